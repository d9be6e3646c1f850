import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../lib/envelope.js'
import { noQuery } from '../lib/schemas.js'
import { getSetting } from '../lib/settings.js'
import { defaultPartnerNav, defaultPartnerQrcode } from '../db/seed/partner.js'

type PartnerNav = typeof defaultPartnerNav

// Stored settings win; a database seeded before these existed still gets the demo data.
function partnerNav(app: Parameters<FastifyPluginAsync>[0]): PartnerNav {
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
      return ok(nav.home)
    },
  )

  app.get('/v1/wechat.index/getQrcode', { schema: { querystring: noQuery } }, async () => {
    const stored = getSetting(app.db, 'partner_qrcode')
    return ok(stored && typeof stored === 'object' ? stored : defaultPartnerQrcode)
  })
}

export default partner
