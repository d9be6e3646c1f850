import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { consoleErrors, useBrowser } from './chromium'
import { appUrl, backendUrl } from './fileStack'
import { loggedInContext } from './session'

const browser = useBrowser({ beforeAll, afterAll })

/** the tab pages are built in quiet moments, one after another: on a busy machine that takes a while */
const WAIT = { timeout: 30_000 }
const HOME = '[data-route="pages/index/index"]'
/** longer than the home waits before it shows the rest of itself without its cards */
const FEED_DELAY_MS = 2500
/** what each tab page asks for when it opens */
const TAB_CALLS = ['/v1/user_center', '/v1/msjapp.common/getQfhPtNav?type=1', '/v1/msj.goods/search_result', '/v1/msjapp.mt/get_coupon']
const AVATAR = '/uploads/avatar/default.svg'
/** the tab pages built ahead (the home gets its poster screens ready ahead too) */
const TABS_AHEAD = ['pages/work/index', 'pages/payzb/index', 'pages/mine/index'].map((r) => `.nav-ahead[data-ahead="${r}"]`).join(', ')

type LogEntry = { type: string }
const simLog = (page: Page) => page.evaluate(() => (window as unknown as { deviceSimulator: { log: LogEntry[] } }).deviceSimulator.log.map((e) => e.type))

describe('the tab pages got ready ahead', () => {
  it('are built only after the first cards are painted, ask for nothing and read no position before they open, and open as themselves', async () => {
    const context = await loggedInContext(browser(), backendUrl, { simulator: { permissions: { location: 'granted', storage: 'granted' } } })
    // when the first card and the first tab page built ahead turn up, on the page's clock
    await context.addInitScript((tabsAhead) => {
      const seen: Record<string, number> = {}
      ;(window as unknown as { seen: typeof seen }).seen = seen
      new MutationObserver(() => {
        for (const [name, selector] of [['card', '.goods-card'], ['ahead', tabsAhead]] as const) {
          if (seen[name] === undefined && document.querySelector(selector)) seen[name] = performance.now()
        }
      }).observe(document, { childList: true, subtree: true })
    }, TABS_AHEAD)
    const page = await context.newPage()
    const errors = consoleErrors(page)
    await page.route('**/v1/msj.goods/jingfenGoodsList**', async (route) => {
      await new Promise((done) => setTimeout(done, FEED_DELAY_MS))
      await route.continue()
    })
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname + new URL(r.url()).search))
    const askedFor = (prefixes: string[]) => asked.filter((a) => prefixes.some((p) => a.startsWith(p)))

    await page.goto(appUrl)
    await page.locator(`${HOME} .goods-card`).first().waitFor(WAIT)
    await expect.poll(() => page.locator(TABS_AHEAD).count(), WAIT).toBe(3)
    const seen = (await page.evaluate('window.seen')) as { card: number; ahead: number }
    expect(seen.ahead).toBeGreaterThan(seen.card)

    // built, laid out and hidden: nothing of theirs asked for, no position read, nothing on screen
    expect(askedFor([...TAB_CALLS, AVATAR])).toEqual([])
    expect(await simLog(page)).not.toContain('location')
    expect(await page.locator('.nav-ahead .diy-tabbar__bar').filter({ visible: true }).count()).toBe(0)
    // nor does anything built ahead animate (a turning spinner would leave the page no idle time)
    expect(await page.evaluate(`document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.target?.closest('.nav-ahead')).length`)).toBe(0)

    await page.locator(`${HOME} .diy-tabbar__item`, { hasText: '我的' }).click()
    const mine = page.locator('.nav-page[data-route="pages/mine/index"]')
    await expect.poll(() => mine.locator('.mine__nickname').innerText(), WAIT).toBe('麦穗用户')
    await expect.poll(() => askedFor(['/v1/user_center', AVATAR]).sort(), WAIT).toEqual([AVATAR, '/v1/user_center'])
    expect(await page.locator(TABS_AHEAD).count()).toBe(2)
    // the home, kept laid out under it, shows nothing and animates nothing
    expect(await page.locator(`${HOME}.nav-page--under .goods-card`).first().isVisible()).toBe(false)
    expect(await page.evaluate(`document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.target?.closest('.nav-page--under')).length`)).toBe(0)

    await mine.locator('.diy-tabbar__item', { hasText: '本地生活' }).click()
    await page.locator('.nav-page[data-route="pages/work/index"] .mt-card').first().waitFor(WAIT)
    expect(await simLog(page)).toContain('location')
    expect(askedFor(['/v1/msjapp.mt/get_coupon'])).toHaveLength(1)
    expect(errors.filter((e) => !e.includes('ERR_SSL_PROTOCOL_ERROR'))).toEqual([])
    await context.close()
  })
})
