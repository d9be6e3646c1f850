/*
 * Exercises the goods collection and the price comparison list over HTTP, taking the expected
 * values from the seed catalogue. One app and two demo users serve the whole file: the helpers
 * send requests as newUser unless given other headers, and oldUser shows that lists and removals
 * are kept apart per user. Nothing is reset between tests, so rows carry over and the order
 * matters: the paging test needs the collection that the toggle test leaves empty.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue, type ChannelId } from '../src/db/seed/catalogue.js'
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
 * The default is read at call time, after beforeAll has filled newUser; while the file loads it is
 * still undefined.
 */
const get = async (url: string, headers: Record<string, string> = newUser) => body(await app.inject({ url, headers }))
const item = (channel: ChannelId, index: number) => catalogue(channel)[index].item_id
/**
 * One address both adds and removes, depending on whether the goods is already collected, so two
 * calls with the same goods restore the earlier state.
 */
const toggle = (channel: ChannelId, goodsId: string, headers = newUser) =>
  get(`/v1/msj.goods/collect?goods_id=${encodeURIComponent(goodsId)}&channel_id=${channel}`, headers)

/**
 * id numbers the collection row and is what a removal takes, while goods_id names the goods. Both
 * amounts are text, in whole units with two decimals.
 */
interface Row {
  id: number
  goods_id: string
  channel_id: number
  coupon_price: string
  commission_amount: string
  goods_title: string
}
/**
 * filters is a ready piece of query string; the default sends both filters empty, which lets rows
 * of every channel through.
 */
const page = async (n: number, headers = newUser, filters = 'channel_id=&keyword=') => {
  const reply = await get(`/v1/msjapp.collect/list22?${filters}&page=${n}`, headers)
  return (reply.data as { list: { data: Row[]; has_more: boolean } }).list
}

describe('the collection', () => {
  it('toggles a goods in and out, and refuses goods that do not exist', async () => {
    const id = item(2, 0)
    expect(await toggle(2, id)).toMatchObject({ code: 1, msg: '收藏成功', data: { is_collect: 1 } })
    expect((await page(1)).data.map((r) => r.goods_id)).toEqual([id])
    expect(await toggle(2, id)).toMatchObject({ code: 1, msg: '已取消收藏', data: { is_collect: 0 } })
    expect((await page(1)).data).toEqual([])
    // This id comes from channel 2, so it must not be found under channel 1: an id counts only
    // together with its channel.
    expect(await toggle(1, id)).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
  })

  it('pages newest first with has_more, one user only, with the goods own commission and best coupon', async () => {
    // i % 3 + 1 runs through channels 1, 2, 3, and i is also the catalogue index: i = 11 picks
    // item 11 of channel 3.
    const picks = Array.from({ length: 12 }, (_, i) => [((i % 3) + 1) as ChannelId, i] as const)
    // Added one after another because the list is ordered by time of adding; parallel requests
    // could finish in any order.
    for (const [channel, i] of picks) await toggle(channel, item(channel, i))
    const first = await page(1)
    const second = await page(2)
    expect(first.has_more).toBe(true)
    expect(second.has_more).toBe(false)
    // Joining both pages before comparing also catches a row repeated or skipped at the page
    // boundary.
    expect([...first.data, ...second.data].map((r) => r.goods_id)).toEqual(picks.map(([c, i]) => item(c, i)).reverse())
    const seed = catalogue(picks[11][0])[11]
    // The 0 covers goods without coupons, for which Math.max would otherwise give -Infinity. Fees
    // of 500 and 1000 cents make the best 1000, shown as '10.00'; a best of 0 is shown as an empty
    // string.
    const best = Math.max(0, ...seed.coupons.map((c) => c.fee_cents))
    expect(first.data[0].coupon_price).toBe(best ? (best / 100).toFixed(2) : '')
    expect(first.data[0].commission_amount).toBe((seed.commission_cents / 100).toFixed(2))
    expect((await page(1, oldUser)).data).toEqual([])
    expect((await page(1, newUser, 'channel_id=3&keyword=')).data.every((r) => r.channel_id === 3)).toBe(true)
  })

  it('removes only the caller own row', async () => {
    // The twelve rows of the test before are still there, but they stop at index 11, so this
    // toggle adds a row, which then heads page one.
    await toggle(1, item(1, 50))
    const [row] = (await page(1)).data
    // Another user gets the answer for a missing row, and the row has to survive this, or the
    // removal that follows would fail.
    expect(await get(`/v1/msjapp.collect/del_collect?id=${row.id}`, oldUser)).toMatchObject({ code: 0, msg: '收藏不存在' })
    expect(await get(`/v1/msjapp.collect/del_collect?id=${row.id}`)).toMatchObject({ code: 1, msg: '删除成功' })
    expect((await page(1)).data.map((r) => r.id)).not.toContain(row.id)
  })

  it.each([
    ['the list', '/v1/msjapp.collect/list22?page=1'],
    ['a removal', '/v1/msjapp.collect/del_collect?id=1'],
    ['the toggle', `/v1/msj.goods/collect?goods_id=x&channel_id=2`],
  ])('asks a guest to log in for %s', async (_case, url) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual(ERROR_401)
  })

  // The headers are passed as functions because this table is built before beforeAll runs, when
  // oldUser and newUser are still undefined.
  it.each([
    ['a user who has ordered', () => oldUser, { first_pay_money: 0, award_money: 0.5 }],
    ['a new user', () => newUser, { first_pay_money: 3, award_money: 0.5 }],
  ])('gives the award record of %s', async (_case, headers, award) => {
    expect(await get('/v1/msjapp.goods/get_my_order_base', headers())).toEqual({ code: 1, msg: '', data: { order_user_base: award } })
  })
})

describe('adding to the price comparison list', () => {
  const add = (payload: object, headers = newUser) =>
    app.inject({ method: 'POST', url: '/v1/msj.parity/add', headers, payload }).then(body)
  const listed = async () =>
    ((await get('/v1/msj.parity/index')).data as { list: { item_id: string; first_pay_money: number }[] }).list

  it('adds once, then refuses the same goods, and the list shows it first', async () => {
    const id = item(3, 7)
    expect(await add({ channel_id: 3, goods_id: id })).toMatchObject({ code: 1, msg: '加入比价成功' })
    expect(await add({ channel_id: 3, goods_id: id })).toMatchObject({ code: 0, msg: '该商品已在比价列表中' })
    const list = await listed()
    expect(list.map((g) => g.item_id)).toEqual([id])
    expect(list[0].first_pay_money).toBe(3)
  })

  it('refuses goods that do not exist and a platform we do not know', async () => {
    expect(await add({ channel_id: 2, goods_id: 'nope' })).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
    // Sent without the add helper, which drops the status: an unknown channel is a bad request,
    // while unknown goods get an ordinary reply with code 0.
    const unknown = await app.inject({ method: 'POST', url: '/v1/msj.parity/add', headers: newUser, payload: { channel_id: 4, goods_id: 'x' } })
    expect(unknown.statusCode).toBe(400)
    // The one row is from the test before; neither refused request added another.
    expect(await listed()).toHaveLength(1)
  })
})
