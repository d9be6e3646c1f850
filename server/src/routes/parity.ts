import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../lib/envelope.js'
import { type ChannelId, GOODS_GONE, goodsById } from '../lib/goods.js'
import { channelIdSchema, goodsIdSchema } from '../lib/schemas.js'
import { currentUser, requireUser } from '../lib/session.js'
import { nowSeconds } from '../lib/time.js'

const addBody = {
  type: 'object',
  required: ['channel_id', 'goods_id'],
  properties: {
    channel_id: channelIdSchema,
    goods_id: goodsIdSchema,
  },
  additionalProperties: false,
} as const

// Adding to the comparison list; the list itself is served with the home page's calls.
const parity: FastifyPluginAsync = async (app) => {
  app.post<{ Body: { channel_id: ChannelId; goods_id: string } }>(
    '/v1/msj.parity/add',
    { schema: { body: addBody }, preHandler: requireUser },
    async (request) => {
      const b = request.body
      if (!goodsById(app.db, b.channel_id, b.goods_id)) return fail(GOODS_GONE)
      const added = app.db
        .prepare('INSERT OR IGNORE INTO parity_items (user_id, channel_id, item_id, created_at) VALUES (?, ?, ?, ?)')
        .run(currentUser(request).id, b.channel_id, b.goods_id, nowSeconds()).changes
      // a repeat would raise the client's count past the list's length
      return added > 0 ? ok(null, '加入比价成功') : fail('该商品已在比价列表中')
    },
  )
}

export default parity
