import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PosterLayout } from '@/platform/canvas'
import { Route } from '@/common/routes'
import { warmLinkedPosters, warmPoster } from './warmPosters'

const warmPosterScreen = vi.hoisted(() => vi.fn<(route: string, layouts: readonly PosterLayout[]) => void>())
const prefetch = vi.hoisted(() => vi.fn<(url: string) => void>())
vi.mock('@/common/posterFlow', () => ({ warmPosterScreen }))
vi.mock('@/platform/navigation', () => ({ navigator: () => ({ prefetch }) }))

beforeEach(() => {
  warmPosterScreen.mockReset()
  prefetch.mockReset()
})

const warmed = () => warmPosterScreen.mock.calls.map(([route, layouts]) => [route, layouts.map((l) => [l.width, l.height, l.picture?.src !== undefined])])

describe('warmPoster', () => {
  it('gets each drawn poster screen ready with layouts of its own size and artwork', () => {
    for (const route of [Route.posterScreens.mt, Route.cumulativePoster, Route.invitationPoster, Route.qfhQrcode, Route.qfhEntrance]) warmPoster(route)
    expect(warmed()).toEqual([
      [Route.posterScreens.mt, [[665, 1179, true]]],
      [Route.cumulativePoster, [[1404, 2778, true]]],
      [Route.invitationPoster, [[598, 1077, true], [600, 1077, true]]],
      [Route.qfhQrcode, [[633, 1101, true]]],
      [Route.qfhEntrance, [[750, 1334, true]]],
    ])
    expect(prefetch).not.toHaveBeenCalled()
  })

  it('takes the layout given for a poster of what comes with it, loads only the code of the Didi poster, and leaves other screens alone', () => {
    const layout: PosterLayout = { width: 665, height: 1179, children: [] }
    warmPoster(`${Route.posterScreens.goods}?jdDetailsInfo=x`, layout)
    warmPoster(Route.posterScreens.didi)
    warmPoster(Route.likeCard)
    expect(warmPosterScreen.mock.calls).toEqual([[Route.posterScreens.goods, [layout]]])
    expect(prefetch.mock.calls).toEqual([[Route.posterScreens.didi]])
  })
})

describe('warmLinkedPosters', () => {
  it('warms the poster screens app-page links open (code 1, digits too), nothing else', () => {
    warmLinkedPosters([
      { link_type: 1, link_url_test: Route.qfhQrcode },
      { link_type: '1', link_url_test: Route.qfhEntrance },
      { link_type: 2, link_url_test: Route.qfhQrcode },
      { link_type: 1, link_url_test: Route.checkin },
      { link_type: 1 },
    ])
    expect(warmPosterScreen.mock.calls.map(([route]) => route)).toEqual([Route.qfhQrcode, Route.qfhEntrance])
  })
})
