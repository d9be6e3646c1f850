/*
 * Serves the partner navigation, a QR code record and the signed-in user's entrance link. The
 * first two come from settings with the seed data as fallback, and the settings are asked for on
 * each request rather than held here. Only the entrance link needs a session.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../lib/envelope.js'
import { noQuery } from '../lib/schemas.js'
import { currentUser, requireUser } from '../lib/session.js'
import { absoluteUrl, requestOrigin } from '../lib/origin.js'
import { getSetting } from '../lib/settings.js'
import { DEMO_LINKS } from '../web/demo.js'
import { defaultPartnerNav, defaultPartnerQrcode } from '../db/seed/partner.js'

type PartnerNav = typeof defaultPartnerNav


// Stored settings win; a database seeded before these existed still gets the demo data.
function partnerNav(app: Parameters<FastifyPluginAsync>[0]): PartnerNav {
  // typeof null is 'object' too, hence the extra truth test. The fields are not checked, so a
  // stored value must itself have mine, detail and home.
  const stored = getSetting(app.db, 'partner_nav')
  return stored && typeof stored === 'object' ? (stored as PartnerNav) : defaultPartnerNav
}

const navQuery = {
  type: 'object',
  properties: { type: { type: 'integer', enum: [1, 3], title: '类型' } },
  additionalProperties: false,
} as const

const partner: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { type?: 1 | 3 } }>(
    '/v1/msjapp.common/getQfhPtNav',
    { schema: { querystring: navQuery } },
    async (request) => {
      const nav = partnerNav(app)
      if (request.query.type === 1) return ok(nav.mine)
      if (request.query.type === 3) return ok(nav.detail)
      // Reached only without a type, since the schema lets no value but 1 and 3 through.
      return ok(nav.home)
    },
  )

  app.get('/v1/wechat.index/getQrcode', { schema: { querystring: noQuery } }, async (request) => {
    const stored = getSetting(app.db, 'partner_qrcode')
    const qrcode = (stored && typeof stored === 'object' ? stored : defaultPartnerQrcode) as { src?: unknown }
    // src is made absolute in a copy, because defaultPartnerQrcode is one object shared by all
    // requests. A record without a text src is returned as it is.
    return ok(typeof qrcode.src === 'string' ? { ...qrcode, src: absoluteUrl(requestOrigin(request), qrcode.src) } : qrcode)
  })

  // The user's own entrance code; it is renewed when the account is, so it dates from then.
  app.get('/v1/msjapp.user/get_qfh_entrance', { schema: { querystring: noQuery }, preHandler: requireUser }, async (request) => {
    const user = currentUser(request)
    const row = app.db.prepare<[number], { created_at: number }>('SELECT created_at FROM users WHERE id = ?').get(user.id)
    return ok({ url: `${requestOrigin(request)}${DEMO_LINKS.qfhEntrance}?uid=${user.id}`, updatetime: row?.created_at ?? '' })
  })
}

export default partner
