import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { fail, ok } from '../lib/envelope.js'
import { requestOrigin } from '../lib/origin.js'
import { balanceCents, withdraw, withdrawalPage, WITHDRAW_RANGE, type WithdrawOutcome } from '../lib/ledger.js'
import { yuan } from '../lib/goods.js'
import { noQuery, pageQuery } from '../lib/schemas.js'
import { currentUser, requireUser } from '../lib/session.js'
import { WECHAT_LOGIN_PATH } from '../web/wechatLogin.js'

/** The screen asks for a withdrawal that needs the user's WeChat login first. */
export const NEEDS_WECHAT = 1003

const createBody = {
  type: 'object',
  required: ['amount'],
  properties: { amount: { type: 'number', title: '提现金额' } },
  additionalProperties: false,
} as const

const REFUSALS: Record<Extract<WithdrawOutcome, { ok: false }>['reason'], string> = {
  range: '请选择提现金额',
  daily: '每天只能提现一次，请明天再来',
  balance: '余额不足',
}

/** Whole cents of a yuan amount; anything else (fractions of a cent, huge numbers) is no amount. */
function toCents(amount: number): number | null {
  const cents = Math.round(amount * 100)
  return Number.isSafeInteger(cents) && Math.abs(cents - amount * 100) < 1e-6 ? cents : null
}

function hasWechat(request: FastifyRequest, userId: number): boolean {
  const row = request.server.db.prepare<[number], { wx_openid: string | null }>('SELECT wx_openid FROM users WHERE id = ?').get(userId)
  return Boolean(row?.wx_openid)
}

// Withdrawals to the WeChat wallet: the balance with the amounts offered, the request, the records.
const withdrawRoutes: FastifyPluginAsync = async (app) => {
  app.get('/v1/withdraw/myAmount2', { schema: { querystring: noQuery }, preHandler: requireUser }, async (request) =>
    ok({ amount: yuan(balanceCents(app.db, currentUser(request).id)), withdraw_range: [...WITHDRAW_RANGE] }),
  )

  app.post<{ Body: { amount: number } }>(
    '/v1/withdraw/create2',
    { schema: { body: createBody }, preHandler: requireUser },
    async (request) => {
      const user = currentUser(request)
      if (!hasWechat(request, user.id)) {
        const url = `${requestOrigin(request)}${WECHAT_LOGIN_PATH}`
        return fail('请先用微信扫码登录后再提现', NEEDS_WECHAT, { url })
      }
      const cents = toCents(request.body.amount)
      const outcome: WithdrawOutcome = cents === null ? { ok: false, reason: 'range' } : withdraw(app.db, user.id, cents)
      if (!outcome.ok) return fail(REFUSALS[outcome.reason])
      return ok(null, outcome.instant ? '提现成功，5分钟内到账微信零钱' : '提现申请已提交，审核通过后到账')
    },
  )

  app.get<{ Querystring: { page: number } }>(
    '/v1/withdraw/record22',
    { schema: { querystring: pageQuery }, preHandler: requireUser },
    async (request) => ok(withdrawalPage(app.db, currentUser(request).id, request.query.page)),
  )
}

export default withdrawRoutes
