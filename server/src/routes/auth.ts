/*
 * Logs users in by account and password or by WeChat code, and lets them log out or close their
 * account. Both logins end in `loggedIn`, which opens a session and returns its token inside the
 * user record. Later requests present that token, and `requireUser` resolves it before the logout
 * and closing handlers run.
 */
import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../lib/envelope.js'
import { verifyAgainstDecoy, verifyPassword } from '../lib/password.js'
import { noQuery } from '../lib/schemas.js'
import { createSession, currentUser, deleteSession, optionalUser, requireUser } from '../lib/session.js'
import { deleteUser, findActiveUserByAccount, findActiveUserByOpenid, toUserInfo, type UserRow } from '../lib/users.js'
import { exchangeWechatCode } from '../lib/wechat.js'

interface AccountLoginBody {
  account: string
  password: string
}

const accountLoginSchema = {
  body: {
    type: 'object',
    required: ['account', 'password'],
    properties: {
      account: { type: 'string', minLength: 1, maxLength: 64, title: '账号' },
      password: { type: 'string', minLength: 1, maxLength: 128, title: '密码' },
    },
  },
} as const

const wechatLoginSchema = {
  body: {
    type: 'object',
    required: ['code'],
    properties: { code: { type: 'string', minLength: 1, maxLength: 256, title: '授权码' } },
  },
} as const

const logoutSchema = {
  body: { type: 'object', properties: { p: { type: 'integer' } } },
} as const

const auth: FastifyPluginAsync = async (app) => {
  // Each call inserts a new session row, so it must run only after the credentials have been
  // accepted.
  const loggedIn = (user: UserRow) => ok({ userinfo: toUserInfo(user, createSession(app.db, user.id)) }, '登录成功')

  // `optionalUser` never refuses, so a guest gets a successful answer holding false, not a 401.
  app.get('/v1/msjapp.user/checkLogin', { schema: { querystring: noQuery } }, async (request) =>
    ok(optionalUser(request) !== null),
  )

  app.post<{ Body: AccountLoginBody }>('/v1/user/accountlogin', { schema: accountLoginSchema }, async (request) => {
    const { account, password } = request.body
    const user = findActiveUserByAccount(app.db, account)
    // Both branches run scrypt, and the refusal below uses one text for an unknown account and a
    // wrong password.
    const valid = user ? await verifyPassword(password, user.password_hash) : await verifyAgainstDecoy(password)
    return user && valid ? loggedIn(user) : fail('账号或密码错误')
  })

  app.post<{ Body: { code: string } }>('/v1/msjapp.user/login', { schema: wechatLoginSchema }, async (request) => {
    const openid = exchangeWechatCode(request.body.code)
    const user = openid ? findActiveUserByOpenid(app.db, openid) : undefined
    return user ? loggedIn(user) : fail('微信授权失败')
  })

  app.post('/v1/user/logout', { schema: logoutSchema, preHandler: requireUser }, async (request) => {
    // Ends only the session this request came with; the user's logins on other devices stay valid.
    deleteSession(app.db, currentUser(request).tokenHash)
    return ok(null, '退出成功')
  })

  app.get('/v1/user/closeAccount', { schema: { querystring: noQuery }, preHandler: requireUser }, async (request) => {
    deleteUser(app.db, currentUser(request).id)
    return ok(null, '注销成功')
  })
}

export default auth
