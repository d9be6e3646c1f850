/*
 * Answers the client's launch calls: the remote configuration and the newest app version for its
 * ROM. Stored addresses may be paths, so both answers complete them with the origin of the current
 * request, and nothing completed is written back.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../lib/envelope.js'
import { romQuery } from '../lib/schemas.js'
import { absoluteEncodedUrl, absoluteUrl, requestOrigin } from '../lib/origin.js'
import { getConfig, type JsonRecord } from '../lib/settings.js'

interface VersionRow {
  version: string
  title: string
  content: string
  down_url: string
}

const isRecord = (v: unknown): v is JsonRecord => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The configuration with the web addresses kept as paths of this backend made whole. */
function withOrigin(config: JsonRecord, origin: string): JsonRecord {
  // The copy is shallow, so changed branches below are replaced by new objects, not edited in
  // place.
  const out: JsonRecord = { ...config }
  if (isRecord(config.pt) && typeof config.pt.url === 'string') out.pt = { ...config.pt, url: absoluteUrl(origin, config.pt.url) }
  for (const [key, nav] of Object.entries(config)) {
    // Only records under a key ending in `_nav` that hold a list are rewritten; other entries keep
    // the value copied above.
    if (!key.endsWith('_nav') || !isRecord(nav) || !Array.isArray(nav.list)) continue
    const list = nav.list.map((e: unknown) => (isRecord(e) && typeof e.url_test === 'string' ? { ...e, url_test: absoluteEncodedUrl(origin, e.url_test) } : e))
    out[key] = { ...nav, list }
  }
  return out
}

const common: FastifyPluginAsync = async (app) => {
  app.get('/v1/msjapp.common/config', { schema: { querystring: romQuery } }, async (request) => ok(withOrigin(getConfig(app.db), requestOrigin(request))))

  // A ROM with its own store build gets its own row; '' rows serve every ROM.
  app.get<{ Querystring: { rom_name?: string } }>(
    '/v1/msjapp.user/checkVersion',
    { schema: { querystring: romQuery } },
    async (request) => {
      const rom = request.query.rom_name ?? ''
      // The comparison sorts as 1 or 0, so a ROM's own row wins even over a newer shared one: with
      // a shared row 9 and an own row 4, row 4 is returned. Among equals the highest id wins.
      const row = app.db
        .prepare<[string, string], VersionRow>(
          `SELECT version, title, content, down_url FROM app_versions
            WHERE rom_name IN ('', ?)
            ORDER BY rom_name = ? DESC, id DESC LIMIT 1`,
        )
        .get(rom, rom)
      return ok(row ? { ...row, down_url: absoluteUrl(requestOrigin(request), row.down_url) } : null)
    },
  )
}

export default common
