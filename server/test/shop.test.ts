/*
 * Checks the shop replies that depend on who is asking: home activities, the user key, the order
 * summary and the price comparison list. One app is shared, with request headers for two demo
 * users, one who has ordered and one who has not; a guest is a call without headers. Those headers
 * exist only once the set-up hook has run, so the tables hold functions that return them when a
 * test starts.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { body, demoUsers, ERROR_401, freshApp } from './helpers.js'

let app: FastifyInstance
let oldUser: Record<string, string>
let newUser: Record<string, string>
beforeAll(async () => {
  app = await freshApp()
  ;({ oldUser, newUser } = await demoUsers(app))
})
afterAll(() => app.close())

/**
 * Gives only the reply body, so tests that also check a status code call inject themselves.
 */
const get = async (url: string, headers: Record<string, string> = {}) => body(await app.inject({ url, headers }))

describe('the home activity', () => {
  it('lists one activity of each url_type, with pictures we serve', async () => {
    const reply = await get('/v1/msj.activity')
    const list = (reply.data as { list: { main_img: string; url_type: number; url: string }[] }).list
    expect(list.map((a) => a.url_type)).toEqual([1, 2, 3])
    // a page this backend serves, at the address it was reached by
    const page = new URL(list[0]!.url)
    // URL.origin leaves out a default port, so a link that spells out port 80 passes as well.
    expect(page.origin).toBe('http://localhost')
    expect((await app.inject({ url: page.pathname + page.search })).statusCode).toBe(200)
    // The second entry is a bare path, so new URL without a base would throw on it.
    expect(list[1].url).toMatch(/^\/pages\//)
    for (const a of list) expect((await app.inject({ url: a.main_img })).statusCode).toBe(200)
  })

  it.each([
    ['a guest', () => ({}), 0],
    ['a new user', () => newUser, 0],
    ['a user who has ordered', () => oldUser, 1],
  ])('gives %s user_type %i', async (_name, headers, type) => {
    // toMatchObject ignores further fields, so the activity list in the same data does not matter
    // here.
    expect(await get('/v1/msj.activity', headers())).toMatchObject({ code: 1, data: { user_type: type } })
  })
})

describe('the user key of activity pages', () => {
  // The default payload is valid, so the guest test can fail only for want of a session.
  const uk = async (headers: Record<string, string>, payload: object = { platform: 'app' }) =>
    app.inject({ method: 'POST', url: '/v1/msjapp.user/get_uk', headers, payload })

  it('is stable per user and differs between users', async () => {
    const a = (body(await uk(oldUser)).data as { uk: string }).uk
    const b = (body(await uk(newUser)).data as { uk: string }).uk
    expect(a).toMatch(/^[0-9a-f]{24}$/)
    // Asks for the first user again after the second user's call, so a key that changes per call
    // or follows the latest caller fails.
    expect((body(await uk(oldUser)).data as { uk: string }).uk).toBe(a)
    expect(b).not.toBe(a)
  })

  it('asks a guest to log in', async () => {
    const res = await uk({})
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual(ERROR_401)
  })

  it('needs the platform', async () => {
    // A logged-in user with an empty payload gets past the session check, which leaves the missing
    // platform as the reason for the 400.
    const res = await uk(oldUser, {})
    expect(res.statusCode).toBe(400)
    expect(body(res).msg).toBe('缺少参数：平台')
  })
})

describe('the order summary', () => {
  // Only first_pay_money depends on the caller: 3 until there is an order, then 0. award_money
  // stays 0.5 in each row.
  it.each([
    ['a guest', () => ({}), { first_pay_money: 3, award_money: 0.5 }],
    ['a new user', () => newUser, { first_pay_money: 3, award_money: 0.5 }],
    ['a user who has ordered', () => oldUser, { first_pay_money: 0, award_money: 0.5 }],
  ])('gives %s the order_user_base %j', async (_name, headers, base) => {
    expect(await get('/v1/msj.index/get_user_order_data_20250423', headers())).toMatchObject({
      code: 1,
      data: { order_user_base: base },
    })
  })
})

describe('the price comparison list', () => {
  it('is empty for a guest and for a user who collected nothing', async () => {
    // toMatchObject compares list lengths, so an empty list here matches only an empty list.
    expect(await get('/v1/msj.parity/index')).toMatchObject({ code: 1, data: { list: [] } })
    expect(await get('/v1/msj.parity/index', newUser)).toMatchObject({ code: 1, data: { list: [] } })
  })

  it('gives the first demo user goods of the three platforms with what the comparison shows', async () => {
    const list = ((await get('/v1/msj.parity/index', oldUser)).data as { list: Record<string, unknown>[] }).list
    // Comparing the whole sorted list also rules out a second item of the same platform.
    expect(list.map((g) => g.channel_id).sort()).toEqual([1, 2, 3])
    for (const g of list) {
      expect(g).toMatchObject({ id: expect.any(Number), title: expect.any(String), price: expect.stringMatching(/^\d+\.\d{2}$/), first_pay_money: 0 })
      const fees = (g.coupon_list as { fee_money: string }[]).map((c) => Number(c.fee_money))
      // The expected value is the fee text of the largest coupon, compared as a number: of "5.00"
      // and "10.00" it is "10.00", where comparing text would pick "5.00". The length check keeps
      // Math.max off an empty list, for which it returns -Infinity and find would give undefined.
      expect(g.coupon_price).toBe(fees.length ? (g.coupon_list as { fee_money: string }[]).find((c) => Number(c.fee_money) === Math.max(...fees))!.fee_money : '')
    }
  })
})
