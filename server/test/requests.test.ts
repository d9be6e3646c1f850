/*
 * Checks how the server refuses malformed, unknown and crashing calls, down to the status code and
 * the exact JSON envelope of code, msg and data. One app and one session token are made before the
 * tests and shared by all of them, so no test here may end that session. Requests go through
 * inject, which needs no open port.
 */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, FIRST, bearer, freshApp, login } from './helpers.js'

let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await freshApp()
  // A route that fails in an unforeseen way, to see what leaves the server.
  app.get('/v1/test/broken', async () => {
    throw new Error('SQLITE_CORRUPT at /srv/secret/path')
  })
  // Fastify accepts no new routes once it has become ready for a first request, so the failing
  // route is registered before the login.
  token = await login(app)
})
afterAll(() => app.close())

/**
 * Only builds the options, so a table row can hold them before the app exists. An object or list
 * goes out as JSON, while a string is sent as it stands, which is why the string rows name their
 * own content type.
 */
const accountLogin = (payload: InjectOptions['payload'], headers: Record<string, string> = {}): InjectOptions => ({
  method: 'POST',
  url: '/v1/user/accountlogin',
  payload,
  headers,
})

describe('bad requests', () => {
  // Rows are evaluated while tests are collected, before beforeAll runs, so they cannot use app or
  // token. The 129 and 65 character strings must stay longer than the server's limits.
  it.each<[string, InjectOptions, number, string]>([
    ['a missing account', accountLogin({ password: DEMO_PASSWORD }), 400, '缺少参数：账号'],
    ['a missing password', accountLogin({ account: FIRST }), 400, '缺少参数：密码'],
    ['an empty account', accountLogin({ account: '', password: DEMO_PASSWORD }), 400, '账号不能为空'],
    ['an account that is a record', accountLogin({ account: { $ne: '' }, password: DEMO_PASSWORD }), 400, '账号格式不正确'],
    ['a password that is a list', accountLogin({ account: FIRST, password: ['a', 'b'] }), 400, '密码格式不正确'],
    ['an overlong password', accountLogin({ account: FIRST, password: 'x'.repeat(129) }), 400, '密码过长'],
    ['a body that is a list', accountLogin([FIRST, DEMO_PASSWORD]), 400, '请求参数格式不正确'],
    ['broken JSON', accountLogin(`{"account":"${FIRST}","password":`, { 'content-type': 'application/json' }), 400, '请求格式错误'],
    ['a text body', accountLogin('account=1', { 'content-type': 'text/plain' }), 400, '请求参数格式不正确'],
    ['a form body', accountLogin('account=1', { 'content-type': 'application/x-www-form-urlencoded' }), 415, '不支持的请求格式'],
    ['no body at all', { method: 'POST', url: '/v1/user/accountlogin' }, 400, '请求参数格式不正确'],
    ['a WeChat login without code', { method: 'POST', url: '/v1/msjapp.user/login', payload: {} }, 400, '缺少参数：授权码'],
    ['an overlong ROM name', { url: `/v1/msjapp.common/config?rom_name=${'a'.repeat(65)}` }, 400, '系统名称过长'],
  ])('%s is refused with a clear message', async (_case, request, status, msg) => {
    const res = await app.inject(request)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: 0, msg, data: null })
  })

  it('checks the logout body of a logged-in caller', async () => {
    // Here p holds a value the server refuses; an accepted logout would break the later tests that
    // use the same token.
    const res = await app.inject({ method: 'POST', url: '/v1/user/logout', headers: bearer(token), payload: { p: 'all' } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 0, msg: 'p格式不正确', data: null })
    // the refused call must not have ended the session
    expect((await app.inject({ url: '/v1/user_center', headers: bearer(token) })).statusCode).toBe(200)
  })

  it('ignores unknown extra parameters instead of refusing the call', async () => {
    const res = await app.inject({ url: '/v1/msjapp.user/checkLogin?_t=1700000000', headers: bearer(token) })
    expect(res.json()).toEqual({ code: 1, data: true, msg: '' })
  })
})

describe('unknown routes and failures', () => {
  // A known path with the wrong method counts as unknown too: it answers 404, not 405, and the
  // envelope carries 404 instead of the 0 used for bad parameters.
  it.each<[string, InjectOptions]>([
    ['an unknown path', { url: '/v1/msj.nothing/here' }],
    ['a path outside /v1', { url: '/msjapp.common/config' }],
    ['the wrong method', { method: 'GET', url: '/v1/user/accountlogin' }],
  ])('%s answers 404 接口不存在', async (_case, request) => {
    const res = await app.inject(request)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  it('answers an unforeseen failure with 500 系统错误 and no detail', async () => {
    const res = await app.inject({ url: '/v1/test/broken' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 500, msg: '系统错误', data: null })
    // Searches the raw text for the thrown message and for the "at " of stack trace lines.
    expect(res.body).not.toMatch(/SQLITE|secret|at /)
  })
})
