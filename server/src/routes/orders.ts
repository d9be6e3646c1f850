import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../lib/envelope.js'
import { orderPage, type SettlementFilter } from '../lib/orders.js'
import { pageSchema } from '../lib/schemas.js'
import { currentUser, requireUser } from '../lib/session.js'

const listQuery = {
  type: 'object',
  required: ['page', 'is_settlement'],
  properties: {
    page: pageSchema,
    is_settlement: { type: 'string', enum: ['0', '1', '2', '3'], title: '订单状态' },
    // the user's own orders; the screen has no other kind
    type: { type: 'string', enum: ['0'], title: '订单类型' },
  },
  additionalProperties: false,
} as const

// The orders the backend has tracked for the caller, by settlement state.
const orders: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { page: number; is_settlement: SettlementFilter; type?: '0' } }>(
    '/v1/msj.order/get_list_20241029',
    { schema: { querystring: listQuery }, preHandler: requireUser },
    async (request) => ok(orderPage(app.db, currentUser(request).id, request.query.is_settlement, request.query.page)),
  )
}

export default orders
