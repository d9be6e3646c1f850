/*
 * Serves the goods lists: a home feed, a search that can switch to recommendations, and one search
 * each for channels 1 and 3. The schemas check the paging values and fill in their defaults, so
 * the handlers can pass the query object itself on as the Page. Each handler ends in the shared
 * reply, which adds the award info for the caller; guests are served as well.
 */
import type { FastifyPluginAsync } from 'fastify'
import { awardInfo } from '../lib/award.js'
import { ok } from '../lib/envelope.js'
import { feedPage, pddListId, recommendPage, searchPage, type ChannelId, type GoodsRecord, type Page } from '../lib/goods.js'
import { channelIdSchema } from '../lib/schemas.js'
import { optionalUser } from '../lib/session.js'

/**
 * Fastify applies the defaults and converts query text to integers before a handler runs, so a
 * call without paging arrives as page_no 1 and page_size 10.
 */
const page = {
  page_no: { type: 'integer', minimum: 1, maximum: 1000, default: 1, title: '页码' },
  page_size: { type: 'integer', minimum: 1, maximum: 50, default: 10, title: '每页数量' },
  channel_id: channelIdSchema,
} as const

// A pasted goods title can be long; longer than this is not a title any more.
const keyword = { type: 'string', maxLength: 200, title: '关键词' } as const

const feedQuery = {
  type: 'object',
  properties: { ...page, type: { type: 'integer', enum: [1, 2, 3, 4], default: 1, title: '类型' } },
  additionalProperties: false,
} as const

const searchQuery = {
  type: 'object',
  properties: { ...page, keyword, is_recommend: { type: 'string', enum: ['', '0', '1'], title: '推荐' } },
  additionalProperties: false,
} as const

const couponQuery = {
  type: 'object',
  properties: { ...page, keyword },
  additionalProperties: false,
} as const

const pddQuery = {
  type: 'object',
  properties: { ...page, keyword, list_id: { type: 'string', maxLength: 64, title: '列表标识' } },
  additionalProperties: false,
} as const

/**
 * Both fields may be missing; a handler that reads them falls back to channel 2 or to an empty
 * keyword.
 */
interface PageQuery extends Page {
  channel_id?: ChannelId
  keyword?: string
}

const goods: FastifyPluginAsync = async (app) => {
  // extra is spread last, so its keys sit beside list and award_info, and one with either of those
  // names would replace it.
  const reply = (request: Parameters<typeof optionalUser>[0], list: GoodsRecord[], extra: object = {}) =>
    ok({ list, award_info: awardInfo(app.db, optionalUser(request)), ...extra })

  // The home feed holds JD goods; `type` picks one of its four orders.
  app.get<{ Querystring: PageQuery & { type: number } }>(
    '/v1/msj.goods/jingfenGoodsList20241112',
    { schema: { querystring: feedQuery } },
    async (request) => {
      const q = request.query
      return reply(request, feedPage(app.db, q.channel_id ?? 2, q.type, q))
    },
  )

  // JD search, and the recommendations of any platform when a search found nothing.
  app.get<{ Querystring: PageQuery & { is_recommend?: string } }>(
    '/v1/msj.goods/search_result_20241029',
    { schema: { querystring: searchQuery } },
    async (request) => {
      const q = request.query
      const channel = q.channel_id ?? 2
      // Only '1' asks for recommendations, and the keyword is then ignored; '', '0' or a missing
      // value leads to the search below.
      if (q.is_recommend === '1') return reply(request, recommendPage(app.db, channel, q))
      return reply(request, searchPage(app.db, channel, q.keyword ?? '', q))
    },
  )

  app.get<{ Querystring: PageQuery }>(
    '/v1/msj.taobao/get_coupon',
    { schema: { querystring: couponQuery } },
    async (request) => reply(request, searchPage(app.db, 1, request.query.keyword ?? '', request.query)),
  )

  app.get<{ Querystring: PageQuery & { list_id?: string } }>(
    '/v1/msj.pdd/get_coupon',
    { schema: { querystring: pddQuery } },
    async (request) => {
      const q = request.query
      // Settled once per request, because the same id goes into the reply and into the search_id
      // of each goods: list id "abc" and item "42" give "abc_42".
      const listId = pddListId(q.list_id)
      const list = searchPage(app.db, 3, q.keyword ?? '', q).map((g) => ({ ...g, search_id: `${listId}_${g.item_id}` }))
      return reply(request, list, { list_id: listId })
    },
  )
}

export default goods
