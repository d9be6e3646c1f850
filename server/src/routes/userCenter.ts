import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../lib/envelope.js'
import { noQuery } from '../lib/schemas.js'
import { currentUser, requireUser } from '../lib/session.js'

// Nothing credits or pays out money yet, so every figure is zero.
const ZERO = '0.00'

const userCenter: FastifyPluginAsync = async (app) => {
  app.get('/v1/user_center', { schema: { querystring: noQuery }, preHandler: requireUser }, async (request) => {
    const user = currentUser(request)
    return ok({
      user_id: user.id,
      nickname: user.nickname,
      avatar: user.avatar,
      fid: user.fid,
      amount: ZERO,
      msj_commission_no_received: ZERO,
      income: ZERO,
      withdraw: ZERO,
    })
  })
}

export default userCenter
