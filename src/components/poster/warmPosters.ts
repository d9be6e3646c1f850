// What each poster screen draws from the app's own artwork, so a screen that can open it gets it
// ready in quiet moments: its code, the poster worker and these pictures decoded.
import { assetUrl } from '@/common/assets'
import { linkCode } from '@/common/links'
import { warmPosterScreen } from '@/common/posterFlow'
import { Route } from '@/common/routes'
import { invitationBackgrounds } from '@/components/growth/invitationBackgrounds'
import { likePosterBackgrounds } from '@/components/growth/likeBackgrounds'
import { mtPosterBackground } from '@/components/local/mtBackground'
import type { PosterLayout } from '@/platform/canvas'
import { navigator } from '@/platform/navigation'
import { settings } from '@/settings'
import entranceBackground from '@/static/pt/qfh-entrance-bg.png'

/** The pictures of each drawn poster screen known before it opens; the goods poster's come with its goods. */
const PICTURES: Readonly<Record<string, () => string[]>> = {
  [Route.posterScreens.goods]: () => [],
  [Route.posterScreens.mt]: () => [mtPosterBackground],
  [Route.cumulativePoster]: () => [likePosterBackgrounds.cumulative],
  [Route.invitationPoster]: () => [...invitationBackgrounds],
  // the backend may send another picture with the code: the configured one is the usual
  [Route.qfhQrcode]: () => [assetUrl(settings().partnerPosterBg)],
  [Route.qfhEntrance]: () => [entranceBackground],
}

/**
 * Gets the poster screen at `url` ready: its own artwork, or a layout like the one it will draw when
 * what it draws comes with it (the goods poster). A screen that shows a finished picture (the Didi
 * poster) gets its code only; any other address is left alone.
 */
export function warmPoster(url: string, layout?: PosterLayout): void {
  const route = url.split('?')[0] ?? ''
  if (route === Route.posterScreens.didi) {
    navigator().prefetch(route)
    return
  }
  const own = PICTURES[route]
  if (own) warmPosterScreen(route, layout ?? own())
}

/** The poster screens among app pages that server-sent links open (link code 1). */
export function warmLinkedPosters(links: ReadonlyArray<{ link_type?: unknown; link_url_test?: unknown }>): void {
  for (const link of links) {
    if (linkCode(link.link_type) === 1 && typeof link.link_url_test === 'string') warmPoster(link.link_url_test)
  }
}
