/*
 * Checks which poster screens are prepared ahead and with what layouts. The screen warmer, the
 * drawing warmer and the navigator are replaced by recording functions, so nothing is drawn or
 * opened, while the layouts themselves come from the real layout code. The tests then compare the
 * recorded routes, sizes and pictures.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PosterLayout } from '@/platform/canvas'
import { Route } from '@/common/routes'
import { readyMtPoster, warmLinkedPosters, warmPoster } from './warmPosters'

/**
 * These recorders are hoisted because the mock factories below, which are moved above the imports,
 * refer to them.
 */
const warmPosterScreen = vi.hoisted(() => vi.fn<(route: string, layouts: readonly PosterLayout[]) => void>())
const buildAhead = vi.hoisted(() => vi.fn<(url: string) => void>())
const warmPosterDrawing = vi.hoisted(() => vi.fn<(layouts: readonly PosterLayout[], opts?: { now?: boolean }) => void>())
vi.mock('@/common/posterFlow', () => ({ warmPosterScreen }))
vi.mock('@/platform/navigation', () => ({ navigator: () => ({ buildAhead }) }))
// Just the drawing call is replaced; the rest of the canvas module stays real for the code that
// imports it.
vi.mock('@/platform/canvas', async (importOriginal) => ({ ...(await importOriginal<object>()), warmPosterDrawing }))

beforeEach(() => {
  warmPosterScreen.mockReset()
  buildAhead.mockReset()
  warmPosterDrawing.mockReset()
})

/**
 * Reduces a recorded layout to its width, height and whether it has a background picture, so the
 * expectations need not repeat whole layouts.
 */
const warmed = () => warmPosterScreen.mock.calls.map(([route, layouts]) => [route, layouts.map((l) => [l.width, l.height, l.picture?.src !== undefined])])

describe('warmPoster', () => {
  it('gets each drawn poster screen ready with layouts of its own size and artwork', () => {
    // The calls are recorded in this order, which the expected list follows; the invitation route
    // gives two layouts, one per artwork.
    for (const route of [Route.posterScreens.mt, Route.cumulativePoster, Route.invitationPoster, Route.qfhQrcode, Route.qfhEntrance]) warmPoster(route)
    expect(warmed()).toEqual([
      [Route.posterScreens.mt, [[665, 1179, true]]],
      [Route.cumulativePoster, [[1404, 2778, true]]],
      [Route.invitationPoster, [[598, 1077, true], [600, 1077, true]]],
      [Route.qfhQrcode, [[633, 1101, true]]],
      [Route.qfhEntrance, [[750, 1334, true]]],
    ])
    expect(buildAhead).not.toHaveBeenCalled()
  })

  it('takes the layout given for a poster of what comes with it, builds the Didi poster screen ahead (it draws nothing), and leaves other screens alone', () => {
    const layout: PosterLayout = { width: 665, height: 1179, children: [] }
    // The query is cut off before the lookup, so the goods route matches and is recorded bare. The
    // layout passed in stands in for the route's own list, which is empty for goods.
    warmPoster(`${Route.posterScreens.goods}?jdDetailsInfo=x`, layout)
    warmPoster(Route.posterScreens.didi)
    warmPoster(Route.likeCard)
    expect(warmPosterScreen.mock.calls).toEqual([[Route.posterScreens.goods, [layout]]])
    expect(buildAhead.mock.calls).toEqual([[Route.posterScreens.didi]])
  })
})

describe('readyMtPoster', () => {
  it("gets the tapped card's own picture ready at once, on the poster's background", () => {
    readyMtPoster({ item_id: 'mt1', pict_url: '/uploads/local/milktea.jpg', title: '奶茶', price: '9.9' })
    const [[layouts, opts]] = warmPosterDrawing.mock.calls as [[readonly PosterLayout[], { now?: boolean }]]
    // Searching the serialised layouts finds a picture at any nesting depth, so the test does not
    // depend on where the card's picture sits.
    const sources = JSON.stringify(layouts).match(/"src":"[^"]*"/g)
    expect(opts).toEqual({ now: true })
    expect(layouts.map((l) => [l.width, l.height, l.picture?.src !== undefined])).toEqual([[665, 1179, true]])
    expect(sources).toContain('"src":"/uploads/local/milktea.jpg"')
  })
})

describe('warmLinkedPosters', () => {
  // The third link has a poster route but the wrong code, the fourth has the right code but a
  // route with no poster layouts, and the last has no address. Each is skipped for a different
  // reason.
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
