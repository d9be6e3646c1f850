import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createLogger, createServer, type ViteDevServer } from 'vite'
import { phoneContext, useBrowser } from './chromium'
import { backendUrl } from './fileStack'

const root = resolve(import.meta.dirname, '..')
const browser = useBrowser({ beforeAll, afterAll })

/** The routes of the app whose page is built. */
function builtRoutes(): string[] {
  const table = readFileSync(join(root, 'src/app/routes.ts'), 'utf8')
  return [...table.matchAll(/\['(pages\/[^']+)'/g)].map((m) => m[1]!).filter((path) => existsSync(join(root, 'src', `${path}.vue`)))
}

describe('the dev server', () => {
  let server: ViteDevServer | undefined
  let cacheDir = ''
  const said: string[] = []
  afterAll(async () => {
    await server?.close()
    rmSync(cacheDir, { recursive: true, force: true })
  })

  it('opens every built screen on a first visit without reloading the app', { timeout: 180_000 }, async () => {
    process.env.MSJ_BACKEND_URL = backendUrl
    // a cold start, as after a fresh install: nothing optimised yet
    cacheDir = mkdtempSync(join(tmpdir(), 'msj-vite-'))
    const logger = createLogger('warn')
    const info = logger.info
    logger.info = (msg, options) => {
      said.push(msg)
      info(msg, options)
    }
    server = await createServer({ root, cacheDir, customLogger: logger, logLevel: 'info', server: { port: 0, host: '127.0.0.1' } })
    await server.listen()
    const context = await phoneContext(browser())
    const page = await context.newPage()
    let loads = 0
    page.on('load', () => loads++)
    // the page's requests as its own events tell them: the browser's "network idle" state was seen
    // never to come back under a loaded machine with none of them pending
    const pending = new Set<unknown>()
    let lastActivity = Date.now()
    const started = (r: unknown) => {
      pending.add(r)
      lastActivity = Date.now()
    }
    const ended = (r: unknown) => {
      pending.delete(r)
      lastActivity = Date.now()
    }
    page.on('request', started)
    page.on('requestfinished', ended)
    page.on('requestfailed', ended)
    const quiet = () => expect.poll(() => pending.size === 0 && Date.now() - lastActivity >= 500, { timeout: 30_000, interval: 100 }).toBe(true)
    await page.goto(server.resolvedUrls!.local[0]!)
    await page.getByRole('button', { name: '同意并进入' }).click()
    const routes = builtRoutes()
    expect(routes.length).toBeGreaterThan(15)
    for (const route of routes) {
      await page.evaluate((r) => (location.hash = `#/${r}`), route)
      // a screen opened without its query may go on to the error page: what counts is that its code loaded
      await page.waitForFunction((r) => document.querySelector(`[data-route="${r}"]`) || location.hash.startsWith('#/pages/error/'), route, { timeout: 15_000 })
      await quiet()
    }
    await page.waitForTimeout(1500)
    expect(said.filter((m) => m.includes('reloading'))).toEqual([])
    expect(loads).toBe(1)
    await context.close()
  })
})
