import { readdir } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import { openDatabase } from './db/database.js'
import { installErrorHandling } from './lib/errors.js'
import agreements from './web/agreements.js'
import demo from './web/demo.js'
import logo from './web/logo.js'
import uploads from './web/uploads.js'
import wechatLogin from './web/wechatLogin.js'

export interface BuildOptions {
  /** A file path, or ':memory:' for a throwaway database. */
  dbPath: string
  logger?: boolean
  /** Where log lines go when the logger is on (default: stdout). */
  logStream?: NodeJS.WritableStream
}

const ROUTES_DIR = fileURLToPath(new URL('./routes/', import.meta.url))
const UPLOADS_DIR = fileURLToPath(new URL('../public/uploads/', import.meta.url))
const LOGO_FILE = fileURLToPath(new URL('../public/app_static/logo.png', import.meta.url))

// Query values that name a person or carry a session are kept out of the request line of the log.
// `tk` is how the web page host hands the session to every page it opens.
const SECRET_PARAMS = new Set(['real_name', 'rel_name', 'id_num', 'id_number', 'tk', 'token', 'access_token'])
// a session token's shape: whatever it is called or wherever it stands, it is not logged
const TOKEN_LIKE = /[0-9a-f]{64}/i
const NAMED_SECRET = /(?:^|[?&;#/])\s*(?:tk|token|access_token)\s*=/i
const REDACTED = '[redacted]'

/** Percent-decoded until it no longer changes, so no number of encodings hides a value. */
function decodedFully(text: string): string {
  let current = text
  for (let i = 0; i < 8; i++) {
    let next: string
    try {
      next = decodeURIComponent(current)
    } catch {
      return current
    }
    if (next === current) return current
    current = next
  }
  return current
}

function isSecret(key: string, value: string): boolean {
  if (SECRET_PARAMS.has(decodedFully(key).trim().toLowerCase())) return true
  const plain = decodedFully(value)
  return TOKEN_LIKE.test(plain) || NAMED_SECRET.test(plain)
}

export function loggedUrl(url: string): string {
  const at = url.indexOf('?')
  const path = (at < 0 ? url : url.slice(0, at))
    .split('/')
    .map((segment) => (TOKEN_LIKE.test(decodedFully(segment)) ? REDACTED : segment))
    .join('/')
  if (at < 0) return path
  const params = new URLSearchParams(url.slice(at + 1))
  let hidden = false
  for (const [key, value] of [...params]) {
    if (isSecret(key, value)) {
      params.set(key, REDACTED)
      hidden = true
    }
  }
  return hidden ? `${path}?${params.toString()}` : `${path}${url.slice(at)}`
}

function requestLine(req: FastifyRequest): Record<string, unknown> {
  return { method: req.method, url: loggedUrl(req.url), host: req.host, remoteAddress: req.ip }
}

function loggerOptions(opts: BuildOptions): FastifyServerOptions['logger'] {
  if (!opts.logger) return false
  return {
    level: 'info',
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'headers.authorization',
        'headers.cookie',
        'req.body.password',
        'body.password',
        '*.password',
        // a real-name authentication: the name and the identity number
        'req.body.real_name',
        'req.body.id_num',
        'body.real_name',
        'body.id_num',
        '*.id_num',
        '*.id_number',
        '*.real_name',
        '*.rel_name',
      ],
      censor: '[redacted]',
    },
    serializers: { req: requestLine },
    ...(opts.logStream ? { stream: opts.logStream } : {}),
  }
}

function isPluginModule(mod: unknown): mod is { default: FastifyPluginAsync } {
  return typeof mod === 'object' && mod !== null && typeof (mod as { default?: unknown }).default === 'function'
}

/** Each file in routes/ is one area of the API; a new endpoint is a new file, found here. */
async function registerRoutes(app: FastifyInstance): Promise<void> {
  const files = (await readdir(ROUTES_DIR))
    .filter((name) => /\.[cm]?[jt]s$/.test(name) && !/\.(test|d)\.[cm]?[jt]s$/.test(name))
    .sort()
  for (const name of files) {
    const mod: unknown = await import(pathToFileURL(join(ROUTES_DIR, name)).href)
    if (!isPluginModule(mod)) throw new Error(`routes/${name} must default-export a Fastify plugin`)
    await app.register(mod.default)
  }
}

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const db = await openDatabase(opts.dbPath)
  // a proxy on this machine (the app's dev server, a local TLS front) may say which scheme and host
  // the client used; the links handed out follow them
  const app = Fastify({ logger: loggerOptions(opts), bodyLimit: 256 * 1024, trustProxy: 'loopback' })
  app.addHook('onClose', async () => {
    db.close()
  })
  try {
    app.decorate('db', db)
    app.decorateRequest('user', null)
    installErrorHandling(app)
    await app.register(uploads, { root: UPLOADS_DIR })
    await app.register(agreements)
    await app.register(demo)
    await app.register(logo, { file: LOGO_FILE })
    await app.register(wechatLogin)
    await registerRoutes(app)
    return app
  } catch (err) {
    await app.close()
    throw err
  }
}
