/*
 * Hands out Taobao purchase links, but only to logged-in users who have authorised the platform.
 * The second route records that authorisation, so a client refused by the first posts its token
 * there and then asks for the link again.
 */
import type { FastifyPluginAsync } from 'fastify'
import { TAOBAO_NOT_AUTHORISED, taobaoLink } from '../lib/detailLinks.js'
import { requestOrigin } from '../lib/origin.js'
import { fail, ok } from '../lib/envelope.js'
import { GOODS_GONE, goodsById } from '../lib/goods.js'
import { authorise, isAuthorised } from '../lib/platformAuth.js'
import { goodsIdSchema } from '../lib/schemas.js'
import { currentUser, requireUser } from '../lib/session.js'

const linkQuery = {
  type: 'object',
  required: ['goods_id'],
  properties: { goods_id: goodsIdSchema },
  additionalProperties: false,
} as const

const authBody = {
  type: 'object',
  required: ['access_token'],
  properties: { access_token: { type: 'string', maxLength: 512, title: '授权凭证' } },
  additionalProperties: false,
} as const

const detailTaobao: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { goods_id: string } }>(
    '/v1/msj.taobao/get_coupon_link',
    { schema: { querystring: linkQuery }, preHandler: requireUser },
    async (request) => {
      const user = currentUser(request)
      // Tested before the goods lookup, so an unauthorised caller gets the authorisation code even
      // for goods that do not exist.
      if (!isAuthorised(app.db, user.id, 1)) return fail('请先完成淘宝授权', TAOBAO_NOT_AUTHORISED)
      const { goods_id } = request.query
      if (!goodsById(app.db, 1, goods_id)) return fail(GOODS_GONE)
      return ok({ url: taobaoLink(requestOrigin(request), { channel: 1, itemId: goods_id, couponUrl: '', userId: user.id }) })
    },
  )

  // The plugin's token proves the Taobao login; the demo accepts any token it issues.
  app.post<{ Body: { access_token: string } }>(
    '/v1/msj.taobao/get_auth_bei',
    { schema: { body: authBody }, preHandler: requireUser },
    async (request) => {
      // The schema requires the field but allows an empty string, so blank tokens are turned away
      // here.
      if (!request.body.access_token.trim()) return fail('授权信息无效，请重新授权')
      // Only the fact of authorisation is stored, not the token. Repeating the call is harmless,
      // since the insert ignores an existing row.
      authorise(app.db, currentUser(request).id, 1)
      return ok(null, '淘宝授权成功')
    },
  )
}

export default detailTaobao
