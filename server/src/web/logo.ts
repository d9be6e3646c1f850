import { readFile } from 'node:fs/promises'
import type { FastifyPluginAsync } from 'fastify'

/** The service's logo beside the static pages, with CORS so a page of another origin may draw it onto a canvas. */
const logo: FastifyPluginAsync<{ file: string }> = async (app, { file }) => {
  const png = await readFile(file)
  app.get('/app_static/logo.png', async (_request, reply) =>
    reply
      .header('content-type', 'image/png')
      .header('access-control-allow-origin', '*')
      .header('cross-origin-resource-policy', 'cross-origin')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=3600')
      .send(png),
  )
}

export default logo
