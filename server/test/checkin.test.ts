import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LADDER_CENTS, SIGN_MEMO, recordTaskIncome, signIn, signWall } from '../src/lib/checkin.js'
import { balanceCents } from '../src/lib/ledger.js'
import { beijingTime } from '../src/lib/time.js'
import { SECOND, bearer, body, freshApp, login } from './helpers.js'

type Headers = Record<string, string>
interface Flow { money: string; memo: string; after: string }
interface Wall { max_sign: number; max_money: string; max_money_2: string; list: { day: number; money: string; active: boolean }[] }

let app: FastifyInstance
beforeEach(async () => {
  app = await freshApp()
})
afterEach(() => app.close())

const call = async (url: string, headers: Headers) => body(await app.inject({ url, headers }))
const signFlows = async (headers: Headers) =>
  ((await call('/v1/user_center/myAccountFlow22?page=1', headers)).data as { data: Flow[] }).data.filter((f) => f.memo === SIGN_MEMO)
const balance = async (headers: Headers) => ((await call('/v1/withdraw/myAmount2', headers)).data as { amount: string }).amount
const cents = (yuan: string) => Math.round(Number(yuan) * 100)

describe('check-in over the API', () => {
  it('twenty check-ins at once: one credit in the ledger, the rest refused with a message', async () => {
    const first = bearer(await login(app))
    const before = await balance(first)
    const replies = await Promise.all(Array.from({ length: 20 }, () => app.inject({ url: '/v1/sign/index2', headers: first })))
    const bodies = replies.map(body)
    const credited = bodies.filter((b) => b.code === 1)
    expect(credited).toHaveLength(1)
    expect(new Set(bodies.filter((b) => b.code !== 1).map((b) => b.msg))).toEqual(new Set(['今天已经签到过了，明天再来吧~']))

    const price = (credited[0]!.data as { price: string }).price
    expect(price).toBe('0.10')
    expect((await signFlows(first)).map((f) => f.money)).toEqual([price])
    expect(cents(await balance(first))).toBe(cents(before) + cents(price))
    expect((await call('/v1/msj.sign/c_data', first)).data).toEqual({ num: 1, price })
    const wall = (await call('/v1/sign/wall2', first)).data as Wall
    expect(wall.max_sign).toBe(1)
    expect(wall.list.map((e) => e.active)).toEqual([true, false, false, false, false, false, false])
  })

  it('without task income today the check-in is refused and nothing is credited', async () => {
    const second = bearer(await login(app, SECOND))
    const before = await balance(second)
    const reply = await call('/v1/sign/index2', second)
    expect(reply).toMatchObject({ code: 0, msg: '今天还没有任务收入，完成任意任务有收入即可签到' })
    expect(await balance(second)).toBe(before)
    expect(await signFlows(second)).toEqual([])
    expect((await call('/v1/msj.sign/c_data', second)).data).toEqual({ num: 0, price: '0.00' })
  })

  it('the wall: a seven-day ladder in the service\'s words, nothing active before a check-in', async () => {
    const second = bearer(await login(app, SECOND))
    expect((await call('/v1/sign/wall2', second)).data).toEqual({
      max_sign: 0,
      max_money: '1.00',
      max_money_2: '1元',
      list: ['1毛', '2毛', '3毛', '4毛', '5毛', '6毛', '1元'].map((money, i) => ({ day: i + 1, money, active: false })),
    })
  })

  it.each(['/v1/sign/index2', '/v1/sign/wall2', '/v1/msj.sign/c_data'])('%s needs a session', async (url) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(401)
  })
})

describe('check-in days on the Beijing clock', () => {
  let user = 0
  beforeEach(() => {
    user = Number(
      app.db
        .prepare("INSERT INTO users (account, password_hash, nickname, avatar, mobile, fid, created_at) VALUES ('sign-test', '!', 't', '', '', 0, 0)")
        .run().lastInsertRowid,
    )
  })
  const task = (at: number) => recordTaskIncome(app.db, user, 150, '任务', at)
  const sign = (at: number) => signIn(app.db, user, at)

  it('a day runs from 00:00 to 24:00 Beijing time, not UTC', async () => {
    // Beijing 2025-03-01 04:00 is still 2025-02-28 in UTC
    task(beijingTime(2025, 3, 1, 4))
    expect(sign(beijingTime(2025, 3, 1, 23, 59, 59))).toEqual({ ok: true, cents: 10, streak: 1 })
    expect(sign(beijingTime(2025, 3, 1, 23, 59, 59))).toEqual({ ok: false, reason: 'done' })
    // the next Beijing day begins at 16:00 UTC: yesterday's task no longer counts
    expect(sign(beijingTime(2025, 3, 2))).toEqual({ ok: false, reason: 'noTask' })
    task(beijingTime(2025, 3, 2, 0, 0, 30))
    expect(sign(beijingTime(2025, 3, 2, 0, 1))).toEqual({ ok: true, cents: 20, streak: 2 })
    expect(balanceCents(app.db, user)).toBe(150 * 2 + 10 + 20)
  })

  it.each<[string, number[], number[]]>([
    ['seven days running pay the whole ladder, the eighth starts again', [1, 2, 3, 4, 5, 6, 7, 8], [1, 2, 3, 4, 5, 6, 7, 1]],
    ['a missed day breaks the streak', [1, 2, 4, 5], [1, 2, 1, 2]],
  ])('%s', (_case, days, streaks) => {
    const got = days.map((d) => {
      task(beijingTime(2025, 3, d, 9))
      const outcome = sign(beijingTime(2025, 3, d, 10))
      return outcome.ok ? outcome.streak : 0
    })
    expect(got).toEqual(streaks)
    const last = streaks[streaks.length - 1]!
    expect(sign(beijingTime(2025, 3, days[days.length - 1]! + 1, 10))).toMatchObject({ ok: false, reason: 'noTask' })
    expect(balanceCents(app.db, user)).toBe(days.length * 150 + streaks.reduce((s, n) => s + LADDER_CENTS[n - 1]!, 0))
    // the streak shows the next day still, and is gone the day after
    const day = days[days.length - 1]!
    expect(signWall(app.db, user, beijingTime(2025, 3, day + 1, 12)).max_sign).toBe(last)
    expect(signWall(app.db, user, beijingTime(2025, 3, day + 2, 12)).list.filter((e) => e.active)).toEqual([])
  })
})
