/*
 * Lists ride coupon packs by group and gives a signed-in user a claim link and a share poster for
 * one pack. get_code_url only builds two URLs with the same activity_id and u; the claim page and
 * poster routes then answer them without a session. The poster route rebuilds the claim link from
 * its own query, draws it as a QR code inside an SVG and turns that into a PNG through a cache
 * shared by all requests. The database is only read here.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import QRCode from 'qrcode'
import type { Db } from '../lib/context.js'
import { requestOrigin } from '../lib/origin.js'
import { svgToPng } from '../lib/raster.js'
import { fail, ok } from '../lib/envelope.js'
import { escapeHtml } from '../lib/html.js'
import { noQuery } from '../lib/schemas.js'
import { currentUser, requireUser } from '../lib/session.js'

interface GroupRow {
  id: number
  type: string
}

interface PackRow {
  activity_id: string
  group_id: number
  type: string
  money: string
  /**
   * SQLite has no boolean type, so this comes as a number and is tested for truth: 0 means the
   * pack is still running.
   */
  ended: number
}

const activityId = { type: 'string', minLength: 1, maxLength: 32, title: '活动' } as const

const codeQuery = {
  type: 'object',
  required: ['activity_id'],
  properties: { activity_id: activityId },
  additionalProperties: false,
} as const

const pageQuery = {
  type: 'object',
  required: ['activity_id'],
  properties: { activity_id: activityId, u: { type: 'integer', minimum: 0, title: '用户' } },
  additionalProperties: false,
} as const

export const DIDI_CLAIM_PATH = '/demo/didi/claim.html'
export const DIDI_POSTER_PATH = '/demo/didi/poster.png'
export const ACTIVITY_GONE = '活动不存在'

const origin = requestOrigin

/**
 * Returns ended packs as well, so each caller decides what ending means: get_code_url answers an
 * empty list, the poster route a 404, and the claim page still opens.
 */
function packById(app: { db: Db }, id: string): PackRow | undefined {
  return app.db
    .prepare<[string], PackRow>('SELECT activity_id, group_id, type, money, ended FROM didi_packs WHERE activity_id = ?')
    .get(id)
}

function claimPage(pack: PackRow): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>滴滴出行</title><style>body{font:16px sans-serif;margin:24px;color:#333}h1{font-size:18px;color:#fc9153}</style></head>
<body><h1>滴滴出行 · 演示领券页</h1><p>${escapeHtml(pack.type)}：最高${escapeHtml(pack.money)}元</p>
<p>这是开发后端的演示页面：真实环境中这里是滴滴的领券页。</p></body></html>`
}

/** The share poster of a pack, with the QR code of its claim link, drawn as a vector picture. */
async function posterSvg(pack: PackRow, claimLink: string): Promise<string> {
  const qr = await QRCode.toString(claimLink, { type: 'svg', margin: 1, width: 220 })
  // QRCode returns a complete SVG document. Only its inner shapes are kept, because the poster
  // wraps them in a nested svg element that sets position and size itself.
  const qrBody = qr.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
  // The viewBox counts modules plus the margin on both sides, so it grows with the length of the
  // link: 33 modules with margin 1 give "0 0 35 35". It has to be carried over, or the code would
  // be cropped or would not fill its 220 by 220 box.
  const viewBox = /viewBox="([^"]+)"/.exec(qr)?.[1] ?? '0 0 33 33'
  // The layout is centred on x = 332, about half of 665: the white panel runs from 62 to 602 and
  // the QR code from 222 to 442. A change to one width needs a matching change to its x.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="665" height="1000" viewBox="0 0 665 1000">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff8a3d"/><stop offset="1" stop-color="#ff5a1f"/></linearGradient></defs>
<rect width="665" height="1000" fill="url(#bg)"/>
<text x="332" y="120" text-anchor="middle" font-size="56" font-weight="bold" fill="#ffffff" font-family="sans-serif">滴滴出行</text>
<text x="332" y="190" text-anchor="middle" font-size="32" fill="#fff4e0" font-family="sans-serif">${escapeHtml(pack.type)}</text>
<rect x="62" y="240" width="540" height="660" rx="24" fill="#ffffff"/>
<text x="332" y="350" text-anchor="middle" font-size="36" fill="#ff2b41" font-family="sans-serif">最高</text>
<text x="332" y="460" text-anchor="middle" font-size="110" font-weight="bold" fill="#ff2b41" font-family="sans-serif">${escapeHtml(pack.money)}<tspan font-size="44">元</tspan></text>
<svg x="222" y="520" width="220" height="220" viewBox="${viewBox}">${qrBody}</svg>
<text x="332" y="800" text-anchor="middle" font-size="28" fill="#666666" font-family="sans-serif">长按识别二维码，领取打车券</text>
<text x="332" y="850" text-anchor="middle" font-size="24" fill="#999999" font-family="sans-serif">麦穗集 · 打车也能拿返利</text>
</svg>`
}

// Rastered posters by their drawing: a poster is saved to the phone's album, which takes photos
// only, and rastering one takes ~50 ms of this thread.
const rastered = new Map<string, Buffer>()
/**
 * The drawing contains the claim link and so the user id, which makes nearly every user and pack a
 * separate entry; the cap keeps memory bounded.
 */
const RASTERED_KEPT = 64

/** The poster as a PNG. */
function posterPng(svg: string): Buffer {
  // The key is the whole SVG text, so a pack whose type or money changes gets a new key and a
  // fresh picture without any invalidation.
  const kept = rastered.get(svg)
  if (kept) return kept
  const png = svgToPng(svg)
  // A Map iterates in insertion order, so the first key is the oldest one. A hit does not move its
  // entry, which makes this first in, first out. Dropping before adding holds the size at 64: the
  // 65th drawing pushes out the first. The cast holds because the map cannot be empty at this
  // point.
  if (rastered.size >= RASTERED_KEPT) rastered.delete(rastered.keys().next().value as string)
  rastered.set(svg, png)
  return png
}

/**
 * Sets the HTTP status besides the envelope, since a browser or an image loader judges by the
 * status and not by the JSON.
 */
function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send(fail(ACTIVITY_GONE, 404))
}

const didi: FastifyPluginAsync = async (app) => {
  app.get('/v1/msj.didi/get_coupon', { schema: { querystring: noQuery } }, async () => {
    const groups = app.db.prepare<[], GroupRow>('SELECT id, type FROM didi_groups ORDER BY position, id').all()
    // One query fetches the packs of all groups and the filter below splits them, instead of one
    // query per group. The filter keeps row order, so position still orders the packs inside a
    // group. Ended packs are listed too, and a group without packs stays with an empty list.
    const packs = app.db
      .prepare<[], PackRow>('SELECT activity_id, group_id, type, money, ended FROM didi_packs ORDER BY group_id, position')
      .all()
    const list = groups.map((g) => ({
      type: g.type,
      list: packs.filter((p) => p.group_id === g.id).map((p) => ({ activity_id: p.activity_id, type: p.type, money: p.money })),
    }))
    return ok({ list })
  })

  // The caller's claim link and share poster of a pack; an empty list once the activity is over.
  app.get<{ Querystring: { activity_id: string } }>(
    '/v1/msj.didi/get_code_url',
    { schema: { querystring: codeQuery }, preHandler: requireUser },
    async (request) => {
      const pack = packById(app, request.query.activity_id)
      if (!pack) return fail(ACTIVITY_GONE)
      if (pack.ended) return ok([])
      // One encoded query string serves both links, so the poster's QR code leads to the same pack
      // and user as the claim link.
      const params = new URLSearchParams({ activity_id: pack.activity_id, u: String(currentUser(request).id) }).toString()
      return ok({
        urlinfo: { link: `${origin(request)}${DIDI_CLAIM_PATH}?${params}` },
        poster_link: { poster_link: `${origin(request)}${DIDI_POSTER_PATH}?${params}` },
      })
    },
  )

  app.get<{ Querystring: { activity_id: string; u?: number } }>(
    DIDI_CLAIM_PATH,
    { schema: { querystring: pageQuery } },
    async (request, reply) => {
      const pack = packById(app, request.query.activity_id)
      if (!pack) return notFound(reply)
      // The policy blocks everything but inline styles, which the page's own style element needs.
      // A script or image added to the page will not load unless the policy changes with it.
      return reply
        .type('text/html; charset=utf-8')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(claimPage(pack))
    },
  )

  // The app shows and downloads it from its own origin, hence CORS.
  app.get<{ Querystring: { activity_id: string; u?: number } }>(
    DIDI_POSTER_PATH,
    { schema: { querystring: pageQuery } },
    async (request, reply) => {
      const pack = packById(app, request.query.activity_id)
      if (!pack || pack.ended) return notFound(reply)
      // u falls back to 0, so the link in the QR code has both parameters even when the poster was
      // requested without a user.
      const params = new URLSearchParams({ activity_id: pack.activity_id, u: String(request.query.u ?? 0) }).toString()
      // Clients and shared caches may keep the picture for an hour, so a changed amount or an
      // ended pack can go on showing for that long.
      return reply
        .header('content-type', 'image/png')
        .header('access-control-allow-origin', '*')
        .header('cross-origin-resource-policy', 'cross-origin')
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=3600')
        .send(posterPng(await posterSvg(pack, `${origin(request)}${DIDI_CLAIM_PATH}?${params}`)))
    },
  )
}

export default didi
