import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../lib/envelope.js'
import { romQuery } from '../lib/schemas.js'
import { getConfig } from '../lib/settings.js'

interface VersionRow {
  version: string
  title: string
  content: string
  down_url: string
}

const common: FastifyPluginAsync = async (app) => {
  app.get('/v1/msjapp.common/config', { schema: { querystring: romQuery } }, async () => ok(getConfig(app.db)))

  // A ROM with its own store build gets its own row; '' rows serve every ROM.
  app.get<{ Querystring: { rom_name?: string } }>(
    '/v1/msjapp.user/checkVersion',
    { schema: { querystring: romQuery } },
    async (request) => {
      const rom = request.query.rom_name ?? ''
      const row = app.db
        .prepare<[string, string], VersionRow>(
          `SELECT version, title, content, down_url FROM app_versions
            WHERE rom_name IN ('', ?)
            ORDER BY rom_name = ? DESC, id DESC LIMIT 1`,
        )
        .get(rom, rom)
      return ok(row ?? null)
    },
  )
}

export default common
