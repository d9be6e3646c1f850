/*
 * Serves the goods detail screen: three detail endpoints sharing one handler, a signed-in call
 * that hands out a purchase link, and an HTML page at DEMO_GOODS_PATH. A detail call gets its
 * channel from its path, the link call from the body and the HTML page from the query. A goods is
 * looked up by channel and id together, so an id means nothing without its channel. The JSON
 * routes report an unknown goods through fail, the HTML page through a fallback title.
 */
import type { FastifyPluginAsync } from 'fastify'
import { awardInfo } from '../lib/award.js'
import { isCollected } from '../lib/collect.js'
import { appLink, couponDay, DEMO_GOODS_PATH, goodsPage, jdWithoutAppLink, NO_APP_LINK, webLink } from '../lib/detailLinks.js'
import { requestOrigin } from '../lib/origin.js'
import { fail, ok } from '../lib/envelope.js'
import { CHANNEL_NAMES, GOODS_GONE, goodsById, type ChannelId } from '../lib/goods.js'
import { channelIdSchema, goodsIdSchema } from '../lib/schemas.js'
import { currentUser, optionalUser, requireUser } from '../lib/session.js'

const detailQuery = {
  type: 'object',
  required: ['goods_id'],
  properties: { goods_id: goodsIdSchema, channel_id: channelIdSchema, search_id: { type: 'string', maxLength: 128, title: '搜索标识' } },
  additionalProperties: false,
} as const

const pwdBody = {
  type: 'object',
  required: ['channel_id', 'goods_id'],
  properties: {
    channel_id: channelIdSchema,
    goods_id: goodsIdSchema,
    coupon_url: { type: 'string', maxLength: 2000, title: '优惠券链接' },
    platform: { type: 'string', enum: ['app'], title: '平台类型' },
  },
  additionalProperties: false,
} as const

interface DetailQuery {
  goods_id: string
  channel_id?: ChannelId
  search_id?: string
}

interface PwdBody {
  channel_id: ChannelId
  goods_id: string
  coupon_url?: string
  platform?: 'app'
}

const detail: FastifyPluginAsync = async (app) => {
  // One endpoint per platform; each looks the goods up in its own catalogue.
  const DETAIL_PATHS: [string, ChannelId][] = [
    ['/v1/msj.taobao/detail', 1],
    ['/v1/msj.goods/detail_20241029', 2],
    ['/v1/msj.pdd/detail', 3],
  ]
  for (const [path, channel] of DETAIL_PATHS) {
    app.get<{ Querystring: DetailQuery }>(path, { schema: { querystring: detailQuery } }, async (request) => {
      const q = request.query
      const goods = goodsById(app.db, channel, q.goods_id)
      if (!goods) return fail(GOODS_GONE)
      // the detail screen prints the validity days as they come
      const coupon_list = goods.coupon_list.map((c) => ({ ...c, start_time: couponDay(c.start_time), end_time: couponDay(c.end_time) }))
      const user = optionalUser(request)
      // Guests are served too, so there may be no user; they get 0 without a lookup.
      const is_collect = user && isCollected(app.db, user.id, channel, goods.item_id) ? 1 : 0
      // Later keys win in the spread, so the reformatted coupon_list replaces the record's own.
      // Channel 3 always gets a search_id, '' when the query has none; the other channels get no
      // such key from here.
      const data = { ...goods, coupon_list, is_collect, ...(channel === 3 ? { search_id: q.search_id ?? '' } : {}) }
      return ok({ data, award_info: awardInfo(app.db, user) })
    })
  }

  // The purchase link of a goods for the caller: an app link with `platform` "app", else a web link.
  app.post<{ Body: PwdBody }>('/v1/msj.goods/pwd_url', { schema: { body: pwdBody }, preHandler: requireUser }, async (request) => {
    const b = request.body
    if (!goodsById(app.db, b.channel_id, b.goods_id)) return fail(GOODS_GONE)
    const req = { channel: b.channel_id, itemId: b.goods_id, couponUrl: b.coupon_url ?? '', userId: currentUser(request).id }
    if (b.platform !== 'app') return ok({ url: webLink(requestOrigin(request), req) })
    // Checked only for app requests: a goods without an app link still gets its web link when
    // platform is left out.
    if (jdWithoutAppLink(b.channel_id, b.goods_id)) return fail('该商品暂无App链接', NO_APP_LINK, { url: '' })
    return ok({ url: appLink(requestOrigin(request), req) })
  })

  app.get<{ Querystring: { channel_id?: string; goods_id?: string } }>(DEMO_GOODS_PATH, async (request, reply) => {
    // No schema runs on this route, so the values are raw: "2" becomes 2, while a missing
    // channel_id becomes NaN and ends in the fallback texts.
    const channel = Number(request.query.channel_id)
    // The three comparisons also narrow channel to 1 | 2 | 3 for goodsById and CHANNEL_NAMES,
    // which a range test would not do.
    const known = channel === 1 || channel === 2 || channel === 3
    const goods = known ? goodsById(app.db, channel, String(request.query.goods_id ?? '')) : undefined
    reply.type('text/html; charset=utf-8')
    return goodsPage(goods?.title ?? '商品不存在', known ? CHANNEL_NAMES[channel] : '商品')
  })
}

export default detail
