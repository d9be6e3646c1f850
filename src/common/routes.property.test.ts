/*
 * Builds routes from generated texts, parses them back with parseUrl and compares the query with
 * what went in. Plain values are compared through carried, since half of a surrogate pair cannot
 * survive a URL. Values that the page decodes again are decoded a second time here, and poster
 * records go through their JSON readers. The text generator favours characters and escapes that
 * would expose a missing or a doubled encoding.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/navigation/url'
import { runs } from '@/test/properties'
import { readGoodsPoster, readMtPoster } from './routeRecord'
import { Route, type GoodsScreen } from './routes'

// Any text: every code point, the characters a query trips on, escapes, and halves of surrogate pairs.
const anyText = fc.string({
  unit: fc.oneof(
    fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
    fc.constantFrom('%', '&', '=', '#', '?', '+', ' ', '/', '%E4', '%2', '%25', '__proto__', '\u0000', '\ud800', '\udfff'),
  ),
  maxLength: 30,
})

/** A text as the navigator can carry it: halves of surrogate pairs become U+FFFD, as through UTF-8. */
const carried = (text: string): string => new TextDecoder().decode(new TextEncoder().encode(text))

/**
 * The goods builders may return undefined by type; the channels generated here are 1 to 3, which
 * all have a screen, so the fallback only satisfies the compiler.
 */
const query = (url: string | undefined) => parseUrl(url ?? '').query

describe('every route builder hands its texts over whole', () => {
  it('the goods screens', () => {
    fc.assert(
      fc.property(anyText, anyText, fc.constantFrom<GoodsScreen>(1, 2, 3), (id, searchId, screen) => {
        // goods passes search_id on for screen 3 alone, and there even an empty one is expected
        // back, because only undefined leaves it out.
        expect(query(Route.goods({ goods_id: id, channel_id: screen, search_id: searchId }))).toEqual({
          goods_id: carried(id),
          channel_id: String(screen),
          ...(screen === 3 ? { search_id: carried(searchId) } : {}),
        })
        // goodsOn takes the screen from its first argument, so channel_id may be any text and is
        // still handed over.
        expect(query(Route.goodsOn(screen, { goods_id: id, channel_id: searchId }))).toMatchObject({ goods_id: carried(id), channel_id: carried(searchId) })
        // Only goods_id is compared: orderGoods drops an empty search_id, unlike goods.
        expect(query(Route.orderGoods({ goods_id: id, channel_id: screen, search_id: searchId }))).toMatchObject({ goods_id: carried(id) })
      }),
      runs(300),
    )
  })

  it('the one-text routes', () => {
    fc.assert(
      fc.property(anyText, (v) => {
        expect(query(Route.webview(v))).toEqual({ url: carried(v) })
        expect(query(Route.error(v))).toEqual({ msg: carried(v) })
        expect(query(Route.orders(v))).toEqual({ current: carried(v) })
        expect(query(Route.likePoster(v))).toEqual({ lid: carried(v) })
      }),
      runs(500),
    )
  })

  it('the search results', () => {
    fc.assert(
      fc.property(anyText, fc.integer(), anyText, anyText, anyText, (keyword, current, channel, lng, lat) => {
        expect(query(Route.searchResults(keyword, current, channel))).toEqual({ keyword: carried(keyword), current: String(current), channel_id: carried(channel) })
        // An empty coordinate becomes "0", while any other text passes through as it is, number or
        // not.
        expect(query(Route.mtResults(keyword, lng, lat))).toEqual({
          page_no: '1',
          keyword: carried(keyword),
          longitude: lng === '' ? '0' : carried(lng),
          latitude: lat === '' ? '0' : carried(lat),
        })
      }),
      runs(300),
    )
  })

  it('the routes whose page decodes once more', () => {
    fc.assert(
      fc.property(anyText, anyText, (a, b) => {
        // parseUrl undoes one encoding and this call stands in for the page's own. The text %25 is
        // read from the query as %2525, and decoding that gives %25 again.
        expect(decodeURIComponent(query(Route.withdrawalHelp(a)).encodedUrl ?? '')).toBe(carried(a))
        const didi = query(Route.didiPoster(a, b))
        expect([decodeURIComponent(didi.linkImg ?? ''), decodeURIComponent(didi.copyLink ?? '')]).toEqual([carried(a), carried(b)])
      }),
      runs(300),
    )
  })

  // JSON writes a half of a surrogate pair as an escape, so a record comes back exactly
  it('the posters, whose record travels as JSON', () => {
    fc.assert(
      fc.property(anyText, anyText, fc.oneof(anyText, fc.double({ noNaN: true, noDefaultInfinity: true })), (title, link, price) => {
        const goods = readGoodsPoster(query(Route.goodsPoster({ title, qcodeUrl: link, price, coupon: { fee_money: price } })).jdDetailsInfo)
        // JSON has no negative zero: a price of -0 is written as 0, and toEqual would see the two
        // as different.
        const shown = Object.is(price, -0) ? 0 : price
        expect(goods).toEqual({ title, qcodeUrl: link, price: shown, coupon: { fee_money: shown } })
        // No carried here: the surrogate halves are plain ASCII escapes by the time the URL is
        // encoded, so the exact text is expected.
        expect(readMtPoster(query(Route.mtPoster({ qcodeUrl: link, title })).mtDetailsInfo)).toEqual({ qcodeUrl: link, title })
      }),
      runs(300),
    )
  })
})
