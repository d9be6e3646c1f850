import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app.js'

export const DEFAULT_DB_PATH = fileURLToPath(new URL('../data/dev.sqlite', import.meta.url))

/** PORT as every start reads it: unset or empty is 3000. */
export function portFromEnv(text: string | undefined): number {
  if (text === undefined || text === '') return 3000
  const port = Number(text)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be 0-65535, got "${text}"`)
  return port
}

/** MSJ_DB as every start reads it: unset or empty is the development database file. */
export function dbPathFromEnv(text: string | undefined): string {
  if (!text) return DEFAULT_DB_PATH
  return text === ':memory:' ? text : resolve(text)
}

export interface StartOptions {
  /** 0 picks a free port (default 3000). */
  port?: number
  /** Loopback unless told otherwise (default 127.0.0.1). */
  host?: string
  /** Default: the development database file; ':memory:' for a fresh one per run. */
  dbPath?: string
  logger?: boolean
}

export interface RunningServer {
  url: string
  app: FastifyInstance
  close(): Promise<void>
}

// Demo accounts with published passwords: never reachable from another machine.
function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host)
}

export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1'
  if (!isLoopback(host)) throw new Error(`the development backend listens on loopback only, not on ${host}`)
  const dbPath = opts.dbPath ?? DEFAULT_DB_PATH
  if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true })
  const app = await buildServer({ dbPath, logger: opts.logger ?? false })
  try {
    await app.listen({ port: opts.port ?? 3000, host })
  } catch (err) {
    await app.close()
    throw err
  }
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : opts.port
  const urlHost = host.includes(':') ? `[${host}]` : host
  return { url: `http://${urlHost}:${port}`, app, close: () => app.close() }
}
