/*
 * Tests the app's service worker: when it installs, what it caches, and which requests it leaves
 * to the network. Most of the tests load the app once and call `controlledByWorker` before they go
 * offline or look at a response, because a page's first load happens without the worker.
 * `cachedUrls` then lists what is stored, and `backendOnly` marks the paths that must not appear
 * there. Each test has a fresh context, so no worker or cache carries over from another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { consoleErrors, phoneContext, useBrowser } from './chromium'
import { appUrl } from './fileStack'

const browser = useBrowser({ beforeAll, afterAll })

/** Paths whose replies carry the user's data or belong to the backend: never in a cache. */
const backendOnly = /^\/(v1|uploads|demo|app_static)(\/|$)/

async function controlledByWorker(page: Page): Promise<void> {
  // `ready` resolves once a worker is active, which does not yet mean that it controls this page.
  // The page counts as controlled when `controller` is set, or when `controllerchange` reports it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (navigator.serviceWorker.controller) return
    // Nothing is awaited between the check above and this listener, so the event cannot fall into
    // a gap between them.
    await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }))
  })
}

function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = []
    // Goes through all caches of the origin by name, so an entry is found whichever cache it was
    // put in.
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(req.url)
    }
    return urls
  })
}

describe('the installed app', () => {
  it('waits on a first visit before installing, so its downloads do not compete with the first screens', async () => {
    const context = await phoneContext(browser())
    const page = await context.newPage()
    await page.goto(appUrl, { waitUntil: 'load' })
    await page.waitForTimeout(1500)
    // No registration yet, a second and a half after the load event. The call that follows then
    // shows that the worker does arrive later, so a missing worker cannot pass for a late one.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0)
    await controlledByWorker(page)
    await context.close()
  })

  it('links a manifest that installers accept', async () => {
    const context = await phoneContext(browser())
    const page = await context.newPage()
    await page.goto(appUrl)
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = (await (await page.request.get(new URL(href!, appUrl).href)).json()) as Record<string, unknown>
    expect(manifest).toMatchObject({ name: '麦穗集', display: 'standalone', theme_color: '#ff2b41', start_url: './', scope: './' })
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[]
    // Sorting makes the order of icons in the manifest irrelevant, while a missing or additional
    // icon still fails.
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    for (const icon of icons) {
      // Icon paths are relative to the manifest's own address, not to the page, so the manifest's
      // URL is resolved first and serves as the base.
      const res = await page.request.get(new URL(icon.src, new URL(href!, appUrl)).href)
      expect([res.status(), res.headers()['content-type']]).toEqual([200, 'image/png'])
    }
    // Chromium's own verdict, as its install prompt uses it
    const cdp = await context.newCDPSession(page)
    const { errors } = await cdp.send('Page.getAppManifest')
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    // a test browser's context counts as private; that is the one objection allowed
    expect([errors, installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')]).toEqual([[], []])
    await context.close()
  })

  it('opens offline to its shell after one visit, and no reply of the backend comes from a cache', async () => {
    const context = await phoneContext(browser())
    const page = await context.newPage()
    const errors = consoleErrors(page)
    const servedByWorker: string[] = []
    const failed: string[] = []
    // Both listeners are attached before the first `goto` and stay for the whole test, so they
    // cover the online start and the offline reloads alike.
    page.on('response', (res) => {
      if (res.fromServiceWorker() && backendOnly.test(new URL(res.url()).pathname)) servedByWorker.push(res.url())
    })
    page.on('requestfailed', (req) => failed.push(new URL(req.url()).pathname))

    await page.goto(appUrl)
    await expect.poll(() => page.getByText('服务协议和隐私政策').isVisible()).toBe(true)
    // Needed before going offline: without a worker in control, the reload below would end in the
    // browser's error page.
    await controlledByWorker(page)
    // the screens' code arrives with the worker's install, not only what this visit opened
    const cached = await cachedUrls(page)
    expect(cached.filter((url) => /\/assets\/.+\.js$/.test(url)).length).toBeGreaterThan(20)
    // one online start through the worker: the launch calls pass it
    await page.getByRole('button', { name: '同意并进入' }).click()
    await expect.poll(() => page.locator('.diy-tabbar').first().isVisible()).toBe(true)

    await context.setOffline(true)
    await page.reload()
    // the calls fail as without a network: home without sections, no error page
    await expect.poll(() => page.locator('[data-route="pages/index/index"] .home').count()).toBe(1)
    // Proves that backend calls were really tried and failed. Otherwise the empty `servedByWorker`
    // at the end could merely mean that nothing was asked for.
    await expect.poll(() => failed.filter((path) => path.startsWith('/v1/')).length).toBeGreaterThan(0)
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
    // a first start offline still asks for consent
    await page.evaluate(() => localStorage.clear())
    // Still offline. Clearing localStorage leaves the worker and its caches in place, so the app
    // can start, but as on a new phone.
    await page.reload()
    await expect.poll(() => page.getByText('服务协议和隐私政策').isVisible()).toBe(true)

    expect(servedByWorker).toEqual([])
    // Looks at the caches themselves, which catches a backend reply that was stored but not served
    // during the test.
    expect((await cachedUrls(page)).filter((url) => backendOnly.test(new URL(url).pathname))).toEqual([])
    // only the browser's own notes of the requests that could not leave
    expect(errors.filter((e) => !/^Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|FAILED)$/.test(e))).toEqual([])
    await context.close()
  })

  it('leaves the backend\'s own pages to the backend, online and offline', async () => {
    const context = await phoneContext(browser())
    const page = await context.newPage()
    await page.goto(appUrl)
    await controlledByWorker(page)
    for (const path of ['demo/webview.html', 'app_static/page.html?id=1']) {
      const res = await page.goto(new URL(path, appUrl).href)
      // The path is part of the compared array so that a failure names the page. No `#app` element
      // means that the app's shell was not sent in its place.
      expect([path, res?.fromServiceWorker(), await page.locator('#app').count()]).toEqual([path, false, 0])
    }
    await context.setOffline(true)
    // the browser's own page, not the app pretending to be the demo page
    await expect(page.goto(new URL('demo/webview.html', appUrl).href)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/)
    await context.close()
  })

  it('reads settings.json from the network while online and keeps the last copy for offline starts', async () => {
    const context = await phoneContext(browser())
    const page = await context.newPage()
    await page.goto(appUrl)
    await controlledByWorker(page)
    // a deployment's override after the worker was installed
    await context.route('**/settings.json', (route) => route.fulfill({ contentType: 'application/json', body: '{"device":"browser"}' }))
    const online = page.waitForResponse((res) => res.url().endsWith('/settings.json'))
    await page.reload()
    // The worker already controls the page here, so a stored copy winning over the network would
    // show as a different text.
    expect(await (await online).text()).toBe('{"device":"browser"}')
    // Removed before going offline, so that the override cannot answer the next request in place
    // of the worker.
    await context.unroute('**/settings.json')

    await context.setOffline(true)
    const offline = page.waitForResponse((res) => res.url().endsWith('/settings.json'))
    await page.reload()
    const last = await offline
    // The text is the override from the online reload, not the file from the first visit, so the
    // copy must have been renewed by that later reply.
    expect([last.fromServiceWorker(), await last.text()]).toEqual([true, '{"device":"browser"}'])
    await context.close()
  })
})
