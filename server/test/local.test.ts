/*
 * Checks the local-life offers against a seeded app: Meituan coupon lists, search and links, and
 * the Didi coupon packs with their claim pages and posters. The list tests go through coupons,
 * which insists on a successful reply, and everyPage, which hands the search id of each reply to
 * the next request; the refusal tests use get and look at the status themselves. Links found in
 * replies are stripped of their origin and requested from the same app, so a link that leads
 * nowhere fails. Pictures are checked by their bytes, and the poster's QR code is really decoded.
 */
import { Resvg } from '@resvg/resvg-js'
import type { FastifyInstance } from 'fastify'
import jsQR from 'jsqr'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_CITY, MT_PICTURES, MT_TYPES, OTHER_CITY } from '../src/db/seed/local.js'
import { body, demoUsers, freshApp } from './helpers.js'

interface Coupon {
  item_id: string
  platform: number
  biz_line: number
  title: string
  channel_id: number
  channel_name: string
  tag_name: string
  brand_name: string
  price: string
  original_price: string
  commission_amount: string
  saleVolume: string
  pict_url: string
}

interface CouponData {
  list: Coupon[]
  award_info: { first_pay_money: number; award_money: number }
  search_id?: string
}

let app: FastifyInstance
let users: Awaited<ReturnType<typeof demoUsers>>
beforeAll(async () => {
  app = await freshApp()
  users = await demoUsers(app)
})
afterAll(() => app.close())

/**
 * Sends no login unless headers are given. A reply that is not JSON, such as a page or a picture,
 * gets the code NaN, which equals neither 0 nor 1, so it cannot pass for an API answer; res keeps
 * the raw reply for checks on body and headers.
 */
async function get(url: string, headers: Record<string, string> = {}) {
  const res = await app.inject({ url, headers })
  const json = String(res.headers['content-type']).startsWith('application/json')
  return { status: res.statusCode, reply: json ? body(res) : { code: NaN, msg: '', data: null }, res }
}

/**
 * Values are turned to text for the query, and both the HTTP status and the reply code are checked
 * here. Use it only for requests that should succeed; refusals go through get.
 */
async function coupons(params: Record<string, string | number>, headers: Record<string, string> = {}): Promise<CouponData> {
  const { status, reply } = await get(`/v1/msjapp.mt/get_coupon?${new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]))}`, headers)
  expect(status).toBe(200)
  expect(reply.code).toBe(1)
  return reply.data as CouponData
}

/**
 * Copies just the two coordinates, so that other fields of a seeded place do not end up in the
 * query.
 */
const at = (place: { latitude: number; longitude: number }) => ({ latitude: place.latitude, longitude: place.longitude })

/** Every page of a list, following its search id until a page comes back empty or without one. */
async function everyPage(params: Record<string, string | number>): Promise<CouponData[]> {
  const pages: CouponData[] = []
  let searchId = ''
  for (let page = 1; page < 100; page++) {
    // The page and the search id come after the caller's params and so replace any given there.
    const data = await coupons({ ...params, page, search_id: searchId })
    // The page is stored before the end is tested, so a closing empty page is part of the result
    // and callers have to allow for it.
    pages.push(data)
    if (data.list.length === 0 || !data.search_id) return pages
    searchId = data.search_id
  }
  // Reached after 99 pages that each had rows and a search id. Throwing makes an endless list a
  // clear failure.
  throw new Error('the list never ended')
}

/**
 * Reads the latitude from the database, since the coupons in a reply carry no coordinates. An
 * unknown id throws here instead of giving undefined.
 */
const latitudeOf = (itemId: string): number =>
  app.db.prepare<[string], { latitude: number }>('SELECT latitude FROM mt_coupons WHERE item_id = ?').get(itemId)!.latitude

describe('Meituan coupons by category', () => {
  it.each(MT_TYPES)('type %i: at least 60 coupons in pages of 10, none twice, then an empty page', async (type) => {
    const pages = await everyPage({ type, ...at(DEMO_CITY) })
    // A category list ends with an empty page, unlike a search, whose last filled page already
    // lacks the search id.
    expect(pages.at(-1)!.list).toEqual([])
    const all = pages.flatMap((p) => p.list)
    expect(all.length).toBeGreaterThanOrEqual(60)
    // Leaves out the last two pages: the empty one and the last filled one, which may be short.
    // With 65 coupons the pages hold six times 10, then 5, then 0, and the six full ones are
    // checked.
    expect(pages.slice(0, -2).every((p) => p.list.length === 10)).toBe(true)
    expect(new Set(all.map((c) => c.item_id)).size).toBe(all.length)
    for (const c of all) {
      expect(c).toMatchObject({ channel_id: 4, channel_name: '美团' })
      for (const amount of [c.price, c.original_price, c.commission_amount]) expect(amount).toMatch(/^\d+\.\d{2}$/)
      expect(Number(c.price)).toBeLessThanOrEqual(Number(c.original_price))
      // Both picture forms are allowed, a path on this server and an absolute localhost address,
      // as the client has to cope with either.
      expect(c.pict_url).toMatch(/^(\/uploads\/local\/|http:\/\/localhost(:\d+)?\/uploads\/local\/)\w+\.jpg$/)
    }
    // what the cards must be able to show
    expect(all.some((c) => c.price === c.original_price)).toBe(true)
    expect(all.some((c) => c.price !== c.original_price)).toBe(true)
    expect(all.some((c) => c.brand_name === '')).toBe(true)
    expect(all.some((c) => c.brand_name !== '')).toBe(true)
    expect(all.some((c) => c.pict_url.startsWith('http://'))).toBe(true)
  })

  it('tags 外卖, 团购 and others across the categories', async () => {
    // Takes only the first page of each category, so every kind of tag has to turn up among the
    // leading coupons.
    const tags = new Set((await Promise.all(MT_TYPES.map((type) => coupons({ type, page: 1 })))).flatMap((d) => d.list.map((c) => c.tag_name)))
    expect(tags).toContain('外卖')
    expect(tags).toContain('团购')
    expect([...tags].some((t) => t !== '外卖' && t !== '团购')).toBe(true)
  })

  it('lists the nearest first, and a list keeps the place it started from while it pages', async () => {
    // A coupon counts as near the other city when its latitude is within one degree of it;
    // longitude is not looked at.
    const inShanghai = (c: Coupon) => Math.abs(latitudeOf(c.item_id) - OTHER_CITY.latitude) < 1
    const all = (await everyPage({ type: 2 })).flatMap((p) => p.list)
    const shanghaiCount = all.filter(inShanghai).length
    expect(shanghaiCount).toBeGreaterThan(0)
    const nearShanghai = await coupons({ type: 2, page: 1, ...at(OTHER_CITY) })
    // The expected pattern is all Shanghai coupons first and the rest after them. If there were 3
    // of them, a page of ten would read true three times and then false seven times; with ten or
    // more, the whole page is true.
    expect(nearShanghai.list.map(inShanghai)).toEqual(nearShanghai.list.map((_, i) => i < shanghaiCount))
    const nearBeijing = await coupons({ type: 2, page: 1, ...at(DEMO_CITY) })
    expect(nearBeijing.list.some(inShanghai)).toBe(false)

    const secondFromBeijing = await coupons({ type: 2, page: 2, ...at(DEMO_CITY) })
    // Sends the search id of the Beijing list together with Shanghai coordinates. The page has to
    // equal Beijing's second page, so the place kept with the search id wins over the one sent,
    // and a moving user sees no coupon twice or skipped.
    const movedOn = await coupons({ type: 2, page: 2, search_id: nearBeijing.search_id!, ...at(OTHER_CITY) })
    expect(movedOn.list.map((c) => c.item_id)).toEqual(secondFromBeijing.list.map((c) => c.item_id))
  })

  it.each([
    ['of another category', (id: string) => ({ type: 3, search_id: id })],
    ['that is not ours', () => ({ type: 2, search_id: 'bm90LW91cnM' })],
  ])('a search id %s starts a new list from the sent place', async (_case, params) => {
    // The first list starts from the demo city and the later ones from the other city, so an id
    // that was wrongly honoured would show as a different order.
    const first = await coupons({ type: 2, page: 1, ...at(DEMO_CITY) })
    const fresh = await coupons({ type: params(first.search_id!).type, page: 1, ...at(OTHER_CITY) })
    // The case's own type and search id are spread last so that they apply. The result must equal
    // a plain first page of that type, which means a foreign id is ignored and not answered with
    // an error.
    const given = await coupons({ page: 1, ...at(OTHER_CITY), ...params(first.search_id!) })
    expect(given.list.map((c) => c.item_id)).toEqual(fresh.list.map((c) => c.item_id))
  })

  it('adds the caller\'s subsidies: the first-order one for a new user only', async () => {
    // Only first_pay_money depends on the caller, 3 for the new user and 0 for the old one;
    // award_money is 0.5 for both.
    expect((await coupons({ type: 1 }, users.newUser)).award_info).toEqual({ first_pay_money: 3, award_money: 0.5 })
    expect((await coupons({ type: 1 }, users.oldUser)).award_info).toEqual({ first_pay_money: 0, award_money: 0.5 })
  })

  // Bad parameters are refused with HTTP status 400, not with a code inside a 200 reply. Latitude
  // ends at 90, so 91 is just outside.
  it.each([
    ['an unknown category', 'type=7'],
    ['no category', 'page=1'],
    ['a latitude off the globe', 'type=1&latitude=91'],
  ])('refuses %s', async (_case, query) => {
    expect((await get(`/v1/msjapp.mt/get_coupon?${query}`)).status).toBe(400)
  })

  it('serves every coupon picture as a JPEG any page may draw', async () => {
    for (const picture of MT_PICTURES) {
      const { res } = await get(`/uploads/${picture}`)
      // The picture name is passed as the message, so a failure inside the loop tells which file
      // is missing.
      expect(res.statusCode, picture).toBe(200)
      expect(res.headers['content-type']).toBe('image/jpeg')
      expect(res.headers['access-control-allow-origin']).toBe('*')
      // FF D8 FF are the bytes a JPEG begins with, so a picture of another format under a .jpg
      // name is caught.
      expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
    }
  })
})

describe('Meituan search', () => {
  it('matches titles and brands, and its last page carries no search id', async () => {
    const pages = await everyPage({ type: 99, key_words: '火锅', ...at(DEMO_CITY) })
    const all = pages.flatMap((p) => p.list)
    expect(all.length).toBeGreaterThan(10)
    // Title and brand are joined because the word may stand in either of them.
    expect(all.every((c) => `${c.title} ${c.brand_name}`.includes('火锅'))).toBe(true)
    expect(pages.slice(0, -1).every((p) => p.search_id)).toBe(true)
    expect(pages.at(-1)!.list.length).toBeGreaterThan(0)
    // The missing search id is what tells the client to stop, so the last page still has rows and
    // no empty page follows.
    expect(pages.at(-1)!.search_id).toBeUndefined()

    // every word must match
    const both = (await everyPage({ type: 99, key_words: '火锅  套餐', ...at(DEMO_CITY) })).flatMap((p) => p.list)
    // The two words are parted by two spaces, which must not count as an extra empty word. The
    // result has to be the one-word result narrowed to titles with 套餐, in the same order. The
    // filter reads titles only, so a seeded brand containing 套餐 would call for a wider filter
    // here.
    expect(both.map((c) => c.item_id)).toEqual(all.filter((c) => c.title.includes('套餐')).map((c) => c.item_id))
    expect(both.length).toBeGreaterThan(0)
  })

  // The signs % and _ are wildcards in an SQL LIKE pattern and would match nearly every coupon if
  // passed on as they are; here they have to be searched for literally.
  it.each(['%', '_', '没有这种东西'])('finds nothing for %j, in a page without a search id', async (key_words) => {
    const data = await coupons({ type: 99, key_words })
    expect(data.list).toEqual([])
    expect(data.search_id).toBeUndefined()
  })
})

describe('Meituan coupon links', () => {
  // A function and not a constant, because the app does not exist yet when the describe body runs.
  const someCoupon = async () => (await coupons({ type: 1, page: 1 })).list[0]
  // The default users.oldUser is evaluated at each call, by which time beforeAll has set it. Item
  // id, platform and biz_line are sent together, as they have to match one coupon.
  const link = (c: Coupon, extra = '', headers = users.oldUser) =>
    get(`/v1/msjapp.mt/get_coupon_link?item_id=${c.item_id}&platform=${c.platform}&biz_line=${c.biz_line}${extra}`, headers)

  it('gives the app link with link_type 3 and the web page without it, which the backend serves', async () => {
    const c = await someCoupon()
    const appReply = await link(c, '&link_type=3')
    const web = (await link(c)).reply.data as { url: string }
    expect(web.url).toMatch(/^http:\/\/localhost(:\d+)?\/demo\/meituan\/coupon\.html\?/)
    // The app link wraps the web link as its url parameter. The web link has a query of its own,
    // so it must be percent-encoded whole or its later parameters would be read as belonging to
    // the app link.
    expect(appReply.reply.data).toEqual({ url: `imeituan://www.meituan.com/web?url=${encodeURIComponent(web.url)}` })
    // Cuts off scheme and host, leaving the path and query to inject.
    const page = await get(web.url.replace(/^http:\/\/[^/]+/, ''))
    expect(page.status).toBe(200)
    expect(page.res.body).toContain(c.title)
  })

  it('asks for a login, and refuses a coupon that does not match', async () => {
    const c = await someCoupon()
    expect((await link(c, '', {})).status).toBe(401)
    // The item id is real but the platform is one too high, so finding the item by its id alone is
    // not enough.
    expect((await link({ ...c, platform: c.platform + 1 })).reply).toMatchObject({ code: 0, msg: '优惠券不存在或已下架' })
    expect((await link(c, '&link_type=2')).status).toBe(400)
  })
})

describe('Didi coupon packs', () => {
  interface Groups {
    list: { type: string; list: { activity_id: string; type: string; money: string }[] }[]
  }
  // Logged in as the old user by default; the list of packs below is asked for without a login,
  // but the claim code needs one.
  const code = (activity_id: string, headers = users.oldUser) => get(`/v1/msj.didi/get_code_url?activity_id=${activity_id}`, headers)

  it('lists at least four groups of packs', async () => {
    const { reply } = await get('/v1/msj.didi/get_coupon')
    const groups = (reply.data as Groups).list
    expect(groups.length).toBeGreaterThanOrEqual(4)
    for (const g of groups) {
      // An empty group would give the client a heading with nothing under it.
      expect(g.list.length).toBeGreaterThan(0)
      for (const p of g.list) expect(p.money).toMatch(/^\d+(\.\d+)?$/)
    }
  })

  it('gives the claim page and a poster whose QR code holds the claim link, both served', async () => {
    const { reply } = await code('dd1001')
    const data = reply.data as { urlinfo: { link: string }; poster_link: { poster_link: string } }
    const claim = await get(data.urlinfo.link.replace(/^http:\/\/[^/]+/, ''))
    expect(claim.status).toBe(200)
    expect(claim.res.body).toContain('快车特惠券包')

    // a photo, as the album it is saved to takes
    const poster = await get(data.poster_link.poster_link.replace(/^http:\/\/[^/]+/, ''))
    expect(poster.status).toBe(200)
    expect(poster.res.headers['content-type']).toBe('image/png')
    expect(poster.res.headers['access-control-allow-origin']).toBe('*')
    const png = poster.res.rawPayload
    // In a PNG the first chunk holds the size: after 8 bytes of signature, 4 of length and 4 of
    // chunk name, the width stands at byte 16 and the height at byte 20, both big-endian.
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)]
    expect([width, height]).toEqual([665, 1000])
    // its pixels, through a drawing that holds the picture alone
    const frame = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><image href="data:image/png;base64,${png.toString('base64')}" width="${width}" height="${height}"/></svg>`
    // Resvg gives four bytes per pixel, the layout jsQR reads. The frame has the poster's own
    // size, so the picture is not scaled and the width and height still fit the data.
    const pixels = new Resvg(frame).render().pixels
    // An unreadable code makes jsQR return null, which becomes undefined here and fails the
    // comparison.
    expect(jsQR(new Uint8ClampedArray(pixels), width, height)?.data).toBe(data.urlinfo.link)
  })

  it('answers an ended activity with an empty list, and an unknown one with a refusal and 404 pages', async () => {
    // An ended activity is a success with an empty array where a running one gives an object; only
    // an unknown id is a refusal. The poster of an ended activity is gone as well.
    expect((await code('dd2002')).reply).toMatchObject({ code: 1, data: [] })
    expect((await code('nope')).reply).toMatchObject({ code: 0, msg: '活动不存在' })
    expect((await get('/demo/didi/poster.png?activity_id=dd2002')).status).toBe(404)
    expect((await get('/demo/didi/claim.html?activity_id=nope')).status).toBe(404)
    expect((await code('dd1001', {})).status).toBe(401)
  })
})
