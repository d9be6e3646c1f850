import type { FastifyPluginAsync } from 'fastify'
import { contentById } from '../lib/contents.js'
import { escapeHtml } from '../lib/html.js'

// Only these texts are public pages; the others are read inside the app.
const PUBLIC_PAGES = new Set(['1', '2', '3'])

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0; padding: 16px 20px 40px; font: 15px/1.7 sans-serif; color: #333; background: #fff; }
h1 { font-size: 20px; text-align: center; margin: 8px 0 20px; }
p { margin: 0 0 12px; text-indent: 2em; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`
}

/** The agreement pages opened in the system browser: /app_static/page.html?id=N. */
const agreements: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { id?: string } }>(
    '/app_static/page.html',
    {
      schema: {
        querystring: { type: 'object', properties: { id: { type: 'string', maxLength: 8 } } },
      },
    },
    async (request, reply) => {
      const id = request.query.id ?? ''
      const row = PUBLIC_PAGES.has(id) ? contentById(app.db, Number(id)) : undefined
      reply
        .type('text/html; charset=utf-8')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'")
      if (!row) return reply.code(404).send(page('页面不存在', '<p>您访问的页面不存在或已下线。</p>'))
      // The content is the service's own text from the database, stored as HTML.
      return reply.send(page(row.title, row.content))
    },
  )
}

export default agreements
