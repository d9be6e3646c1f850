import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build, preview } from 'vite'
import { startServer } from '../server/src/start'

export interface Stack {
  url: string
  backendUrl: string
  dbPath: string
  close(): Promise<void>
}

const root = resolve(import.meta.dirname, '..')

/** The app built into `outDir`, as a deployment serves it; with `sourcemap`, its maps beside it for reading profiles. */
export async function buildApp(outDir: string, opts: { sourcemap?: boolean } = {}): Promise<void> {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: opts.sourcemap ? 'hidden' : false } })
}

/**
 * The built app and its development backend on free loopback ports, with a fresh database.
 * `build: false` serves what is already in `outDir`.
 */
export async function startStack(options: { outDir?: string; build?: boolean } = {}): Promise<Stack> {
  const dir = mkdtempSync(join(tmpdir(), 'msj-e2e-'))
  const dbPath = join(dir, 'e2e.sqlite')
  const backend = await startServer({ port: 0, dbPath })
  const fail = async (err: unknown): Promise<never> => {
    // a stack that could not start leaves no server listening and no folder behind
    await backend.close()
    rmSync(dir, { recursive: true, force: true })
    throw err
  }
  // read by the preview's proxy as the config loads (each test worker is a process of its own)
  process.env.MSJ_BACKEND_URL = backend.url
  const outDir = options.outDir ?? join(dir, 'dist')
  const server = await (async () => {
    if (options.build !== false) await buildApp(outDir)
    return preview({ root, logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } })
  })().catch(fail)
  const address = server.resolvedUrls?.local[0]
  if (!address) {
    server.httpServer.close()
    return fail(new Error('preview server has no address'))
  }
  return {
    url: address,
    backendUrl: backend.url,
    dbPath,
    async close() {
      await new Promise<void>((done) => {
        server.httpServer.close(() => done())
        // a browser still open keeps connections (its service worker's among them) that would hold the server up
        if ('closeAllConnections' in server.httpServer) server.httpServer.closeAllConnections()
      })
      await backend.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
