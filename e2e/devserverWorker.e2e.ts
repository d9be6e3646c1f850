/*
 * Plays a changeover on one port: a plain HTTP server installs a service worker that caches its
 * page, goes away, and a Vite dev server takes its place. The order matters, since the worker must
 * control the page before its server closes, and the reload in between proves that the cached copy
 * really answers. Only then does the arrival of the real app show that the worker was retired.
 */
import { createServer as createHttpServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type ViteDevServer } from 'vite'
import type { Page } from 'playwright-core'
import { phoneContext, useBrowser } from './chromium'
import { backendUrl } from './fileStack'

const root = resolve(import.meta.dirname, '..')
const browser = useBrowser({ beforeAll, afterAll })

// A built app's worker as it would be left behind: it answers every navigation with its copy.
const oldPage = '<!doctype html><p id="old">old build</p><script>navigator.serviceWorker.register("/sw.js")</script>'
/**
 * Claiming the clients on activation gives the worker control of the page that registered it,
 * without a reload. Requests other than navigations are left to the network.
 */
const oldWorker = `
self.addEventListener('install', (e) => e.waitUntil(caches.open('old').then((c) => c.add('/'))))
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()))
self.addEventListener('fetch', (e) => {
  if (e.request.mode === 'navigate') e.respondWith(caches.match('/').then((hit) => hit || fetch(e.request)))
})`

/**
 * The controller is null until a worker has taken charge of this page; a registration alone is not
 * enough.
 */
function controlled(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.serviceWorker.controller !== null)
}

describe('the dev server after a built app on the same address', () => {
  // Set only while there is something to close, so the cleanup also works when the test stops
  // halfway.
  let old: Server | undefined
  let dev: ViteDevServer | undefined
  afterAll(async () => {
    old?.close()
    await dev?.close()
  })

  it('gets rid of the worker that was left and shows the app it serves', { timeout: 120_000 }, async () => {
    old = createHttpServer((req, res) => {
      const worker = req.url === '/sw.js'
      // Browsers refuse to register a worker script that is not served with a JavaScript type.
      res.writeHead(200, { 'content-type': worker ? 'text/javascript' : 'text/html' })
      res.end(worker ? oldWorker : oldPage)
    })
    // Port 0 lets the system pick a free one. A loopback address counts as a secure context, which
    // service workers need over plain HTTP.
    await new Promise<void>((done) => old!.listen(0, '127.0.0.1', done))
    const port = (old.address() as AddressInfo).port
    const url = `http://127.0.0.1:${port}/`

    const context = await phoneContext(browser())
    const page = await context.newPage()
    await page.goto(url)
    await expect.poll(() => controlled(page), { timeout: 10_000 }).toBe(true)
    // the worker's own connections stay open otherwise, and the server with them
    await new Promise<void>((done) => {
      old!.close(() => done())
      old!.closeAllConnections()
    })
    old = undefined
    // with its server gone the page still opens: the worker answers it
    await page.reload()
    expect(await page.locator('#old').count()).toBe(1)

    process.env.MSJ_BACKEND_URL = backendUrl
    // A worker belongs to an origin, port included. On a fallback port the old worker would not be
    // met at all, so strictPort makes a taken port an error.
    dev = await createServer({ root, logLevel: 'warn', server: { port, strictPort: true, host: '127.0.0.1' } })
    await dev.listen()
    // the first visit may still get the old copy; the worker's update check retires it
    await page.goto(url)
    await expect.poll(() => page.getByText('服务协议和隐私政策').isVisible(), { timeout: 30_000 }).toBe(true)
    expect(await page.locator('#old').count()).toBe(0)
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0)
    // Unregistering a worker does not delete its caches, so they are checked separately.
    expect(await page.evaluate(() => caches.keys())).toEqual([])
    await context.close()
  })
})
