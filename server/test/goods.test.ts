/*
 * Checks the goods catalogue as a client sees it: the seeded data, the home feed, keyword search,
 * list ids and the award details sent with every list. Most tests share one in-memory app built
 * once, because they only read its goods. The restart test builds its own servers on a database
 * file instead. Successful reads go through one helper that asserts success and unwraps the data,
 * while tests of refusals send the request directly.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.js'
import { GOODS_PICTURES } from '../src/db/seed/catalogue.js'
import { bearer, body, freshApp, login, SECOND, useDatabaseFile } from './helpers.js'

interface Goods {
  item_id: string
  channel_id: number
  channel_name: string
  title: string
  pict_url: string
  price: string
  original_price: string
  annual_vol: number
  commission_amount: string
  coupon_list: { fee_money: string }[]
  search_id?: string
}

interface ListData {
  list: Goods[]
  award_info: { first_pay_money: number; award_money: number }
  list_id?: string
}

let app: FastifyInstance
beforeAll(async () => {
  app = await freshApp()
})
afterAll(() => app.close())

/**
 * Checks both the HTTP status and the reply code, since this API can also report a refusal with
 * status 200. A test that gets data back can rely on the request having succeeded.
 */
async function list(url: string, headers: Record<string, string> = {}): Promise<ListData> {
  const res = await app.inject({ url, headers })
  expect(res.statusCode).toBe(200)
  const reply = body(res)
  expect(reply.code).toBe(1)
  return reply.data as ListData
}

/** Every goods of a platform, through the search endpoint with an empty keyword. */
async function everything(path: string): Promise<Goods[]> {
  const all: Goods[] = []
  for (let page = 1; ; page++) {
    const { list: goods } = await list(`${path}?page_no=${page}&page_size=50&keyword=`)
    all.push(...goods)
    // These lists carry no has_more, so a page that is not full marks the end. With exactly 100
    // goods, a third request returns an empty page and stops the loop.
    if (goods.length < 50) return all
  }
}

/**
 * Channel name, channel id and search path. The name and id are also the values each goods must
 * carry, and as const keeps the tuple types for it.each.
 */
const SEARCHES = [
  ['淘宝', 1, '/v1/msj.taobao/get_coupon'],
  ['京东', 2, '/v1/msj.goods/search_result_20241029'],
  ['拼多多', 3, '/v1/msj.pdd/get_coupon'],
] as const

/**
 * Rounds away floating-point error: 19.9 * 100 gives 1989.9999999999998, which becomes 1990.
 */
const cents = (text: string): number => Math.round(Number(text) * 100)

describe('the demo catalogue', () => {
  it.each(SEARCHES)('%s: at least 60 goods with Chinese titles, own pictures, unique ids and 0–3 coupons', async (name, channel, path) => {
    const goods = await everything(path)
    expect(goods.length).toBeGreaterThanOrEqual(60)
    expect(new Set(goods.map((g) => g.item_id)).size).toBe(goods.length)
    for (const g of goods) {
      expect(g).toMatchObject({ channel_id: channel, channel_name: name })
      // Asks for two Han characters in a row; the u flag is required for \p to work.
      expect(g.title).toMatch(/\p{Script=Han}{2}/u)
      // Without its folder the address must be one of the catalogue's own file names, which rules
      // out pictures hosted elsewhere.
      expect(GOODS_PICTURES).toContain(g.pict_url.replace('/uploads/', ''))
      expect(g.coupon_list.length).toBeLessThanOrEqual(3)
      for (const amount of [g.price, g.original_price, g.commission_amount]) expect(amount).toMatch(/^\d+\.\d{2}$/)
      expect(cents(g.price)).toBeLessThanOrEqual(cents(g.original_price))
    }
    // what the lists must be able to show: cheap goods, goods without coupons, unsold goods, unchanged prices
    expect(goods.some((g) => cents(g.price) <= 500)).toBe(true)
    expect(goods.some((g) => g.coupon_list.length === 0)).toBe(true)
    expect(goods.some((g) => g.coupon_list.length === 3)).toBe(true)
    expect(goods.some((g) => g.annual_vol === 0)).toBe(true)
    expect(goods.some((g) => g.price === g.original_price)).toBe(true)
  })

  it('serves every catalogue picture', async () => {
    for (const picture of GOODS_PICTURES) {
      const res = await app.inject({ url: `/uploads/${picture}` })
      // The second argument puts the file name into the failure message, as the loop covers many
      // pictures.
      expect(res.statusCode, picture).toBe(200)
      expect(res.headers['access-control-allow-origin']).toBe('*')
      // Rejects a script tag as well as inline event attributes such as onload= after a space.
      expect(res.body).not.toMatch(/<script|\son\w+=/i)
    }
  })

  it('keeps the same ids in another fresh database', async () => {
    const other = await freshApp()
    try {
      const url = '/v1/msj.goods/jingfenGoodsList20241112?channel_id=2&page_size=10&page_no=3&type=4'
      const ids = (data: ListData) => data.list.map((g) => g.item_id)
      // Compares the ids in order on a page deep in the feed, so both the seeding and the sorting
      // must give the same result in each database.
      expect(ids(body(await other.inject({ url })).data as ListData)).toEqual(ids(await list(url)))
    } finally {
      await other.close()
    }
  })
})

describe('a database file', () => {
  // Has to be called in the describe body because it registers the hooks that create and delete
  // the folder. It returns a function since the path is not known until those hooks have run.
  const databaseFile = useDatabaseFile()

  // The type arguments say that no values are bound and what the row looks like. COUNT always
  // yields one row, so the non-null assertion holds.
  const count = (server: FastifyInstance) => server.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM goods').get()!.n

  it('made before the catalogue gets it on the next start, and keeps its own changes after that', async () => {
    const dbPath = databaseFile()
    let server = await buildServer({ dbPath })
    const seeded = count(server)
    // as an older backend left it: no goods, no activities
    server.db.exec('DELETE FROM goods; DELETE FROM activities')
    // Closing first ensures that the next server starts from what is in the file.
    await server.close()

    server = await buildServer({ dbPath })
    expect(count(server)).toBe(seeded)
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM activities').get()).toEqual({ n: 3 })
    // Marks one row by hand. If the next start seeded again over existing goods, this title would
    // be lost or the count would change.
    server.db.prepare("UPDATE goods SET title = '改过的标题' WHERE rank = 1 AND channel_id = 2").run()
    await server.close()

    server = await buildServer({ dbPath })
    expect(count(server)).toBe(seeded)
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM goods WHERE title = '改过的标题'").get()).toEqual({ n: 1 })
    await server.close()
  })
})

describe('the home feed', () => {
  const feed = (type: number, page: number, size = 10) =>
    list(`/v1/msj.goods/jingfenGoodsList20241112?channel_id=2&page_size=${size}&page_no=${page}&type=${type}`)

  it.each([1, 2, 3, 4])('type %i pages through JD goods without repeating one', async (type) => {
    const [first, second] = [await feed(type, 1), await feed(type, 2)]
    expect(first.list).toHaveLength(10)
    expect(first.list.every((g) => g.channel_id === 2)).toBe(true)
    // Ids from both pages go into one list, so a goods repeated within a page or across the two
    // makes the set smaller.
    const ids = [...first.list, ...second.list].map((g) => g.item_id)
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('orders each type by its own rule', async () => {
    const couponed = (await feed(2, 1, 50)).list
    // A goods ranks by its largest coupon, not by the sum: coupons of 5.00 and 20.00 count as
    // 2000.
    const best = couponed.map((g) => Math.max(...g.coupon_list.map((c) => cents(c.fee_money))))
    expect(best).toEqual([...best].sort((a, b) => b - a))
    // Type 3 is the cheap tab, which admits prices up to and including 9.90.
    expect((await feed(3, 1, 50)).list.every((g) => cents(g.price) <= 990)).toBe(true)
    const sold = (await feed(4, 1, 50)).list.map((g) => g.annual_vol)
    expect(sold).toEqual([...sold].sort((a, b) => b - a))
  })

  it('runs for more than 50 pages of goods the feed shows before any cheap one', async () => {
    // Twelve pages of 50 reach up to 600 goods deep. Promise.all keeps the page order whatever
    // order the replies come in, so the index found is the position in the feed.
    const firstCheap = (await Promise.all(Array.from({ length: 12 }, (_, i) => feed(1, i + 1, 50))))
      .flatMap((d) => d.list)
      .findIndex((g) => cents(g.price) <= 500)
    // The index counts from zero, so 510 means at least 510 goods, or 51 pages of ten, come before
    // the first one at 5 yuan or less. If none turns up in this range, findIndex gives -1 and the
    // test fails too.
    expect(firstCheap).toBeGreaterThanOrEqual(510)
  })

  it('ends the cheap tab with goods at 5 yuan or less on its last page', async () => {
    const all: Goods[] = []
    for (let page = 1; ; page++) {
      const { list: goods } = await feed(3, page)
      all.push(...goods)
      // The break comes after the push, so the goods of the short last page are kept for the
      // checks below.
      if (goods.length < 10) break
    }
    expect(cents(all[all.length - 1].price)).toBeLessThanOrEqual(500)
    // Requires a price exactly on the 5 yuan limit, so that the boundary itself is present in the
    // data.
    expect(all.some((g) => g.price === '5.00')).toBe(true)
  })

  // Each query sets just one parameter and leaves the others to their defaults, which are
  // accepted, so the refusal can be traced to that value. Channel 4 occurs among orders but is
  // refused here.
  it.each([
    ['an unknown type', 'type=5'],
    ['page 0', 'page_no=0'],
    ['a page size over 50', 'page_size=51'],
    ['an unknown channel', 'channel_id=4'],
  ])('refuses %s with a message', async (_name, query) => {
    const res = await app.inject({ url: `/v1/msj.goods/jingfenGoodsList20241112?${query}` })
    expect(res.statusCode).toBe(400)
    expect(body(res)).toMatchObject({ code: 0, msg: expect.any(String) })
  })
})

describe('searching', () => {
  it.each(SEARCHES)('%s: every goods found holds every word of the keyword', async (_name, channel, path) => {
    // The leading, doubled and trailing spaces are deliberate: the keyword must still split into
    // exactly two words, both of which a title has to contain.
    const { list: goods } = await list(`${path}?page_no=1&page_size=50&channel_id=${channel}&keyword=${encodeURIComponent(' 杯  大容量 ')}`)
    // every is true for an empty array, so the next check would prove nothing without this one.
    expect(goods.length).toBeGreaterThan(0)
    expect(goods.every((g) => g.title.includes('杯') && g.title.includes('大容量'))).toBe(true)
  })

  // In an SQL LIKE pattern % matches any text and _ any single character. Left unescaped, a lone %
  // would return the whole catalogue, and 杯%大 could match titles with other text between the two
  // characters.
  it.each(['%', '_', '不存在的商品xyz', '杯%大'])('finds nothing for %j (wildcards are plain text)', async (keyword) => {
    const { list: goods } = await list(`/v1/msj.goods/search_result_20241029?keyword=${encodeURIComponent(keyword)}`)
    expect(goods).toEqual([])
  })

  it('pages a search by page_no and page_size', async () => {
    const url = (page: number) => `/v1/msj.taobao/get_coupon?keyword=${encodeURIComponent('杯')}&page_size=4&page_no=${page}`
    const [a, b] = [await list(url(1)), await list(url(2))]
    expect(a.list).toHaveLength(4)
    expect(b.list.map((g) => g.item_id)).not.toContain(a.list[0].item_id)
  })

  it.each([1, 2, 3])('recommends goods of channel %i, without a keyword', async (channel) => {
    // This path serves all three channels when recommending, although the table above uses it only
    // for channel 2.
    const { list: goods } = await list(`/v1/msj.goods/search_result_20241029?is_recommend=1&channel_id=${channel}&page_size=10&page_no=1`)
    expect(goods).toHaveLength(10)
    expect(goods.every((g) => g.channel_id === channel)).toBe(true)
  })

  it('refuses a keyword longer than a title can be', async () => {
    const res = await app.inject({ url: `/v1/msj.goods/search_result_20241029?keyword=${'长'.repeat(201)}` })
    expect(res.statusCode).toBe(400)
    expect(body(res).msg).toBe('关键词过长')
  })
})

describe('Pinduoduo list ids', () => {
  // An empty listId still sends the parameter, which the server treats as a request for a new id.
  const pdd = (listId: string) => list(`/v1/msj.pdd/get_coupon?keyword=&page_size=2&page_no=1&list_id=${listId}`)

  it('starts a list id, keeps one it was given and replaces a malformed one', async () => {
    const first = await pdd('')
    expect(first.list_id).toMatch(/^[0-9a-f]{16}$/)
    // The id must come back unchanged, so a client can send it along with later pages.
    expect((await pdd(first.list_id!)).list_id).toBe(first.list_id)
    const replaced = (await pdd('not-ours')).list_id
    expect(replaced).toMatch(/^[0-9a-f]{16}$/)
    expect(replaced).not.toBe('not-ours')
  })

  it('gives every goods a search id for its detail screen', async () => {
    const { list: goods, list_id } = await pdd('')
    // Joins the id of this list and the item id with an underscore, so the value ties a goods to
    // the list it was shown in.
    expect(goods.every((g) => g.search_id === `${list_id}_${g.item_id}`)).toBe(true)
  })
})

describe('award information', () => {
  // A guest gets the same 3 yuan first-order amount as a user who has never ordered; once a user
  // has ordered it is 0. The other award stays at 0.5 for all three.
  it.each([
    ['a guest', null, { first_pay_money: 3, award_money: 0.5 }],
    ['the first demo user (has ordered)', 'first', { first_pay_money: 0, award_money: 0.5 }],
    ['the second demo user (new)', 'second', { first_pay_money: 3, award_money: 0.5 }],
  ] as const)('%s gets its own award information with every list', async (_name, who, award) => {
    // null sends no authorization header at all, which is how a guest calls these endpoints.
    const headers = who === null ? {} : bearer(await (who === 'first' ? login(app) : login(app, SECOND)))
    for (const [, , path] of SEARCHES) expect((await list(`${path}?keyword=`, headers)).award_info).toEqual(award)
    expect((await list('/v1/msj.goods/jingfenGoodsList20241112', headers)).award_info).toEqual(award)
  })
})
