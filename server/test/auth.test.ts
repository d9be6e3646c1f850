import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { hashToken } from '../src/lib/session.js'
import { DEMO_PASSWORD, ERROR_401, FIRST, SECOND, bearer, body, freshApp, login } from './helpers.js'

const PROTECTED = [
  { method: 'GET', url: '/v1/user_center' },
  { method: 'POST', url: '/v1/user/logout', payload: { p: 1 } },
  { method: 'GET', url: '/v1/user/closeAccount' },
] as const

function checkLogin(app: FastifyInstance, token?: string) {
  return app.inject({ url: '/v1/msjapp.user/checkLogin', headers: token ? bearer(token) : {} }).then(body)
}

const AMOUNT = expect.stringMatching(/^\d+\.\d{2}$/)

describe('account and WeChat login', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await freshApp()
  })
  afterAll(() => app.close())

  it('logs a demo account in with a fresh session token that opens protected calls', async () => {
    const res = await app.inject({ method: 'POST', url: '/v1/user/accountlogin', payload: { account: FIRST, password: DEMO_PASSWORD } })
    const reply = body(res) as { code: number; msg: string; data: { userinfo: Record<string, unknown> } }
    expect(reply.code).toBe(1)
    expect(reply.msg).toBe('登录成功')
    const info = reply.data.userinfo
    expect(info).toEqual({
      user_id: expect.any(Number),
      nickname: '麦穗用户',
      avatar: expect.stringMatching(/^\/uploads\//),
      fid: 0,
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      mobile: FIRST,
    })
    const center = await app.inject({ url: '/v1/user_center', headers: bearer(String(info.token)) })
    expect(center.statusCode).toBe(200)
    expect(body(center)).toMatchObject({
      code: 1,
      // the figures come from the demo ledger (checked against it in earnings.test.ts)
      data: { user_id: info.user_id, nickname: '麦穗用户', fid: 0, amount: AMOUNT, income: AMOUNT, withdraw: AMOUNT },
    })
    expect((await checkLogin(app, String(info.token))).data).toBe(true)
  })

  it('records the first demo user as the inviter of the second', async () => {
    const first = body(await app.inject({ url: '/v1/user_center', headers: bearer(await login(app, FIRST)) })).data as { user_id: number }
    const second = body(await app.inject({ url: '/v1/user_center', headers: bearer(await login(app, SECOND)) })).data as { fid: number }
    expect(second.fid).toBe(first.user_id)
  })

  it('starts a separate session on every login', async () => {
    const [a, b] = [await login(app), await login(app)]
    expect(a).not.toBe(b)
    expect((await checkLogin(app, a)).data).toBe(true)
    expect((await checkLogin(app, b)).data).toBe(true)
  })

  it.each([
    ['a wrong password', FIRST, 'msj1234567'],
    ['an unknown account', '13900000000', DEMO_PASSWORD],
    ['the password of another letter case', FIRST, DEMO_PASSWORD.toUpperCase()],
  ])('refuses %s as an ordinary reply', async (_case, account, password) => {
    const res = await app.inject({ method: 'POST', url: '/v1/user/accountlogin', payload: { account, password } })
    expect(res.statusCode).toBe(200)
    expect(body(res)).toEqual({ code: 0, msg: '账号或密码错误', data: null })
  })

  it('logs the first demo user in with a granted WeChat code', async () => {
    const reply = body(await app.inject({ method: 'POST', url: '/v1/msjapp.user/login', payload: { code: 'wx-ok-1234' } }))
    const data = reply.data as { userinfo: { nickname: string; token: string } }
    expect(reply).toMatchObject({ code: 1, msg: '登录成功' })
    expect(data.userinfo.nickname).toBe('麦穗用户')
    expect((await checkLogin(app, data.userinfo.token)).data).toBe(true)
  })

  // the simulator's granted codes are "wx-ok-" and a random tail; anything else is a refusal
  it.each(['wx-denied', 'WX-OK-1', 'x-wx-ok', 'wx-ok', 'wx-ok-', 'wx-okay', 'wx-ok-12 34'])('refuses the WeChat code %j', async (code) => {
    const res = await app.inject({ method: 'POST', url: '/v1/msjapp.user/login', payload: { code } })
    expect(res.statusCode).toBe(200)
    expect(body(res)).toEqual({ code: 0, msg: '微信授权失败', data: null })
  })
})

describe('sessions', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await freshApp()
  })
  afterEach(() => app.close())

  const badHeaders: [string, Record<string, string>][] = [
    ['no header', {}],
    ['an unknown token', bearer(randomBytes(32).toString('hex'))],
    ['a token that is not hex', bearer('not-a-token')],
    ['another scheme', { authorization: `Basic ${randomBytes(32).toString('hex')}` }],
  ]

  it.each(PROTECTED.flatMap((call) => badHeaders.map(([label, headers]) => [`${call.method} ${call.url}`, label, call, headers] as const)))(
    '%s with %s answers 401',
    async (_call, _label, call, headers) => {
      const res = await app.inject({ ...call, headers })
      expect(res.statusCode).toBe(401)
      expect(res.json()).toEqual(ERROR_401)
    },
  )

  it('answers checkLogin false without a valid session, never 401', async () => {
    for (const [, headers] of badHeaders) {
      const res = await app.inject({ url: '/v1/msjapp.user/checkLogin', headers })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 1, data: false, msg: '' })
    }
  })

  it('ends only the session that logged out', async () => {
    const [gone, kept] = [await login(app), await login(app)]
    const res = await app.inject({ method: 'POST', url: '/v1/user/logout', headers: bearer(gone), payload: { p: 1 } })
    expect(body(res)).toEqual({ code: 1, msg: '退出成功', data: null })
    const after = await app.inject({ url: '/v1/user_center', headers: bearer(gone) })
    expect(after.statusCode).toBe(401)
    expect(after.json()).toEqual(ERROR_401)
    expect((await checkLogin(app, gone)).data).toBe(false)
    expect((await checkLogin(app, kept)).data).toBe(true)
  })

  it('refuses a session past its expiry', async () => {
    const token = await login(app)
    app.db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(Math.floor(Date.now() / 1000) - 1, hashToken(token))
    const res = await app.inject({ url: '/v1/user_center', headers: bearer(token) })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual(ERROR_401)
  })
})
