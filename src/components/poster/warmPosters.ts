// What each drawn poster screen will draw of the app's own artwork, so a screen that can open it
// gets it ready in quiet moments: its code, the poster worker, and layouts like its posters (their
// pictures decoded at the size they are drawn, their texts measured).
import { assetUrl } from '@/common/assets'
import { invitationPosterLayout } from '@/common/growth/invitationPoster'
import { cumulativeCardLayout, defaultCumulativeCard } from '@/common/growth/likePosters'
import { linkCode } from '@/common/links'
import { mtPosterLayout } from '@/common/local/mtPoster'
import { entrancePosterLayout, taskPosterLayout } from '@/common/partner/entrancePosters'
import { warmPosterScreen } from '@/common/posterFlow'
import { Route } from '@/common/routes'
import { invitationBackgrounds } from '@/components/growth/invitationBackgrounds'
import { likePosterBackgrounds } from '@/components/growth/likeBackgrounds'
import { mtPosterBackground } from '@/components/local/mtBackground'
import type { MeituanCoupon } from '@/common/api'
import { warmPosterDrawing, type PosterLayout } from '@/platform/canvas'
import { navigator } from '@/platform/navigation'
import { settings } from '@/settings'
import entranceBackground from '@/static/pt/qfh-entrance-bg.png'

/** Layouts like the posters of each drawn screen, before what they carry is known; the goods poster's come with its goods. */
const LIKE: Readonly<Record<string, () => PosterLayout[]>> = {
  [Route.posterScreens.goods]: () => [],
  [Route.posterScreens.mt]: () => [mtPosterLayout({}, mtPosterBackground)],
  [Route.cumulativePoster]: () => [cumulativeCardLayout(defaultCumulativeCard(), likePosterBackgrounds.cumulative)],
  [Route.invitationPoster]: () => [invitationPosterLayout(0, '', invitationBackgrounds[0]), invitationPosterLayout(1, '', invitationBackgrounds[1])],
  // the backend may send another picture with the code: the configured one is the usual
  [Route.qfhQrcode]: () => [taskPosterLayout(assetUrl(settings().partnerPosterBg), '')],
  [Route.qfhEntrance]: () => [entrancePosterLayout(entranceBackground, '', '')],
}

/**
 * Gets the poster screen at `url` ready: as its own artwork, or as `layout` when what it draws comes
 * with it (the goods poster). A screen that shows a finished picture (the Didi poster) gets its code
 * only; any other address is left alone.
 */
export function warmPoster(url: string, layout?: PosterLayout): void {
  const route = url.split('?')[0] ?? ''
  if (route === Route.posterScreens.didi) {
    navigator().buildAhead(route)
    return
  }
  const like = LIKE[route]
  if (like) warmPosterScreen(route, layout ? [layout] : like())
}

/** The poster screens among app pages that server-sent links open (link code 1). */
export function warmLinkedPosters(links: ReadonlyArray<{ link_type?: unknown; link_url_test?: unknown }>): void {
  for (const link of links) {
    if (linkCode(link.link_type) === 1 && typeof link.link_url_test === 'string') warmPoster(link.link_url_test)
  }
}

/**
 * A card's share was tapped: the Meituan poster opens once its link is in, so the card's own
 * picture is loaded now, while the link is asked for, rather than after.
 */
export function readyMtPoster(coupon: MeituanCoupon): void {
  warmPosterDrawing([mtPosterLayout({ ...coupon, qcodeUrl: '' }, mtPosterBackground)], { now: true })
}
