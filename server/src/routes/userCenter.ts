import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../lib/envelope.js'
import { flowPage, userFigures } from '../lib/ledger.js'
import { noQuery, pageQuery } from '../lib/schemas.js'
import { currentUser, requireUser } from '../lib/session.js'

// The user centre: who the caller is, the figures of the ledger, and the ledger itself.
const userCenter: FastifyPluginAsync = async (app) => {
  app.get('/v1/user_center', { schema: { querystring: noQuery }, preHandler: requireUser }, async (request) => {
    const user = currentUser(request)
    return ok({
      user_id: user.id,
      nickname: user.nickname,
      avatar: user.avatar,
      fid: user.fid,
      ...userFigures(app.db, user.id),
    })
  })

  app.get<{ Querystring: { page: number } }>(
    '/v1/user_center/myAccountFlow22',
    { schema: { querystring: pageQuery }, preHandler: requireUser },
    async (request) => ok(flowPage(app.db, currentUser(request).id, request.query.page)),
  )
}

export default userCenter
