/*
 * Follows goods from the detail reply to the links that open their shop, for channel 1 (Taobao), 2
 * (JD) and 3 (Pinduoduo). The tests ask the list routes for goods first and use the ids they get
 * in the detail and link requests. One app and one login are shared, so a collected goods or an
 * authorisation stays for later tests; the Taobao test starts an app of its own, where nobody has
 * authorised yet, and the restart test keeps its data in a file.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.js'
import { couponDay } from '../src/lib/detailLinks.js'
import { bearer, body, freshApp, login, SECOND, useDatabaseFile } from './helpers.js'

/**
 * The part of a goods record that the tests read, in list rows and detail replies alike. search_id
 * is optional because only the Pinduoduo detail gives it back.
 */
interface Detail {
  item_id: string
  channel_id: number
  channel_name: string
  small_images: string[]
  coupon_list: { link: string; start_time: string }[]
  is_collect: number
  search_id?: string
}

let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await freshApp()
  token = await login(app)
})
afterAll(() => app.close())

async function get(url: string): Promise<{ code: number; msg: string; data: unknown }> {
  return body(await app.inject({ url, headers: bearer(token) }))
}

/**
 * Each platform has its own list route. Taking the id from a reply keeps fixed goods ids out of
 * the tests.
 */
async function firstOf(channel: number): Promise<Detail> {
  const paths: Record<number, string> = { 1: '/v1/msj.taobao/get_coupon', 2: '/v1/msj.goods/search_result_20241029', 3: '/v1/msj.pdd/get_coupon' }
  const reply = await get(`${paths[channel]}?page_no=1&page_size=20&keyword=&channel_id=${channel}`)
  return (reply.data as { list: Detail[] }).list[0]
}

/**
 * The host is set because web links are built from it: 'demo.local:3000' comes back in the
 * expected links. Headers passed in replace that default and are added to the login.
 */
const pwd = (payload: Record<string, unknown>, headers: Record<string, string> = { host: 'demo.local:3000' }) =>
  app.inject({ method: 'POST', url: '/v1/msj.goods/pwd_url', headers: { ...bearer(token), ...headers }, payload })

describe('goods detail', () => {
  it.each([
    ['/v1/msj.taobao/detail', 1, '淘宝'],
    ['/v1/msj.goods/detail_20241029', 2, '京东'],
    ['/v1/msj.pdd/detail', 3, '拼多多'],
  ])('%s gives the goods of its own catalogue with the award record', async (path, channel, name) => {
    const goods = await firstOf(channel)
    const reply = await get(`${path}?goods_id=${encodeURIComponent(goods.item_id)}&channel_id=${channel}&search_id=S1`)
    expect(reply.code).toBe(1)
    const data = reply.data as { data: Detail; award_info: { award_money: number } }
    expect(data.data).toMatchObject({ item_id: goods.item_id, channel_id: channel, channel_name: name, is_collect: 0 })
    expect(data.data.small_images.length).toBeGreaterThan(0)
    // S1 was sent to all three routes, yet only channel 3 may return it.
    expect(data.data.search_id).toBe(channel === 3 ? 'S1' : undefined)
    expect(data.award_info.award_money).toBe(0.5)
    for (const c of data.data.coupon_list) expect(c.start_time).toMatch(/^\d{4}\.\d{2}\.\d{2}$/)
  })

  it('marks a goods the user collected, for that user only', async () => {
    const goods = await firstOf(2)
    const url = `/v1/msj.goods/detail_20241029?goods_id=${goods.item_id}&channel_id=2`
    // The address stays the same and only the headers change; an empty object makes the caller a
    // guest, who sees 0 even while the user has the goods collected.
    const collected = async (headers: Record<string, string>) =>
      ((body(await app.inject({ url, headers })).data as { data: Detail }).data).is_collect
    expect(await collected(bearer(token))).toBe(0)
    await app.inject({ url: `/v1/msj.goods/collect?goods_id=${goods.item_id}&channel_id=2`, headers: bearer(token) })
    expect(await collected(bearer(token))).toBe(1)
    expect(await collected({})).toBe(0)
    // The route toggles, so this second call takes the goods out again and leaves the shared app
    // as it was.
    await app.inject({ url: `/v1/msj.goods/collect?goods_id=${goods.item_id}&channel_id=2`, headers: bearer(token) })
    expect(await collected(bearer(token))).toBe(0)
  })

  it('refuses a goods of another platform', async () => {
    const jd = await firstOf(2)
    // Path and channel_id both say Taobao, and only the id is from JD, so the refusal must come
    // from looking it up in the Taobao catalogue.
    const reply = await get(`/v1/msj.taobao/detail?goods_id=${jd.item_id}&channel_id=1`)
    expect(reply.code).not.toBe(1)
  })
})

// China is eight hours ahead of UTC. 16 * 3600 is 16:00 UTC on the first day, which is midnight
// there and so already 1970.01.02. In the same way 1798732800 is 16:00 UTC on the last day of
// 2026, the first moment of 2027 in China.
it.each([
  [0, '1970.01.01'],
  [16 * 3600, '1970.01.02'],
  [1798732800, '2027.01.01'],
])('couponDay(%i) is %s in China time', (seconds, day) => {
  expect(couponDay(seconds)).toBe(day)
})

describe('purchase link', () => {
  // Returns a whole page of ids, as the test below needs an even and an odd one.
  const jdIds = async (): Promise<string[]> => {
    const reply = await get('/v1/msj.goods/search_result_20241029?page_no=1&page_size=20&keyword=&channel_id=2')
    return (reply.data as { list: Detail[] }).list.map((g) => g.item_id)
  }

  it('gives JD goods with an even id an app link and the odd ones 2001, both a web link without platform', async () => {
    const ids = await jdIds()
    // The last digit settles whether an id is even, which avoids turning a long id into a number
    // that could lose digits.
    const even = ids.find((id) => Number(id.slice(-1)) % 2 === 0)!
    const odd = ids.find((id) => Number(id.slice(-1)) % 2 === 1)!
    const app1 = body(await pwd({ channel_id: 2, goods_id: even, coupon_url: '', platform: 'app' }))
    expect(app1.code).toBe(1)
    const url = (app1.data as { url: string }).url
    // The address inside the app link carries no scheme, and the JSON around it stands unencoded,
    // so the start is compared as plain text.
    expect(url.startsWith('openApp.jdMobile://virtual?params={"category":"jump","des":"getCoupon","url":"demo.local:3000/demo/detail/goods.html?')).toBe(true)
    expect(body(await pwd({ channel_id: 2, goods_id: odd, coupon_url: '', platform: 'app' })).code).toBe(2001)
    // Leaving out platform asks for a web link, which the same odd id does get.
    const web = body(await pwd({ channel_id: 2, goods_id: odd, coupon_url: 'https://c.example/x?a=1' }))
    expect(web.code).toBe(1)
    const link = new URL((web.data as { url: string }).url)
    expect(link.origin).toBe('http://demo.local:3000')
    expect(link.searchParams.get('goods_id')).toBe(odd)
    // searchParams decodes the value, so the coupon address must come back unchanged, with its own
    // query still part of it.
    expect(link.searchParams.get('coupon')).toBe('https://c.example/x?a=1')
  })

  it.each<[string, Record<string, string>, string, string]>([
    ['the host it was reached by', { host: '127.0.0.1:3999' }, '127.0.0.1', 'http://127.0.0.1:3999'],
    ['what a proxy on this machine forwards', { host: '127.0.0.1:3000', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'shop.example:8443' }, '127.0.0.1', 'https://shop.example:8443'],
    ['not what a client elsewhere claims', { host: '10.0.0.5:3000', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'evil.example' }, '10.0.0.9', 'http://10.0.0.5:3000'],
  ])('web links point at %s', async (_case, headers, remoteAddress, origin) => {
    const [id] = await jdIds()
    // Written out instead of using pwd, which cannot set remoteAddress, the address the server
    // sees as the sender.
    const res = await app.inject({ method: 'POST', url: '/v1/msj.goods/pwd_url', headers: { ...bearer(token), ...headers }, remoteAddress, payload: { channel_id: 2, goods_id: id } })
    expect(new URL((body(res).data as { url: string }).url).origin).toBe(origin)
  })

  it.each([
    [1, /^taobao:\/\//],
    [3, /^pinduoduo:\/\//],
  ])('channel %i gets an app link of its own app', async (channel, pattern) => {
    const goods = await firstOf(channel)
    const reply = body(await pwd({ channel_id: channel, goods_id: goods.item_id, coupon_url: '', platform: 'app' }))
    expect(reply.code).toBe(1)
    expect((reply.data as { url: string }).url).toMatch(pattern)
  })

  it('needs a login and a goods that exists', async () => {
    const anon = await app.inject({ method: 'POST', url: '/v1/msj.goods/pwd_url', payload: { channel_id: 2, goods_id: '1' } })
    expect(body(anon).code).toBe(401)
    expect(body(await pwd({ channel_id: 2, goods_id: 'nope', platform: 'app' })).code).not.toBe(1)
  })

  it('serves the landing page with the goods title, escaped', async () => {
    const ids = await jdIds()
    const res = await app.inject({ url: `/demo/detail/goods.html?channel_id=2&goods_id=${ids[0]}` })
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('京东 · 演示商品页')
    // The id decodes to a script tag. It matches no goods, and the page that says so must not
    // repeat it as markup.
    const missing = await app.inject({ url: '/demo/detail/goods.html?channel_id=2&goods_id=%3Cscript%3E' })
    expect(missing.body).toContain('商品不存在')
    expect(missing.body).not.toContain('<script>')
  })
})

describe('Pinduoduo coupon link', () => {
  it('asks each user to authorise once, then gives the three links', async () => {
    const goods = await firstOf(3)
    const url = `/v1/msj.pdd/get_coupon_link?goods_id=${encodeURIComponent(goods.item_id)}&search_id=S1`
    const ask = async (t: string) => body(await app.inject({ url, headers: { ...bearer(t), host: 'demo.local:3000' } }))
    const other = await login(app, SECOND)
    // The second user is asked to authorise although the first has just done so, which shows that
    // the state is kept per user.
    for (const t of [token, other]) {
      const first = await ask(t)
      expect(first).toMatchObject({ code: 3001, data: 'http://demo.local:3000/demo/detail/pdd-auth.html' })
      // Nothing happens between the two requests: the one that answers 3001 also records the
      // authorisation, so repeating it is enough to get the links.
      const then = await ask(t)
      expect(then.code).toBe(1)
      const links = then.data as { schema_url: string; short_url: string; mobile_short_url: string }
      expect(links.schema_url).toMatch(/^pinduoduo:\/\//)
      expect(new URL(links.short_url).searchParams.get('goods_id')).toBe(goods.item_id)
      expect(links.mobile_short_url.startsWith('http://demo.local:3000/demo/detail/goods.html?')).toBe(true)
    }
    const page = await app.inject({ url: '/demo/detail/pdd-auth.html' })
    expect(page.body).toContain('拼多多授权')
  })

  it('needs a login', async () => {
    const res = await app.inject({ url: '/v1/msj.pdd/get_coupon_link?goods_id=x' })
    expect(body(res).code).toBe(401)
  })
})

describe('Taobao coupon link', () => {
  it('answers 1001 until the user authorised, then a link; an empty token is refused', async () => {
    const fresh = await freshApp()
    const t = await login(fresh)
    const goods = (body(await fresh.inject({ url: '/v1/msj.taobao/get_coupon?page_no=1&page_size=1&keyword=' })).data as { list: Detail[] }).list[0]
    const link = async () => body(await fresh.inject({ url: `/v1/msj.taobao/get_coupon_link?goods_id=${goods.item_id}`, headers: { ...bearer(t), host: 'demo.local' } }))
    const auth = async (access_token: string) =>
      body(await fresh.inject({ method: 'POST', url: '/v1/msj.taobao/get_auth_bei', headers: bearer(t), payload: { access_token } }))
    expect((await link()).code).toBe(1001)
    // Two spaces count as an empty token.
    expect((await auth('  ')).code).not.toBe(1)
    // Still 1001, so neither asking once nor the refused token authorises. Pinduoduo differs here,
    // as asking once is enough there.
    expect((await link()).code).toBe(1001)
    expect(await auth('tb-demo-token')).toMatchObject({ code: 1, msg: '淘宝授权成功' })
    const reply = await link()
    expect(reply.code).toBe(1)
    expect((reply.data as { url: string }).url).toMatch(/^http:\/\/demo\.local\/demo\/detail\/goods\.html\?channel_id=1&goods_id=/)
    await fresh.close()
  })
})

describe('platform authorisations', () => {
  const databaseFile = useDatabaseFile()

  it('outlive a restart of the backend', async () => {
    const dbPath = databaseFile()
    // The goods ids come from the shared app, while the requests go to the server passed in; this
    // works because both are seeded with the same goods.
    const links = async (server: FastifyInstance, t: string) => {
      const [tb, pdd] = await Promise.all([firstOf(1), firstOf(3)])
      // Promise.all keeps the order of its input, so the codes arrive as Taobao, then Pinduoduo,
      // whichever finishes first.
      return Promise.all(
        [`/v1/msj.taobao/get_coupon_link?goods_id=${tb.item_id}`, `/v1/msj.pdd/get_coupon_link?goods_id=${pdd.item_id}`].map(
          async (url) => body(await server.inject({ url, headers: bearer(t) })).code,
        ),
      )
    }
    const before = await buildServer({ dbPath })
    const t = await login(before)
    // Does two jobs: it shows that neither authorisation exists yet, and its Pinduoduo request
    // records that one. Taobao needs the explicit call that follows.
    expect(await links(before, t)).toEqual([1001, 3001])
    await before.inject({ method: 'POST', url: '/v1/msj.taobao/get_auth_bei', headers: bearer(t), payload: { access_token: 'tb' } })
    await before.close()
    const after = await buildServer({ dbPath })
    try {
      // A new login brings a new token for the same user, so the authorisations must belong to the
      // user and not to the session.
      expect(await links(after, await login(after))).toEqual([1, 1])
    } finally {
      await after.close()
    }
  })
})
