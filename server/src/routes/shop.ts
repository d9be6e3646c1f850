import { createHash } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { awardInfo, userType } from '../lib/award.js'
import { bestCoupon } from '../lib/collect.js'
import { ok } from '../lib/envelope.js'
import { goodsById, type ChannelId } from '../lib/goods.js'
import { absoluteUrl, requestOrigin } from '../lib/origin.js'
import { noQuery } from '../lib/schemas.js'
import { currentUser, optionalUser, requireUser } from '../lib/session.js'

interface ActivityRow {
  id: number
  main_img: string
  url_type: number
  url: string
}

const ukBody = {
  type: 'object',
  properties: { platform: { type: 'string', enum: ['app'], title: '平台' } },
  required: ['platform'],
  additionalProperties: false,
} as const

// The home page's side calls: its activity popup, the user's order summary and price comparison list.
const shop: FastifyPluginAsync = async (app) => {
  app.get('/v1/msj.activity', { schema: { querystring: noQuery } }, async (request) => {
    const list = app.db
      .prepare<[], ActivityRow>('SELECT id, main_img, url_type, url FROM activities ORDER BY sort, id')
      .all()
    const origin = requestOrigin(request)
    return ok({ list: list.map((a) => ({ ...a, url: absoluteUrl(origin, a.url) })), user_type: userType(app.db, optionalUser(request)) })
  })

  // The key an activity's web page knows the user by; stable per user, never the session token.
  app.post('/v1/msjapp.user/get_uk', { schema: { body: ukBody }, preHandler: requireUser }, async (request) => {
    const uk = createHash('sha256').update(`msj-uk:${currentUser(request).id}`).digest('hex').slice(0, 24)
    return ok({ uk })
  })

  app.get('/v1/msj.index/get_user_order_data_20250423', { schema: { querystring: noQuery } }, async (request) => {
    const user = optionalUser(request)
    return ok({ order_user_base: awardInfo(app.db, user), user_type: userType(app.db, user) })
  })

  // Guests have nothing to compare: an empty list, not a login prompt, since home asks on every launch.
  app.get('/v1/msj.parity/index', { schema: { querystring: noQuery } }, async (request) => {
    const user = optionalUser(request)
    if (!user) return ok({ list: [] })
    const rows = app.db
      .prepare<[number], { id: number; channel_id: ChannelId; item_id: string }>(
        'SELECT id, channel_id, item_id FROM parity_items WHERE user_id = ? ORDER BY id DESC',
      )
      .all(user.id)
    const award = awardInfo(app.db, user)
    const list = rows.flatMap((row) => {
      const g = goodsById(app.db, row.channel_id, row.item_id)
      if (!g) return []
      return [{ ...g, id: row.id, coupon_price: bestCoupon(g), first_pay_money: award.first_pay_money }]
    })
    return ok({ list })
  })
}

export default shop
