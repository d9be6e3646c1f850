/*
 * Serves the like screen's figures and lists, the records of two share cards, and the HTML page
 * that a like link opens. The session calls hand the caller's id to the lib functions; the two
 * share calls add a link maker, so the lib can build full URLs without knowing the request. Such a
 * link ends in a token, which the page route resolves with cardByToken. The token alone selects
 * the card, so the page needs no session.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { requestOrigin } from '../lib/origin.js'
import { fail, ok } from '../lib/envelope.js'
import { escapeHtml } from '../lib/html.js'
import {
  CARD_GONE,
  cardByToken,
  givenLikes,
  goodsCardShare,
  latestOrderCards,
  likeFigures,
  likePath,
  permanentCardShare,
  receivedLikes,
} from '../lib/likes.js'
import { noQuery, pageQuery } from '../lib/schemas.js'
import { currentUser, requireUser } from '../lib/session.js'

// lid may be missing (a link without one): the reply says so in its msg rather than failing validation
const cardQuery = {
  type: 'object',
  properties: { lid: { type: 'integer', minimum: 1, title: '点赞卡' } },
  additionalProperties: false,
} as const

/**
 * Exactly 32 lower-case hex digits; other text is refused by validation before cardByToken runs.
 */
const tokenParams = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string', pattern: '^[0-9a-f]{32}$' } },
} as const

/** The like link of a card, on the host the client reached this backend by. */
const linkMaker = (request: FastifyRequest) => (token: string) => `${requestOrigin(request)}${likePath(token)}`

/**
 * The title is escaped here, but body goes in as markup, so callers must escape the data they put
 * into it.
 */
function likePage(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font:16px/1.6 sans-serif;margin:0;padding:32px 24px;background:#fff5f7;color:#333;text-align:center}
h1{font-size:22px;color:#ff5e7d}p{margin:8px 0}</style></head>
<body>${body}</body></html>`
}

// The like screen's figures and lists, the two posters' records, and the page a like link opens.
const likes: FastifyPluginAsync = async (app) => {
  // Shared by the routes that take no query. requireUser has to run before the handler, because
  // the handlers use currentUser without checking for a missing user.
  const guarded = { schema: { querystring: noQuery }, preHandler: requireUser }

  app.get('/v1/msj.like/c_data', guarded, async (request) => ok(likeFigures(app.db, currentUser(request).id)))

  app.get('/v1/msj.like/order_card', guarded, async (request) => ok({ list: latestOrderCards(app.db, currentUser(request).id) }))

  app.get<{ Querystring: { page: number } }>(
    '/v1/msj.like/liked_list22',
    { schema: { querystring: pageQuery }, preHandler: requireUser },
    async (request) => ok(receivedLikes(app.db, currentUser(request).id, request.query.page)),
  )

  app.get<{ Querystring: { page: number } }>(
    '/v1/msj.like/like_list22',
    { schema: { querystring: pageQuery }, preHandler: requireUser },
    async (request) => ok(givenLikes(app.db, currentUser(request).id, request.query.page)),
  )

  app.get<{ Querystring: { lid?: number } }>(
    '/v1/msj.share_like/share_order_like',
    { schema: { querystring: cardQuery }, preHandler: requireUser },
    async (request) => {
      const { lid } = request.query
      if (lid === undefined) return fail('缺少点赞卡')
      // only the owner shares a card: another user's lid is refused like an unknown one
      const card = goodsCardShare(app.db, currentUser(request).id, lid, linkMaker(request))
      return card ? ok(card) : fail(CARD_GONE)
    },
  )

  app.get('/v1/msj.share_like/app_share_permanent_like', guarded, async (request) => {
    // No card is an expected result here, and the message tells the user that a purchase has to
    // come first.
    const card = permanentCardShare(app.db, currentUser(request).id, linkMaker(request))
    return card ? ok(card) : fail('购买商品后才能生成累计点赞卡')
  })

  app.get<{ Params: { token: string } }>('/like/:token', { schema: { params: tokenParams } }, async (request, reply) => {
    const card = cardByToken(app.db, request.params.token)
    // Set before the card is checked, so that the 404 page and the normal page both get the HTML
    // type and the policy.
    reply.type('text/html; charset=utf-8').header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    // A well-formed token that matches no card gets a readable page, with 404 as its status.
    if (!card) return reply.code(404).send(likePage('点赞卡', `<h1>点赞卡</h1><p>${CARD_GONE}</p>`))
    // goods_title is left raw here because the whole of what is escaped below; escaping it twice
    // would show entities in the text.
    const what = card.kind === 'permanent' ? '累计点赞卡' : `商品点赞卡：${card.goods_title}`
    return likePage(
      '麦穗点赞卡',
      `<h1>麦穗点赞卡</h1><p>${escapeHtml(card.nickname)} 的${escapeHtml(what)}</p><p>已获 ${card.likes} 个赞</p>` +
        '<p>打开麦穗集App，为好友点赞，你和好友都有收益！</p>',
    )
  })
}

export default likes
