import type { FastifyPluginAsync } from 'fastify'
import { contentById } from '../lib/contents.js'
import { fail, ok } from '../lib/envelope.js'

// Agreements and page texts are read by guests too (the login page links to them).
const contentQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 1_000_000, title: '内容编号' } },
  additionalProperties: false,
} as const

const content: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { id: number } }>(
    '/v1/msjapp.user/get_content',
    { schema: { querystring: contentQuery } },
    async (request) => {
      const row = contentById(app.db, request.query.id)
      return row ? ok({ title: row.title, content: row.content }) : fail('内容不存在')
    },
  )
}

export default content
