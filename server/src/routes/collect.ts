/*
 * Lists, removes and toggles the goods a user has collected, and reports the award information.
 * The collection routes require a login and pass the caller's id to the library along with the
 * request's values. Removal names an entry by its own id, while the toggle names the goods by
 * platform and item id.
 */
import type { FastifyPluginAsync } from 'fastify'
import { awardInfo } from '../lib/award.js'
import { collectPage, removeCollect, toggleCollect } from '../lib/collect.js'
import { fail, ok } from '../lib/envelope.js'
import { type ChannelId, GOODS_GONE, goodsById } from '../lib/goods.js'
import { channelIdSchema, goodsIdSchema, noQuery } from '../lib/schemas.js'
import { currentUser, optionalUser, requireUser } from '../lib/session.js'

const listQuery = {
  type: 'object',
  required: ['page'],
  properties: {
    // the screen sends both filters empty
    channel_id: { type: 'string', enum: ['', '1', '2', '3'], title: '平台' },
    keyword: { type: 'string', maxLength: 64, title: '关键词' },
    page: { type: 'integer', minimum: 1, maximum: 10000, title: '页码' },
  },
  additionalProperties: false,
} as const

/**
 * Both fields are required because an item id is looked up together with its platform.
 */
const collectQuery = {
  type: 'object',
  required: ['goods_id', 'channel_id'],
  properties: {
    goods_id: goodsIdSchema,
    channel_id: channelIdSchema,
  },
  additionalProperties: false,
} as const

const delQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, title: '收藏' } },
  additionalProperties: false,
} as const

// The user's collection: the list, removal, the detail screens' toggle and the subsidies its incomes add.
const collect: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { channel_id?: '' | '1' | '2' | '3'; keyword?: string; page: number } }>(
    '/v1/msjapp.collect/list22',
    { schema: { querystring: listQuery }, preHandler: requireUser },
    async (request) => {
      const q = request.query
      // An empty or absent filter becomes undefined, meaning no platform was chosen; '2' becomes
      // the number 2.
      const channel = q.channel_id ? (Number(q.channel_id) as ChannelId) : undefined
      const list = collectPage(app.db, currentUser(request).id, { channel, keyword: (q.keyword ?? '').trim() }, q.page)
      return ok({ list })
    },
  )

  // A false result from `removeCollect` is answered as a missing entry, so repeating a removal
  // gets the failure text.
  app.get<{ Querystring: { id: number } }>(
    '/v1/msjapp.collect/del_collect',
    { schema: { querystring: delQuery }, preHandler: requireUser },
    async (request) => (removeCollect(app.db, currentUser(request).id, request.query.id) ? ok(null, '删除成功') : fail('收藏不存在')),
  )

  app.get<{ Querystring: { goods_id: string; channel_id: ChannelId } }>(
    '/v1/msj.goods/collect',
    { schema: { querystring: collectQuery }, preHandler: requireUser },
    async (request) => {
      const q = request.query
      // Goods that cannot be found are refused before the toggle, so this route adds no entry for
      // them.
      if (!goodsById(app.db, q.channel_id, q.goods_id)) return fail(GOODS_GONE)
      const collected = toggleCollect(app.db, currentUser(request).id, q.channel_id, q.goods_id)
      // `collected` is the state after the toggle: 1 means the goods were just added, 0 that they
      // were just taken out.
      return ok({ is_collect: collected ? 1 : 0 }, collected ? '收藏成功' : '已取消收藏')
    },
  )

  // Open to guests: without a valid session `awardInfo` receives null for the user.
  app.get('/v1/msjapp.goods/get_my_order_base', { schema: { querystring: noQuery } }, async (request) =>
    ok({ order_user_base: awardInfo(app.db, optionalUser(request)) }),
  )
}

export default collect
