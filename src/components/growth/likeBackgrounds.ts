import goods from '@/static/mjs-20241014/shangping_card.svg'
import cumulative from '@/static/mjs-20241014/leiji.svg'

/** The app's own artwork of the two like-card posters. */
export const likePosterBackgrounds = { goods, cumulative } as const
