/*
 * Replaces backend replies in the browser to see how the app copes when a call ends badly. One
 * test refuses every API call of a launch and counts the login pages that open; the other spoils
 * only the typed search, in three ways, and checks that the screen can still be used. Routes are
 * registered before the app is opened, so even its earliest calls pass through them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { consoleErrors, phoneContext, useBrowser } from './chromium'
import { appUrl } from './fileStack'

const browser = useBrowser({ beforeAll, afterAll })
// the login page opens 1000 ms after its 401
const WAIT = { timeout: 10_000 }

const SHOP = '[data-route="pages/payzb/index"]'
const LOGIN = '.nav-page[data-route="pages/login/login"]'
/**
 * Requires a query after the path. Which of the three endpoints is called does not matter to the
 * test.
 */
const SEARCHES = /\/v1\/(msj\.goods\/search_result_20241029|msj\.taobao\/get_coupon|msj\.pdd\/get_coupon)\?/

async function openAccepted(page: Page): Promise<void> {
  await page.goto(appUrl)
  await page.getByRole('button', { name: '同意并进入' }).click()
}

describe('replies that end a call', () => {
  it('a launch whose calls all answer 401 lands on one login page', async () => {
    const context = await phoneContext(browser())
    const page = await context.newPage()
    let refused = 0
    await page.route('**/v1/**', (route) => {
      refused += 1
      return route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ code: 401, msg: '请先登录' }) })
    })
    await openAccepted(page)
    await expect.poll(() => page.locator(LOGIN).count(), WAIT).toBe(1)
    await expect.poll(() => page.locator(LOGIN).isVisible(), WAIT).toBe(true)
    // the launch's calls and the home screen's own; then past the login delay of the last one
    await page.waitForLoadState('networkidle')
    // Makes sure many refusals came in, since a single login page after a single 401 would prove
    // nothing.
    expect(refused).toBeGreaterThanOrEqual(7)
    // Longer than the 1000 ms delay, so a second login page caused by the last refusal would be
    // there by now.
    await page.waitForTimeout(1200)
    expect(await page.locator(LOGIN).count()).toBe(1)
    await context.close()
  })

  // Each row gives the words for the test's name and the answer sent to the search.
  it.each<[string, (route: Route) => Promise<void>]>([
    ['a 502', (route) => route.fulfill({ status: 502, body: 'Bad Gateway' })],
    ['a 201', (route) => route.fulfill({ status: 201, contentType: 'application/json', body: '{}' })],
    ['an aborted request', (route) => route.abort('connectionreset')],
  ])('the shopping tab\'s masked search answered by %s leaves the screen taking taps', async (_case, answer) => {
    const context = await phoneContext(browser())
    await context.addInitScript(() => localStorage.setItem('index_activity_click', '1'))
    const page = await context.newPage()
    const errors = consoleErrors(page)
    const searched: string[] = []
    await page.route(SEARCHES, (route) => {
      const keyword = new URL(route.request().url()).searchParams.get('keyword')
      // Searches without a keyword go on to the backend, so only the typed one is spoiled and
      // counted.
      if (!keyword) return route.continue()
      // Noted before answering, so an aborted request is counted too.
      searched.push(keyword)
      return answer(route)
    })
    await openAccepted(page)
    await page.locator('.diy-tabbar__item:visible', { hasText: '网购直通' }).click()
    await page.locator(`${SHOP} .search-header__input`).fill('保温杯')
    await page.locator(`${SHOP} .search-header__btn`).click()
    // Exactly one entry: the failed search was not repeated by itself.
    await expect.poll(() => searched, WAIT).toEqual(['保温杯'])

    // the indicator's mask is gone: the next tap reaches the screen and searches again
    await expect.poll(() => page.locator('.msj-loading-mask:visible').count(), WAIT).toBe(0)
    // Playwright clicks only when the element itself would receive the tap, so a mask still lying
    // over it fails here after 3 seconds.
    await page.locator(`${SHOP} .search-header__btn`).click({ timeout: 3000 })
    await expect.poll(() => searched, WAIT).toEqual(['保温杯', '保温杯'])
    // said nothing itself: only the browser's note of a request that got no reply
    expect(errors.filter((e) => !/^Failed to load resource/.test(e))).toEqual([])
    await context.close()
  })
})
