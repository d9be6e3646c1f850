/*
 * Hands out Pinduoduo purchase links to logged-in users, with a one-time detour through an
 * authorisation page. The link route refuses the first request with that page's address and serves
 * links from then on, relying on the record kept in the database.
 */
import type { FastifyPluginAsync } from 'fastify'
import { PDD_AUTH_PATH, PDD_NEEDS_AUTH, pddAuthPage, pddLinks } from '../lib/detailLinks.js'
import { requestOrigin } from '../lib/origin.js'
import { fail, ok } from '../lib/envelope.js'
import { GOODS_GONE, goodsById } from '../lib/goods.js'
import { authorise, isAuthorised } from '../lib/platformAuth.js'
import { goodsIdSchema } from '../lib/schemas.js'
import { currentUser, requireUser } from '../lib/session.js'

const linkQuery = {
  type: 'object',
  required: ['goods_id'],
  properties: {
    goods_id: goodsIdSchema,
    search_id: { type: 'string', maxLength: 128, title: '搜索标识' },
  },
  additionalProperties: false,
} as const

const detailPdd: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { goods_id: string; search_id?: string } }>(
    '/v1/msj.pdd/get_coupon_link',
    { schema: { querystring: linkQuery }, preHandler: requireUser },
    async (request) => {
      const { goods_id } = request.query
      // Checked before the authorisation step, so a request for missing goods does not use up the
      // user's one detour.
      if (!goodsById(app.db, 3, goods_id)) return fail(GOODS_GONE)
      const origin = requestOrigin(request)
      const user = currentUser(request)
      // the demo asks each user once: being sent to the authorisation page counts as authorising
      if (!isAuthorised(app.db, user.id, 3)) {
        // Recorded before the refusal is sent: the first call gets the page address, the next one
        // the links.
        authorise(app.db, user.id, 3)
        return fail('请先完成拼多多授权', PDD_NEEDS_AUTH, `${origin}${PDD_AUTH_PATH}`)
      }
      return ok(pddLinks(origin, { channel: 3, itemId: goods_id, couponUrl: '', userId: user.id }))
    },
  )

  // Needs no session. The type is set explicitly because Fastify sends a plain string as
  // text/plain.
  app.get(PDD_AUTH_PATH, async (_request, reply) => {
    reply.type('text/html; charset=utf-8')
    return pddAuthPage()
  })
}

export default detailPdd
