/*
 * Serves the daily check-in to logged-in users: the totals, the wall and the check-in itself. The
 * first two only pass on what the library computes for the caller, while the third turns its
 * outcome into a reward or a refusal text.
 */
import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../lib/envelope.js'
import { yuan } from '../lib/goods.js'
import { signIn, signTotals, signWall, type SignOutcome } from '../lib/checkin.js'
import { noQuery } from '../lib/schemas.js'
import { currentUser, requireUser } from '../lib/session.js'
import { nowSeconds } from '../lib/time.js'
import { ensureDemoTaskIncome } from '../db/seed/checkin.js'

/**
 * Keyed by the reasons of a failed outcome, so a newly added reason without a text fails type
 * checking.
 */
const REFUSALS: Record<Extract<SignOutcome, { ok: false }>['reason'], string> = {
  done: '今天已经签到过了，明天再来吧~',
  noTask: '今天还没有任务收入，完成任意任务有收入即可签到',
}

// The daily check-in: the totals, the wall with its ladder, and today's check-in.
const checkin: FastifyPluginAsync = async (app) => {
  app.get('/v1/msj.sign/c_data', { schema: { querystring: noQuery }, preHandler: requireUser }, async (request) =>
    ok(signTotals(app.db, currentUser(request).id)),
  )

  app.get('/v1/sign/wall2', { schema: { querystring: noQuery }, preHandler: requireUser }, async (request) =>
    ok(signWall(app.db, currentUser(request).id)),
  )

  app.get('/v1/sign/index2', { schema: { querystring: noQuery }, preHandler: requireUser }, async (request) => {
    // One clock reading serves both calls below, so they cannot fall on different days around
    // midnight.
    const now = nowSeconds()
    // a backend left running past midnight still gives the demo account its day's task
    ensureDemoTaskIncome(app.db, now)
    const outcome = signIn(app.db, currentUser(request).id, now)
    if (!outcome.ok) return fail(REFUSALS[outcome.reason])
    return ok({ price: yuan(outcome.cents), day: outcome.streak }, '签到成功')
  })
}

export default checkin
