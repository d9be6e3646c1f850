/*
 * Drives the server's money endpoints with in-process requests and checks that balance, account
 * flow, orders and withdrawal records tell the same story. Every test starts from a new in-memory
 * database with two logged-in users, so a withdrawal in one test cannot use up the balance or the
 * daily allowance of another. The small helpers read one figure or walk a paged list to its end.
 * Tests that move money read the state, send the request and read again through the API. Sums are
 * done in integer cents, because the API sends amounts as decimal text.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SECOND, bearer, body, freshApp, login } from './helpers.js'

type Headers = Record<string, string>
/**
 * money is signed, negative for a debit, and after is the balance once that change is applied.
 * Rows arrive newest first.
 */
interface Flow { index: number; createtime: number; money: string; memo: string; after: string }
interface Order {
  channel_id: number
  /**
   * Holds the state as Chinese text, while the query parameter of the same name takes a digit from
   * 0 to 3.
   */
  is_settlement: string
  /**
   * Empty for an invalid order, so sums have to replace it with a zero amount.
   */
  actual_fee: string
  estimate_cos_price: string
  order_id: string
  order_time: string
  finish_time: number
  /**
   * A Unix time in seconds, despite the name: the tests compare it with finish_time and with the
   * current time.
   */
  platform_pay_month: number
  search_id?: string
  sdk_type?: number
  set_time: { estimateSetday: string }
}
/**
 * moneyInfo holds totals over all orders that match the filter, not just those on the requested
 * page.
 */
interface OrderPage { list: { data: Order[]; total: number; has_more: boolean }; moneyInfo: Record<string, string> }

let app: FastifyInstance
let first: Headers
let second: Headers
beforeEach(async () => {
  app = await freshApp()
  first = bearer(await login(app))
  second = bearer(await login(app, SECOND))
})
afterEach(() => app.close())

/**
 * T is only a cast and nothing checks it at run time, so a test must assert on the fields it
 * relies on.
 */
const get = async <T>(url: string, headers: Headers) => body(await app.inject({ url, headers })).data as T
/**
 * Hands back the raw response because some tests need the HTTP status as well as the body. The
 * loose payload type lets them send amounts of the wrong type, or none.
 */
const withdraw = (headers: Headers, payload: Record<string, unknown>) => app.inject({ method: 'POST', url: '/v1/withdraw/create2', headers, payload })
const balance = async (headers: Headers) => (await get<{ amount: string }>('/v1/withdraw/myAmount2', headers)).amount
/**
 * Rounding is needed because the product can fall just short of a whole number: 1.15 * 100 gives
 * 114.99999999999999, which becomes 115.
 */
const cents = (yuan: string) => Math.round(Number(yuan) * 100)

/**
 * Requests run one after another, since only the reply to one page tells whether there is a next.
 * Rows are added before the flag is tested, so the last page is kept. The caller's read function
 * hides where each endpoint puts its rows and its has_more.
 */
async function allPages<T>(path: string, headers: Headers, read: (d: unknown) => { rows: T[]; more: boolean }): Promise<T[]> {
  const rows: T[] = []
  for (let page = 1; ; page++) {
    const r = read(await get(`${path}${path.includes('?') ? '&' : '?'}page=${page}`, headers))
    rows.push(...r.rows)
    if (!r.more) return rows
  }
}
const flows = (headers: Headers) =>
  allPages<Flow>('/v1/user_center/myAccountFlow22', headers, (d) => {
    const p = d as { data: Flow[]; has_more: boolean }
    return { rows: p.data, more: p.has_more }
  })
/**
 * Filter 0 returns orders in every state; 1, 2 and 3 narrow the list to one state each.
 */
const orders = (headers: Headers, filter = '0') =>
  allPages<Order>(`/v1/msj.order/get_list_20241029?is_settlement=${filter}&type=0`, headers, (d) => {
    const p = d as OrderPage
    return { rows: p.list.data, more: p.list.has_more }
  })

/** The ledger agrees with itself: oldest first, each balance-after is the one before plus the change. */
function expectConsistentLedger(rows: Flow[], balanceNow: string): void {
  // Starting at zero means the oldest row must itself account for the opening money. Changes of
  // 3.00 and then -1.00 must show balances of 3.00 and 2.00, with running going 300, 200.
  let running = 0
  // reverse works in place, so the copy keeps the caller's array newest first.
  for (const f of [...rows].reverse()) {
    running += cents(f.money)
    expect(cents(f.after)).toBe(running)
  }
  expect(running).toBe(cents(balanceNow))
}

describe('one ledger behind every figure', () => {
  it('user centre, balance, ledger and orders agree; the orders cover every state and platform and page with has_more', async () => {
    const center = await get<Record<string, string>>('/v1/user_center', first)
    const rows = await flows(first)
    expectConsistentLedger(rows, center.amount)
    expect(await balance(first)).toBe(center.amount)
    const positive = rows.filter((f) => cents(f.money) > 0).reduce((s, f) => s + cents(f.money), 0)
    // Debits are negative, so subtracting them builds a positive total: -1.00 and -5.00 give 600.
    const debits = rows.filter((f) => cents(f.money) < 0).reduce((s, f) => s - cents(f.money), 0)
    expect([cents(center.income), cents(center.withdraw)]).toEqual([positive, debits])

    const all = await orders(first)
    const firstPage = await get<OrderPage>('/v1/msj.order/get_list_20241029?page=1&is_settlement=0&type=0', first)
    // total counts the whole result, not the page, so it must equal the number of rows gathered
    // from all pages.
    expect(firstPage.list).toMatchObject({ total: all.length, has_more: true })
    // A row repeated across a page boundary would make the set smaller than the list.
    expect(new Set(all.map((o) => o.order_id)).size).toBe(all.length)
    // every state on every platform
    expect(new Set(all.map((o) => `${o.channel_id} ${o.is_settlement}`))).toEqual(
      new Set([1, 2, 3, 4].flatMap((c) => ['待入账', '已入账', '无效'].map((s) => `${c} ${s}`))),
    )
    const sum = (list: Order[], state: string) =>
      list.filter((o) => o.is_settlement === state).reduce((s, o) => s + cents(o.actual_fee || '0'), 0)
    expect(cents(center.msj_commission_no_received)).toBe(sum(all, '待入账'))

    for (const [filter, state] of [['1', '待入账'], ['2', '已入账'], ['3', '无效']] as const) {
      const list = await orders(first, filter)
      // Only page 1 is requested here, yet its moneyInfo is compared with sums over every page of
      // the filter.
      const info = (await get<OrderPage>(`/v1/msj.order/get_list_20241029?page=1&is_settlement=${filter}&type=0`, first)).moneyInfo
      expect(list.every((o) => o.is_settlement === state)).toBe(true)
      expect(cents(info.price)).toBe(list.reduce((s, o) => s + cents(o.estimate_cos_price), 0))
      // The totals must follow the filter too: with filter 1 the list holds only 待入账 orders, so
      // the received total has to be 0.
      expect([cents(info.msj_commission_no_received), cents(info.msj_commission_received)]).toEqual([
        sum(list, '待入账'),
        sum(list, '已入账'),
      ])
    }
  })
})

describe('the demo orders', () => {
  it('carry the times and texts of their state', async () => {
    // Date.now() gives milliseconds, while the order times are in seconds.
    const now = Date.now() / 1000
    const all = await orders(first)
    for (const o of all) {
      expect(o.order_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      if (o.is_settlement === '已入账') {
        expect(o.finish_time).toBeGreaterThan(0)
        expect(o.platform_pay_month).toBeGreaterThan(o.finish_time)
        expect(o.platform_pay_month).toBeLessThanOrEqual(now)
        expect(cents(o.actual_fee)).toBeGreaterThan(0)
      } else if (o.is_settlement === '无效') {
        expect([o.finish_time, o.actual_fee]).toEqual([0, ''])
      } else {
        expect(o.set_time.estimateSetday).toMatch(/入账$/)
      }
    }
    // some Pinduoduo orders were found with a search id, some not; Meituan orders name their business line
    const pdd = all.filter((o) => o.channel_id === 3)
    expect([pdd.some((o) => o.search_id), pdd.some((o) => !o.search_id)]).toEqual([true, true])
    // A missing sdk_type becomes 0, which is not an accepted value, so the check fails instead of
    // passing over it.
    expect(all.filter((o) => o.channel_id === 4).every((o) => [1, 2, 3].includes(o.sdk_type ?? 0))).toBe(true)
  })

  it('page by ten with has_more, newest first, no order twice', async () => {
    const pages = [1, 2, 3, 4].map((page) => get<OrderPage>(`/v1/msj.order/get_list_20241029?page=${page}&is_settlement=0&type=0`, first))
    const [p1, p2, p3, p4] = await Promise.all(pages)
    // 26 orders split into 10, 10 and 6. A page past the end is an empty list with has_more false,
    // not an error.
    expect([p1!, p2!, p3!, p4!].map((p) => [p.list.data.length, p.list.has_more])).toEqual([[10, true], [10, true], [6, false], [0, false]])
    const times = [p1!, p2!, p3!].flatMap((p) => p.list.data.map((o) => o.order_time))
    // Sorting as text gives time order because the format is fixed-width with the year first.
    expect(times).toEqual([...times].sort().reverse())
  })
})

describe('withdrawals', () => {
  it('20 requests at once by one user: exactly one goes through, the balance drops once, the ledger agrees', async () => {
    const before = await balance(first)
    // All 20 requests are started before any reply is awaited, so they compete for the same
    // balance and daily allowance. Awaiting them one by one would not exercise that.
    const replies = await Promise.all(Array.from({ length: 20 }, () => withdraw(first, { amount: 1 }).then(body)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 1).every((r) => r.msg === '每天只能提现一次，请明天再来')).toBe(true)
    const after = await balance(first)
    expect(cents(before) - cents(after)).toBe(100)
    const rows = await flows(first)
    // The newest flow row must be the one debit, and its balance-after must match the balance
    // endpoint to the character.
    expect(rows[0]).toMatchObject({ money: '-1.00', after })
    expectConsistentLedger(rows, after)
    const records = await get<{ data: { amount: string; status: string }[] }>('/v1/withdraw/record22?page=1', first)
    expect(records.data[0]).toMatchObject({ amount: '1.00', status: '1' })
  })

  it('offers the range with the balance, and pages the records newest first with has_more', async () => {
    expect(await get('/v1/withdraw/myAmount2', first)).toEqual({ amount: expect.stringMatching(/^\d+\.\d{2}$/), withdraw_range: [1, 3, 5, 10, 20, 50] })
    const userId = (await get<{ user_id: number }>('/v1/user_center', second)).user_id
    // Rows are inserted directly because the API lets a user withdraw only once a day. They leave
    // the ledger untouched, so this test looks only at the records.
    const add = app.db.prepare(
      "INSERT INTO withdrawals (user_id, amount_cents, status, status_text, day, created_at, completed_at) VALUES (?, ?, '0', '审核中', ?, ?, NULL)",
    )
    // Row i is i yuan on day i, so amount and age rise together: i = 3 is 300 cents on 2025-01-03.
    // Newest first therefore reads 12.00 down to 1.00.
    for (let i = 1; i <= 12; i++) add.run(userId, i * 100, `2025-01-${String(i).padStart(2, '0')}`, 1_736_000_000 + i * 86_400)
    type Page = { data: { amount: string; complete_time: number }[]; has_more: boolean }
    const [one, two, three] = [
      await get<Page>('/v1/withdraw/record22?page=1', second),
      await get<Page>('/v1/withdraw/record22?page=2', second),
      await get<Page>('/v1/withdraw/record22?page=3', second),
    ]
    expect([one.data.length, one.has_more, two.data.length, two.has_more, three.data.length, three.has_more]).toEqual([10, true, 2, false, 0, false])
    expect([...one.data, ...two.data].map((r) => r.amount)).toEqual(['12.00', '11.00', '10.00', '9.00', '8.00', '7.00', '6.00', '5.00', '4.00', '3.00', '2.00', '1.00'])
    expect((await app.inject({ url: '/v1/withdraw/record22?page=0', headers: second })).statusCode).toBe(400)
  })

  it('pays 3 yuan and less at once and puts 5 and more under review', async () => {
    // The single-withdrawal test above ends with status 1 for 1 yuan; 5 yuan takes the other
    // branch and stays at status 0.
    await withdraw(first, { amount: 5 })
    const records = await get<{ data: { amount: string; status: string; status_text: string }[] }>('/v1/withdraw/record22?page=1', first)
    expect(records.data[0]).toEqual(expect.objectContaining({ amount: '5.00', status: '0', status_text: '审核中' }))
  })

  // Input that can be read as a number reaches the range check and is refused with HTTP 200 and
  // code 0, even as the text '7'. Input that cannot is refused earlier with 400. The value 1.005
  // matters because rounding it to cents gives 100, the same as the offered 1 yuan.
  it.each<[string, unknown, number]>([
    ['an amount not offered', 2, 200],
    ['a fraction of a tile', 1.005, 200],
    ['a negative amount', -1, 200],
    ['zero', 0, 200],
    ['a huge number', 1e308, 200],
    ['an amount as text outside the range', '7', 200],
    ['text that is no number', 'abc', 400],
    ['no amount', undefined, 400],
  ])('refuses %s with a msg and moves nothing', async (_case, amount, status) => {
    const before = await balance(first)
    const res = await withdraw(first, amount === undefined ? {} : { amount })
    expect(res.statusCode).toBe(status)
    expect(body(res)).toMatchObject({ code: 0, msg: expect.stringMatching(/.+/) })
    expect(await balance(first)).toBe(before)
    expect((await flows(first)).some((f) => f.memo === '提现到微信零钱' && f.index > 20)).toBe(false)
  })

  it('refuses an amount above the balance', async () => {
    // Without a linked WeChat the request would end in code 1003 before the balance mattered.
    app.db.prepare("UPDATE users SET wx_openid = 'wx-second' WHERE account = ?").run(SECOND)
    expect(await balance(second)).toBe('5.20')
    expect(body(await withdraw(second, { amount: 10 }))).toEqual({ code: 0, msg: '余额不足', data: null })
    expect(await balance(second)).toBe('5.20')
    // Succeeds on the same day as the refusal, so a refused request does not use up the daily
    // withdrawal.
    expect(body(await withdraw(second, { amount: 5 })).code).toBe(1)
    // The money leaves the balance at the request, although 5 yuan is still under review: 5.20 -
    // 5.00 = 0.20.
    expect(await balance(second)).toBe('0.20')
  })

  it('an account without WeChat gets 1003 with the WeChat login page the backend serves', async () => {
    const reply = body(await withdraw(second, { amount: 1 }))
    expect(reply).toMatchObject({ code: 1003, msg: expect.stringMatching(/.+/), data: { url: expect.stringMatching(/^https?:\/\//) } })
    // inject needs only a path, so the host of the absolute address is dropped.
    const page = await app.inject({ url: new URL((reply.data as { url: string }).url).pathname })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/text\/html/)
    expect(await balance(second)).toBe('5.20')
  })
})

describe('another user', () => {
  it('never reads or moves this user\'s money', async () => {
    const mine = await get<Record<string, string>>('/v1/user_center', first)
    const theirs = await get<Record<string, string>>('/v1/user_center', second)
    // The two balances must differ, or a reply built for the wrong user could go unnoticed.
    expect(theirs.amount).not.toBe(mine.amount)
    const myOrders = new Set((await orders(first)).map((o) => o.order_id))
    expect((await orders(second)).some((o) => myOrders.has(o.order_id))).toBe(false)
    const myFlows = new Set((await flows(first)).map((f) => f.index))
    expect((await flows(second)).some((f) => myFlows.has(f.index))).toBe(false)

    // the session alone says whose money moves: a user id sent along is dropped
    app.db.prepare("UPDATE users SET wx_openid = 'wx-second' WHERE account = ?").run(SECOND)
    const firstId = (await get<{ user_id: number }>('/v1/user_center', first)).user_id
    // Success shows that the extra field is ignored rather than refused; the balances below show
    // whose money moved.
    expect(body(await withdraw(second, { amount: 1, user_id: firstId })).code).toBe(1)
    expect(await balance(first)).toBe(mine.amount)
    expect(await balance(second)).toBe('4.20')
    expect((await get<{ data: unknown[] }>('/v1/withdraw/record22?page=1', first)).data.every((r) => (r as { amount: string }).amount !== '1.00')).toBe(true)
  })

  // The queries are well formed, so the refusal comes from the missing session and not from a bad
  // parameter.
  it.each(['/v1/withdraw/myAmount2', '/v1/withdraw/record22?page=1', '/v1/user_center/myAccountFlow22?page=1', '/v1/msj.order/get_list_20241029?page=1&is_settlement=0&type=0'])(
    '%s needs a session',
    async (url) => {
      expect((await app.inject({ url })).statusCode).toBe(401)
    },
  )
})
