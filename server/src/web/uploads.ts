import { readdir, readFile, realpath } from 'node:fs/promises'
import { extname, join, relative, sep } from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import { fail } from '../lib/envelope.js'

const CONTENT_TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
}

interface UploadFile {
  path: string
  contentType: string
}

/** Every picture under root, keyed by its path below it; nothing outside root gets in. */
export async function listUploads(root: string): Promise<Map<string, UploadFile>> {
  const realRoot = await realpath(root)
  const files = new Map<string, UploadFile>()
  const entries = await readdir(realRoot, { recursive: true, withFileTypes: true })
  for (const entry of entries) {
    if (!entry.isFile()) continue
    const contentType = CONTENT_TYPES[extname(entry.name).toLowerCase()]
    if (!contentType) continue
    const path = await realpath(join(entry.parentPath, entry.name))
    if (!path.startsWith(realRoot + sep)) continue
    files.set(relative(realRoot, path).split(sep).join('/'), { path, contentType })
  }
  return files
}

/** Serves the demo pictures at /uploads/...; the client draws them onto canvases, hence CORS. */
const uploads: FastifyPluginAsync<{ root: string }> = async (app, { root }) => {
  const files = await listUploads(root)

  app.get<{ Params: { '*': string } }>(
    '/uploads/*',
    { schema: { params: { type: 'object', properties: { '*': { type: 'string', maxLength: 512 } } } } },
    async (request, reply) => {
      const file = files.get(request.params['*'])
      if (!file) return reply.code(404).send(fail('文件不存在', 404))
      return reply
        .header('content-type', file.contentType)
        .header('access-control-allow-origin', '*')
        .header('cross-origin-resource-policy', 'cross-origin')
        .header('x-content-type-options', 'nosniff')
        // An SVG opened on its own must not run anything.
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('cache-control', 'public, max-age=3600')
        .send(await readFile(file.path))
    },
  )
}

export default uploads
