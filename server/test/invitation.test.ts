/*
 * Drives an in-memory run of the server through injected requests to check the invitation rates,
 * the two apprentice lists, the reward total and the invitation link, and checks the rounding of
 * rewardCents directly. One app and two sets of login headers are made before the tests and shared
 * by them, so a setting written by one test is still there for the next. The lists are read whole
 * through allPages and then held against the figures of c_data, which keeps most counts free of
 * fixed seed numbers.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { rewardCents } from '../src/lib/invitation.js'
import { putSetting } from '../src/lib/settings.js'
import { demoApprentices } from '../src/db/seed/invitation.js'
import { DEMO_PASSWORD, SECOND, body, demoUsers, freshApp } from './helpers.js'

interface Row {
  nickname: string
  user_id: number
  level: number
  createtime: number
  money?: string
}
type Page = { data: Row[]; has_more: boolean }

let app: FastifyInstance
let oldUser: Record<string, string>
let newUser: Record<string, string>

beforeAll(async () => {
  app = await freshApp()
  ;({ oldUser, newUser } = await demoUsers(app))
})
afterAll(() => app.close())

/**
 * A call without headers acts as the first demo account; a test that wants the other user has to
 * pass newUser.
 */
const get = async (url: string, headers = oldUser) => body(await app.inject({ url, headers }))
async function allPages(path: string, headers = oldUser): Promise<Page[]> {
  const pages: Page[] = []
  // Stops after 19 pages even if has_more stays true, so a list that never ends cannot hang the
  // run. At ten rows a page that covers 190 rows.
  for (let page = 1; page < 20; page++) {
    const reply = await get(`${path}?page=${page}`, headers)
    expect(reply.code).toBe(1)
    pages.push(reply.data as Page)
    if (!(reply.data as Page).has_more) break
  }
  return pages
}
/**
 * Turns yuan texts into whole cents so that sums compare exactly. The rounding is needed because
 * Number('1.15') * 100 gives 114.99999999999999, which must count as 115.
 */
const cents = (yuan: string) => Math.round(Number(yuan) * 100)

describe('invitations', () => {
  it('gives the rule with both rates as percent texts', async () => {
    expect(await get('/v1/msj.apprentice/get_rule')).toMatchObject({ code: 1, data: { commission: { fid: '10%', ffid: '5%' } } })
  })

  it('lists both levels of the first demo account in pages, the second demo account among the first level', async () => {
    const figures = (await get('/v1/msj.apprentice/c_data')).data as { award: string; sid: number; ssid: number }
    const pages = await allPages('/v1/apprentice.index/getMyList22')
    const rows = pages.flatMap((p) => p.data)
    expect(pages.length).toBeGreaterThan(1)
    // The last page is left out because it may be short and must not announce more. The check for
    // more than one page above keeps this from passing on an empty slice.
    expect(pages.slice(0, -1).every((p) => p.data.length === 10 && p.has_more)).toBe(true)
    // A user repeated within a page or across a page border would make the set smaller than the
    // list.
    expect(new Set(rows.map((r) => r.user_id)).size).toBe(rows.length)
    expect(rows.filter((r) => r.level === 1)).toHaveLength(figures.sid)
    expect(rows.filter((r) => r.level === 2)).toHaveLength(figures.ssid)
    // Without a second-level apprentice in the seed, the comparison above would pass as 0 against
    // 0 and prove nothing.
    expect(figures.ssid).toBeGreaterThan(0)
    const second = app.db.prepare('SELECT id FROM users WHERE account = ?').get(SECOND) as { id: number }
    expect(rows.find((r) => r.user_id === second.id)).toMatchObject({ level: 1, nickname: '麦穗新人' })
    const times = rows.map((r) => r.createtime)
    // Sorts a copy, since sort works in place and would otherwise change the very list it is
    // compared with. Rows with the same time may stand in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  it('sums the contributions to the award, most first, each apprentice once', async () => {
    const figures = (await get('/v1/msj.apprentice/c_data')).data as { award: string }
    const rows = (await allPages('/v1/apprentice.index/getMoneyList22')).flatMap((p) => p.data)
    expect(rows.length).toBeGreaterThan(10)
    // The shape is checked before the sum, since cents turns a malformed text into NaN and the sum
    // would then fail without showing why.
    expect(rows.every((r) => /^\d+\.\d{2}$/.test(r.money ?? ''))).toBe(true)
    expect(rows.reduce((sum, r) => sum + cents(r.money ?? ''), 0)).toBe(cents(figures.award))
    const amounts = rows.map((r) => cents(r.money ?? ''))
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a))
    expect(new Set(rows.map((r) => r.user_id)).size).toBe(rows.length)
  })

  it('a page past the end is empty and has no more', async () => {
    expect(await get('/v1/apprentice.index/getMyList22?page=50')).toMatchObject({ code: 1, data: { data: [], has_more: false } })
  })

  it.each([
    ['no page', '/v1/apprentice.index/getMyList22'],
    ['page 0', '/v1/apprentice.index/getMoneyList22?page=0'],
    ['no ps', '/v1/msj.apprentice/shareQrcode'],
    ['another ps', '/v1/msj.apprentice/shareQrcode?ps=2'],
  ])('refuses %s', async (_case, url) => {
    expect((await get(url)).code).not.toBe(1)
  })

  it('the seeded apprentices cannot be logged in as', async () => {
    for (const password of [DEMO_PASSWORD, '', '!']) {
      // Tries each password against the first seeded apprentice. Any code but 1 passes, so the
      // wording of the refusal is free to change.
      const res = await app.inject({ method: 'POST', url: '/v1/user/accountlogin', payload: { account: demoApprentices()[0]!.account, password } })
      expect(body(res).code).not.toBe(1)
    }
  })

  it('needs a login', async () => {
    // Calls inject directly, because the get helper would fill in the first account's login.
    expect((await app.inject({ url: '/v1/msj.apprentice/c_data' })).statusCode).toBe(401)
  })

  it('gives each user one lasting invitation link whose page names the inviter', async () => {
    const link = (await get('/v1/msj.apprentice/shareQrcode?ps=1')).data as string
    // Asking twice must give the same link, so the code is kept per user and not made anew on each
    // request.
    expect(await get('/v1/msj.apprentice/shareQrcode?ps=1')).toMatchObject({ data: link })
    const other = (await get('/v1/msj.apprentice/shareQrcode?ps=1', newUser)).data as string
    expect(other).not.toBe(link)
    const url = new URL(link)
    // The code is eight characters from A to Z and 2 to 9, so the digits 0 and 1 never occur in
    // it.
    expect(url.search).toMatch(/^\?code=[A-Z2-9]{8}$/)
    const page = await app.inject({ url: `${url.pathname}${url.search}` })
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('麦穗用户 邀请你加入麦穗集')
    // A code outside that alphabet still gets a page, one that says the link no longer works.
    expect((await app.inject({ url: `${url.pathname}?code=<b>` })).body).toContain('邀请链接已失效')
  })

  it('takes the rates from the setting when it holds numbers', async () => {
    // Each rate is judged by itself: 12.5 is a number and is used, while 'x' is not, so ffid falls
    // back to its 5%.
    putSetting(app.db, 'invite_rates', { fid: 12.5, ffid: 'x' })
    expect(await get('/v1/msj.apprentice/get_rule')).toMatchObject({ data: { commission: { fid: '12.5%', ffid: '5%' } } })
    // Puts the setting back to an empty object, since the database is shared with the other tests.
    putSetting(app.db, 'invite_rates', {})
  })

  // Rewards round to the nearest cent with halves going up: 1234 at 10% is 123.4 and gives 123,
  // 1235 is 123.5 and gives 124, 999 at 5% is 49.95 and gives 50.
  it.each([
    [1234, 10, 123],
    [1235, 10, 124],
    [999, 5, 50],
    [0, 10, 0],
  ])('%i cents at %i %% earn %i cents', (income, rate, expected) => {
    expect(rewardCents(income, rate)).toBe(expected)
  })
})
