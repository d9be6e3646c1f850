// A launch until the first goods card of the home feed is painted, against the same home as one
// static page: the app's own DOM once the home has settled, its style sheets inlined, no script.
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import type { Scenario } from '../harness'
import { observePaints, paintAfter, snapshotPage } from '../paint'
import { replayOf, type Replay } from '../replay'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../server/src/db/seed/index'

export const FIRST_CARD = 'goods-card'
const FLOOR_PATH = '/bench-launch-floor.html'
const SETTLE_MS = 1500

/** The device past the privacy prompt and the activity popup, as on a phone used before. */
export async function usedPhone(page: Page): Promise<void> {
  await page.addInitScript(`localStorage.setItem('msj.deviceSimulator', '{"privacyAccepted":true}'); localStorage.setItem('index_activity_click', '1')`)
}

/** A demo account's phone: logged in, past the privacy prompt and the activity popup. */
export async function loggedIn(page: Page, r: Replay): Promise<void> {
  const res = await fetch(new URL('v1/user/accountlogin', r.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: DEMO_ACCOUNTS[0].account, password: DEMO_PASSWORD }),
  })
  const { userinfo } = ((await res.json()) as { data: { userinfo: { token: string } } }).data
  await page.addInitScript(
    `localStorage.setItem('msj.deviceSimulator', '{"privacyAccepted":true}'); localStorage.setItem('index_activity_click', '1');
    localStorage.setItem('token', ${JSON.stringify(JSON.stringify(userinfo.token))}); localStorage.setItem('user', ${JSON.stringify(JSON.stringify(userinfo))})`,
  )
}

/** The worker installed and in control, as after the first visit's install. */
async function installWorker(page: Page): Promise<void> {
  await page.evaluate(`(async () => {
    await navigator.serviceWorker.register('./sw.js', { scope: './' })
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller) await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }))
  })()`)
}

/**
 * Cold: a new phone opens the app. Precached: the second launch, the worker holding the shell.
 * Both from the navigation's start to the first card's paint.
 */
export function launchScenarios(upstream: string): Scenario[] {
  const replay = replayOf(upstream)
  let floorReady: Promise<void> | undefined

  /** The first app run leaves the floor: the home it showed, settled. */
  async function keepFloor(page: Page, r: Awaited<ReturnType<typeof replay>>): Promise<void> {
    await page.waitForTimeout(SETTLE_MS)
    r.put(FLOOR_PATH, await snapshotPage(page))
  }

  // the JavaScript the browser fetched before the first card was painted, gzip-compressed as a server sends it
  let firstRouteJs = ''
  async function measureJs(page: Page, r: Replay, paintAt: number): Promise<void> {
    const urls = (await page.evaluate(
      `performance.getEntriesByType('resource').filter((e) => e.startTime < ${paintAt} && /\\.js(\\?|$)/.test(e.name)).map((e) => e.name)`,
    )) as string[]
    const sizes = await Promise.all(urls.map(async (u) => gzipSync(Buffer.from(await (await fetch(new URL(new URL(u).pathname, r.url))).arrayBuffer())).length))
    firstRouteJs = `; first-route JS ${urls.length} files, ${(sizes.reduce((a, b) => a + b, 0) / 1024).toFixed(1)} KiB gzip`
  }

  const launch = async (page: Page, url: string) => {
    await page.goto(url)
    return paintAfter(page, FIRST_CARD, 0)
  }

  return (['cold', 'precached'] as const).map((kind): Scenario => ({
    get name() {
      return kind === 'cold' ? `launch → first goods card painted (cold${firstRouteJs})` : 'launch → first goods card painted (second launch, shell precached)'
    },
    async measure(page) {
      const r = await replay()
      await usedPhone(page)
      await observePaints(page)
      if (kind === 'precached') {
        // a first session that lasted a moment, then the worker's install
        await launch(page, r.url)
        await page.waitForTimeout(SETTLE_MS)
        await installWorker(page)
      }
      const m = await launch(page, r.url)
      if (kind === 'cold' && !firstRouteJs) await measureJs(page, r, m.ms)
      if (!floorReady) await (floorReady = keepFloor(page, r))
      return m
    },
    async floor(page) {
      const r = await replay()
      await floorReady
      await observePaints(page)
      const url = new URL(FLOOR_PATH, r.url).href
      if (kind === 'precached') await launch(page, url)
      return launch(page, url)
    },
  }))
}
