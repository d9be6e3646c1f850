/*
 * Checks the like figures, the two paged like lists and the share cards with their public pages,
 * all through injected requests to one shared app. The old user stands for an account with
 * purchases and likes, the new user for an account with none, and most endpoints are asked as
 * both. Card ids are looked up through order_card when a test runs, and the links in the replies
 * are followed back into the same app.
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

const get = async (url: string, headers: Record<string, string> = oldUser) => body(await app.inject({ url, headers }))

interface Row {
  nickname: string
  user_id: number
  sid_type: number
  money: string
  createtime: number
}
type Page = { data: Row[]; has_more: boolean }
type Share = { shareInfo: { id: number; nickname: string }; shareOrdersInfo: Record<string, unknown>; qrcodeUrl: string }

/**
 * Gives the id of the first card in the user's list, or undefined when the list is empty.
 */
const lidOf = async (headers: Record<string, string>) =>
  ((await get('/v1/msj.like/order_card', headers)).data as { list: { lid: number }[] }).list[0]?.lid

/**
 * Sums are made in whole cents, as adding decimal amounts as floating-point numbers can drift from
 * the total.
 */
const cents = (money: string) => Math.round(Number(money) * 100)

describe('like figures and lists', () => {
  it('the buyer has cards and likes; the new user has none', async () => {
    const figures = (await get('/v1/msj.like/c_data')).data as Record<string, { num: number; price: string }>
    // These counts come from the seed data. The 16 and the 4 of like appear again as totals in the
    // paging table below, so a change of seed has to be made in both places.
    expect(figures.liked!.num).toBe(16)
    expect(figures.permanent_card!.num).toBe(4)
    expect(figures.like!.num).toBe(4)
    expect(await lidOf(oldUser)).toEqual(expect.any(Number))
    // A user without likes gets zero counts and '0.00' prices, not missing keys, so the client can
    // read every figure without a check.
    expect(await get('/v1/msj.like/c_data', newUser)).toMatchObject({
      code: 1,
      data: { liked: { num: 0, price: '0.00' }, like: { num: 0, price: '0.00' }, permanent_card: { num: 0, price: '0.00' } },
    })
    expect((await get('/v1/msj.like/order_card', newUser)).data).toEqual({ list: [] })
  })

  it.each([
    ['liked_list22', 'liked', 16],
    ['like_list22', 'like', 4],
  ])('%s pages ten at a time with has_more, newest first, summing to the figures', async (path, key, total) => {
    const pages: Page[] = []
    // Asks for three pages whatever has_more says, so that a page past the end is covered too.
    for (let n = 1; n <= 3; n++) pages.push((await get(`/v1/msj.like/${path}?page=${n}`)).data as Page)
    // With 16 rows the pages hold 10, 6 and 0 and only the first announces more; with 4 rows they
    // hold 4, 0 and 0 and none does.
    expect(pages.map((p) => [p.data.length, p.has_more])).toEqual(
      total > 10 ? [[10, true], [6, false], [0, false]] : [[total, false], [0, false], [0, false]],
    )
    const rows = pages.flatMap((p) => p.data)
    expect(rows.map((r) => r.createtime)).toEqual([...rows.map((r) => r.createtime)].sort((a, b) => b - a))
    // Each list has to contain rows of both sid_type 1 and 2, and of no other value.
    expect(new Set(rows.map((r) => r.sid_type))).toEqual(new Set([1, 2]))
    const figures = (await get('/v1/msj.like/c_data')).data as Record<string, { price: string }>
    // The rows of all pages must add up to the price in the figures, which ties the list and the
    // summary to the same records.
    expect(rows.reduce((sum, r) => sum + cents(r.money), 0)).toBe(cents(figures[key]!.price))
    expect((await get(`/v1/msj.like/${path}?page=1`, newUser)).data).toEqual({ data: [], has_more: false })
  })

  it.each(['/v1/msj.like/c_data', '/v1/msj.like/liked_list22?page=1', '/v1/msj.share_like/app_share_permanent_like'])(
    '%s needs a session',
    async (url) => {
      // The empty object matters: leaving the argument out would bring in the old user's login by
      // default.
      expect(await get(url, {})).toEqual(ERROR_401)
    },
  )
})

describe('share records and like links', () => {
  it('the owner gets the goods card with a like link the backend serves', async () => {
    const lid = await lidOf(oldUser)
    const reply = await get(`/v1/msj.share_like/share_order_like?lid=${lid}`)
    expect(reply.code).toBe(1)
    const card = reply.data as Share
    expect(card.shareInfo.nickname).toBe('麦穗用户')
    // Only the form of the amounts is checked, digits with two decimals, so the seed prices may
    // change.
    expect(card.shareOrdersInfo).toMatchObject({ save_money: expect.stringMatching(/^\d+\.\d\d$/), estimate_fee: expect.stringMatching(/^\d+\.\d\d$/) })
    const link = new URL(card.qrcodeUrl)
    // Only the path of the absolute link is injected, and without login headers, so the page has
    // to open for someone who has no session.
    const page = await app.inject({ url: link.pathname })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('麦穗用户')
  })

  // Queries and headers are functions because this table is built while the tests are being
  // collected, before beforeAll has filled in the app and the users. A foreign card and an unknown
  // one give the same message, so the reply does not reveal that the card exists.
  it.each([
    ['another user\u2019s card', async () => `lid=${await lidOf(oldUser)}`, () => newUser, '点赞卡不存在'],
    ['an unknown card', async () => 'lid=999999', () => oldUser, '点赞卡不存在'],
    ['no card id', async () => '', () => oldUser, '缺少点赞卡'],
  ])('refuses %s', async (_case, query, headers, msg) => {
    expect(await get(`/v1/msj.share_like/share_order_like?${await query()}`, headers())).toEqual({ code: 0, msg, data: null })
  })

  it('the cumulative card sums the goods cards; a user without purchases has none', async () => {
    const card = (await get('/v1/msj.share_like/app_share_permanent_like')).data as Share
    expect(card.shareOrdersInfo.order_total).toBe(3)
    expect((await app.inject({ url: new URL(card.qrcodeUrl).pathname })).body).toContain('累计点赞卡')
    // Without purchases there is nothing to add up, so the reply is a refusal with null data and
    // not a card of zeros.
    expect(await get('/v1/msj.share_like/app_share_permanent_like', newUser)).toMatchObject({ code: 0, data: null })
  })

  it('an unknown like link is a 404 page; a malformed one is refused', async () => {
    // An id of the accepted form that matches no card is not found, 404; an id of another form,
    // here with an encoded slash, is refused earlier as 400.
    expect((await app.inject({ url: `/like/${'0'.repeat(32)}` })).statusCode).toBe(404)
    expect((await app.inject({ url: '/like/..%2Fetc' })).statusCode).toBe(400)
  })
})
