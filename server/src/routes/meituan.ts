/*
 * Lists coupons around a position, gives a signed-in user the promotion link of one coupon, and
 * serves the demo page that link opens. The position travels from page to page inside search_id:
 * searchId makes the id from type and position, and originOf reads it back, so later pages keep
 * the same starting point. Listing works for guests, while the link call needs a user because the
 * user id goes into the link.
 */
import type { FastifyPluginAsync } from 'fastify'
import { MT_TYPES } from '../db/seed/local.js'
import { awardInfo } from '../lib/award.js'
import { requestOrigin } from '../lib/origin.js'
import { fail, ok } from '../lib/envelope.js'
import { escapeHtml } from '../lib/html.js'
import { MT_GONE, MT_SEARCH_TYPE, mtCouponById, mtPage, originOf, searchId } from '../lib/meituan.js'
import { currentUser, optionalUser, requireUser } from '../lib/session.js'

/**
 * Only type is required. Its allowed values are built from MT_TYPES plus the search type, so a
 * category added there is accepted here without a change.
 */
const couponQuery = {
  type: 'object',
  required: ['type'],
  properties: {
    search_id: { type: 'string', maxLength: 256, title: '搜索标识' },
    longitude: { type: 'number', minimum: -180, maximum: 180, default: 0, title: '经度' },
    latitude: { type: 'number', minimum: -90, maximum: 90, default: 0, title: '纬度' },
    page: { type: 'integer', minimum: 1, maximum: 1000, default: 1, title: '页码' },
    type: { type: 'integer', enum: [...MT_TYPES, MT_SEARCH_TYPE], title: '分类' },
    key_words: { type: 'string', maxLength: 200, title: '关键词' },
  },
  additionalProperties: false,
} as const

const linkQuery = {
  type: 'object',
  required: ['item_id', 'platform', 'biz_line'],
  properties: {
    item_id: { type: 'string', minLength: 1, maxLength: 64, title: '优惠券' },
    platform: { type: 'integer', minimum: 0, maximum: 99, title: '平台' },
    biz_line: { type: 'integer', minimum: 0, maximum: 99, title: '业务线' },
    link_type: { type: 'integer', enum: [3], title: '链接类型' },
  },
  additionalProperties: false,
} as const

/**
 * Coordinates and page are not optional, because the schema's defaults (0, 0 and page 1) are
 * filled in before the handler runs.
 */
interface CouponQuery {
  search_id?: string
  longitude: number
  latitude: number
  page: number
  type: number
  key_words?: string
}

interface LinkQuery {
  item_id: string
  platform: number
  biz_line: number
  link_type?: 3
}

export const MT_DEMO_PATH = '/demo/meituan/coupon.html'

const origin = requestOrigin

function couponPage(title: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>美团</title><style>body{font:16px sans-serif;margin:24px;color:#333}h1{font-size:18px;color:#f5a623}</style></head>
<body><h1>美团 · 演示优惠券页</h1><p>${escapeHtml(title)}</p><p>这是开发后端的演示页面：真实环境中这里是美团的优惠券页。</p></body></html>`
}

const meituan: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: CouponQuery }>('/v1/msjapp.mt/get_coupon', { schema: { querystring: couponQuery } }, async (request) => {
    const q = request.query
    // A position read from search_id wins over the coordinates of the query. If the phone moves
    // between two pages, the second still measures from the old place, so coupons are not repeated
    // or skipped for that reason.
    const start = originOf(q.search_id, q.type) ?? { latitude: q.latitude, longitude: q.longitude }
    const { list, more } = mtPage(app.db, {
      type: q.type,
      keyWords: q.key_words ?? '',
      page: q.page,
      origin: start,
      host: request.host,
    })
    const award_info = awardInfo(app.db, optionalUser(request))
    // a search's last page carries no id; a category list ends with an empty page
    const id = q.type === MT_SEARCH_TYPE && !more ? {} : { search_id: searchId(q.type, start) }
    return ok({ list, award_info, ...id })
  })

  // The user's promotion link of a coupon: an app link with link_type 3, else the web page.
  app.get<{ Querystring: LinkQuery }>(
    '/v1/msjapp.mt/get_coupon_link',
    { schema: { querystring: linkQuery }, preHandler: requireUser },
    async (request) => {
      const q = request.query
      const coupon = mtCouponById(app.db, q.item_id)
      // The client has to repeat the coupon's platform and biz_line; a mismatch is answered like
      // an unknown item_id.
      if (!coupon || coupon.platform !== q.platform || coupon.biz_line !== q.biz_line) return fail(MT_GONE)
      const params = new URLSearchParams({ item_id: q.item_id, u: String(currentUser(request).id) })
      const web = `${origin(request)}${MT_DEMO_PATH}?${params.toString()}`
      // The web address becomes one parameter of the app link, so it is encoded as a whole: its
      // "?" turns into %3F and its "&" into %26. Unencoded, the part from "&u=" on would count as
      // a parameter of the outer link.
      if (q.link_type === 3) return ok({ url: `imeituan://www.meituan.com/web?url=${encodeURIComponent(web)}` })
      return ok({ url: web })
    },
  )

  // There is no schema here, so item_id may be missing and is then looked up as an empty text. An
  // unknown coupon still gets a page, with MT_GONE in place of the title.
  app.get<{ Querystring: { item_id?: string } }>(MT_DEMO_PATH, async (request, reply) => {
    const coupon = mtCouponById(app.db, String(request.query.item_id ?? ''))
    return reply
      .type('text/html; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(couponPage(coupon?.title ?? MT_GONE))
  })
}

export default meituan
