import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route as Intercepted } from 'playwright-core'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/src/db/seed/index'
import { useBrowser } from './chromium'
import { networkQuiet, scriptRuns, unsafeOpened, watchedContext } from './corpus'
import { LINK_TARGETS } from './fixtures/linkTargets'
import { appUrl, backendUrl } from './fileStack'

const browser = useBrowser({ beforeAll, afterAll })
const WAIT = { timeout: 15_000 }
const CHUNK = 55
// the home's own tab bar: tab pages built ahead, unseen, carry theirs too
const HOME_TABS = '[data-route="pages/index/index"] .diy-tabbar__item'

type Json = Record<string, unknown>

let storage: Record<string, unknown> = {}
beforeAll(async () => {
  const login = (await fetch(new URL('v1/user/accountlogin', backendUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: DEMO_ACCOUNTS[0].account, password: DEMO_PASSWORD }),
  }).then((r) => r.json())) as { data: { userinfo: Json & { token: string } } }
  storage = {
    // no app installed: every app link falls back to its web page
    'msj.deviceSimulator': { privacyAccepted: true, installedApps: [], permissions: { location: 'granted', storage: 'granted' } },
    index_activity_click: '1',
    token: login.data.userinfo.token,
    user: login.data.userinfo,
  }
})

/** Answers `pattern` with the backend's own reply as `change` rewrites it. */
async function rewrite(page: Page, pattern: string, change: (data: Json, url: URL) => unknown): Promise<void> {
  await page.route(pattern, async (route: Intercepted) => {
    const res = await route.fetch()
    const body = (await res.json()) as Json
    await route.fulfill({ response: res, json: { ...body, code: 1, data: change((body.data ?? {}) as Json, new URL(route.request().url())) } })
  })
}

const chunks = <T>(list: readonly T[], size: number): T[][] =>
  Array.from({ length: Math.ceil(list.length / size) }, (_, i) => list.slice(i * size, (i + 1) * size))

interface Outcome {
  tries: number
  scriptRuns: string[]
  unsafe: string[]
}

const totals: Outcome = { tries: 0, scriptRuns: [], unsafe: [] }
afterAll(() => {
  console.info(`link corpus: ${LINK_TARGETS.length} targets, ${totals.tries} tries, ${totals.scriptRuns.length} script runs, ${totals.unsafe.length} unsafe navigations`)
})

/**
 * Opens the app once per chunk of targets with `prepare` feeding them to a place, lets `tap` carry
 * out every link there, and gathers what ran and what opened.
 */
async function throughPlace(
  prepare: (page: Page, targets: string[]) => Promise<void>,
  tap: (page: Page, targets: string[]) => Promise<number>,
): Promise<Outcome> {
  const outcome: Outcome = { tries: 0, scriptRuns: [], unsafe: [] }
  for (const targets of chunks(LINK_TARGETS, CHUNK)) {
    const watched = await watchedContext(browser(), storage)
    const page = await watched.context.newPage()
    const quiet = networkQuiet(page)
    await prepare(page, targets)
    outcome.tries += await tap(page, targets)
    await quiet()
    outcome.scriptRuns.push(...(await scriptRuns(page, watched)))
    outcome.unsafe.push(...(await unsafeOpened(page, appUrl)))
    await watched.context.close()
  }
  totals.tries += outcome.tries
  totals.scriptRuns.push(...outcome.scriptRuns)
  totals.unsafe.push(...outcome.unsafe)
  return outcome
}

/** Clicks every element of `selector` (those under a page that covers them too) and counts them. */
const clickAll = (page: Page, selector: string, hasText = '') =>
  page.evaluate(
    ([sel, text]) => {
      const all = [...document.querySelectorAll<HTMLElement>(sel)].filter((el) => !text || el.textContent?.includes(text))
      for (const el of all) el.click()
      return all.length
    },
    [selector, hasText] as const,
  )

const safe = (o: Outcome) => [o.scriptRuns, o.unsafe]

describe(`the link corpus (${LINK_TARGETS.length} crafted targets)`, () => {
  it('holds enough targets', () => expect(LINK_TARGETS.length).toBeGreaterThanOrEqual(200))

  it('home entry rows open nothing unsafe, with every code', async () => {
    const outcome = await throughPlace(
      async (page, targets) => {
        await rewrite(page, '**/v1/msjapp.common/config**', (data) => ({
          ...data,
          dsq_nav: { show_2: true, title: '入口', sub_title: '', list: targets.flatMap((t, i) => [1, 2, 3].map((code) => ({ name: `入口${i}`, link_type: code, url_test: t, icon: '' }))) },
        }))
        await page.goto(appUrl)
        await expect.poll(() => page.locator('.home-nav__row--entries .home-nav__item').count(), WAIT).toBe(targets.length * 3)
      },
      (page) => clickAll(page, '.home-nav__row--entries .home-nav__item'),
    )
    expect(outcome.tries).toBe(LINK_TARGETS.length * 3)
    expect(safe(outcome)).toEqual([[], []])
  })

  it('partner task links (the dispatcher) open nothing unsafe, with every code', async () => {
    const outcome = await throughPlace(
      async (page, targets) => {
        await rewrite(page, '**/v1/msjapp.common/getQfhPtNav**', () => [
          { key: 12, show_2: true, header: { title: '任务', link_title: '' }, list: targets.flatMap((t, i) => [1, 2, 3, 4].map((code) => ({ title: `任务${i}`, link_type: code, link_url_test: t }))) },
        ])
        await page.goto(appUrl)
        await expect.poll(() => page.locator('.grid__item').count(), WAIT).toBe(targets.length * 4)
      },
      (page) => clickAll(page, '.grid__item'),
    )
    expect(outcome.tries).toBe(LINK_TARGETS.length * 4)
    expect(safe(outcome)).toEqual([[], []])
  })

  it('tab bar items (the dispatcher) open nothing unsafe, with every code', async () => {
    const outcome = await throughPlace(
      async (page, targets) => {
        await rewrite(page, '**/v1/msjapp.common/config**', (data) => ({
          ...data,
          tabbar: {
            ...(data.tabbar as Json),
            list: [
              ...((data.tabbar as { list?: unknown[] }).list ?? []),
              ...targets.flatMap((t) => [2, 3, 5].map((code) => ({ text: '链', iconPath: '/uploads/x.png', pagePath: t, linkType: code }))),
            ],
          },
        }))
        await page.goto(appUrl)
        await expect.poll(() => page.locator(HOME_TABS, { hasText: '链' }).count(), WAIT).toBe(targets.length * 3)
      },
      (page) => clickAll(page, HOME_TABS, '链'),
    )
    expect(outcome.tries).toBe(LINK_TARGETS.length * 3)
    expect(safe(outcome)).toEqual([[], []])
  })

  it('the web page host, opened by address, loads nothing unsafe', async () => {
    const outcome = await throughPlace(
      async (page) => {
        await page.goto(appUrl)
        await page.locator('.diy-tabbar__item').first().waitFor()
      },
      async (page, targets) => {
        // a second value keeps two equal targets apart: the same address twice is no new address
        for (const [i, t] of targets.entries()) {
          await page.evaluate(([url, n]) => (location.hash = `#/pages/webview/webview?url=${encodeURIComponent(url)}&n=${n}`), [t, i] as const)
        }
        await expect.poll(() => page.locator('[data-route="pages/webview/webview"]').count(), WAIT).toBe(targets.length)
        return targets.length
      },
    )
    expect(outcome.tries).toBe(LINK_TARGETS.length)
    expect(safe(outcome)).toEqual([[], []])
  })

  it('"open the app, else the web page" (a Meituan coupon bought) opens nothing unsafe', async () => {
    let app = 0
    let web = 0
    const outcome = await throughPlace(
      async (page, targets) => {
        // each app link asked for is the next target, each web link the one after it
        app = 0
        web = 0
        await rewrite(page, '**/v1/msjapp.mt/get_coupon_link**', (_data, url) => {
          const asApp = url.searchParams.has('link_type')
          const target = asApp ? targets[app++ % targets.length] : targets[(web++ + 1) % targets.length]
          return { url: target }
        })
        await page.goto(`${appUrl}#/pages/work/index`)
        await expect.poll(() => page.locator('.mt-card__buy').count(), WAIT).toBeGreaterThan(0)
      },
      async (page, targets) => {
        const cards = await page.locator('.mt-card__buy').count()
        for (let i = 0; i < targets.length; i++) {
          await page.evaluate((n) => document.querySelectorAll<HTMLElement>('.mt-card__buy')[n]?.click(), i % cards)
        }
        // every app link asked for, and the web link wherever the app did not open
        await expect.poll(() => app, WAIT).toBe(targets.length)
        return targets.length
      },
    )
    expect(outcome.tries).toBe(LINK_TARGETS.length)
    // most app links open nothing: their web links went through the host too
    expect(web).toBeGreaterThan(0)
    expect(safe(outcome)).toEqual([[], []])
  })
})
