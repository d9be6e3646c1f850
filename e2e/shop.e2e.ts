/*
 * Walks through the app as a guest: past the privacy prompt and the activity popup, into the home
 * feed, a search, and the shopping tab. The goods come from the running backend, so the checks
 * look at counts, formats and prefixes instead of whole texts. Where a step triggers a request,
 * the wait for its response is set up before the step. Polls cover the time between a reply and
 * its rendering.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { consoleErrors, phoneContext, useBrowser } from './chromium'
import { appUrl } from './fileStack'

const browser = useBrowser({ beforeAll, afterAll })

/**
 * Selectors are scoped to one route because several pages can be in the DOM together, and a bare
 * .goods-card could count cards of another page.
 */
const HOME = '[data-route="pages/index/index"]'
const RESULTS = '[data-route="pages/index/search/searchlistpage/searchlistpage"]'

/** The page container scrolled to its end, as a finger would. */
async function scrollToEnd(page: Page, route: string): Promise<void> {
  // scrollHeight lies beyond the last possible scroll position, and the browser clamps it to the
  // end. The scroller is the page body element, not the window.
  await page.locator(`${route} .nav-page__body`).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

describe('browsing the shop window', () => {
  it('home feed with rebates, a second page, a search and another platform', async () => {
    const context = await phoneContext(browser())
    const page = await context.newPage()
    const errors = consoleErrors(page)
    await page.goto(appUrl)
    await page.getByRole('button', { name: '同意并进入' }).click()

    // a guest is a new user: the activity popup comes first, above every fixed bar (the login bar too)
    const close = (await page.locator('.activity__close').boundingBox())!
    const onTop = (x: number, y: number) => page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.className ?? '', [x, y])
    expect(await onTop(close.x + close.width / 2, close.y + close.height / 2)).toContain('activity__close')
    expect(await onTop(187, 640)).toContain('activity')
    await page.locator('.activity__close').click()
    const cards = page.locator(`${HOME} .goods-card`)
    await expect.poll(() => cards.count()).toBe(10)
    const rebates = await page.locator(`${HOME} .goods-card__rebate`).allTextContents()
    // Whitespace is removed before matching, so "返 ¥ 1.20" passes as "返¥1.20", while "返¥1.2" fails
    // for want of a second decimal.
    expect(rebates.every((r) => /^返¥\d+\.\d{2}$/.test(r.replace(/\s/g, '')))).toBe(true)
    expect(await page.locator(`${HOME} .goods-card__subsidy`).first().textContent()).toContain('新人补贴3.5元')

    // Listening starts before the scroll, as a quick reply could otherwise arrive unnoticed and
    // leave the wait hanging. The new page is added to the first one: 10 cards become 20.
    const second = page.waitForResponse((r) => r.url().includes('jingfenGoodsList') && r.url().includes('page_no=2'))
    await scrollToEnd(page, HOME)
    await second
    await expect.poll(() => cards.count()).toBe(20)

    await page.locator('.home__search').click()
    const input = page.locator('[data-route="pages/index/search/search"] .search-header__input')
    // The search field has to take the focus by itself; nothing has clicked it here.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true)
    await input.fill('保温杯')
    await input.press('Enter')

    const titles = page.locator(`${RESULTS} .goods-card__title`)
    await expect.poll(() => titles.count()).toBeGreaterThan(0)
    expect((await titles.allTextContents()).every((t) => t.includes('保温杯') && t.startsWith('京东'))).toBe(true)

    const pdd = page.waitForResponse((r) => r.url().includes('/v1/msj.pdd/get_coupon'))
    await page.locator(`${RESULTS} .platform-tabs__tab`, { hasText: '拼多多' }).click()
    expect(new URL((await pdd).url()).searchParams.get('keyword')).toBe('保温杯')
    // The old titles may still be shown when the reply arrives, hence the poll. every() is also
    // true for an empty list, so the count on the next line is needed to show that goods were
    // found.
    await expect.poll(async () => (await titles.allTextContents()).every((t) => t.startsWith('拼多多') && t.includes('保温杯'))).toBe(true)
    expect(await titles.count()).toBeGreaterThan(0)

    expect(errors).toEqual([])
    await context.close()
  })

  it('the shopping tab keeps its search row and platform tabs in place while the goods scroll', async () => {
    const context = await phoneContext(browser())
    const page = await context.newPage()
    await page.goto(appUrl)
    await page.getByRole('button', { name: '同意并进入' }).click()
    await page.locator('.activity__close').click()
    await page.locator('.diy-tabbar__item:visible', { hasText: '网购直通' }).click()
    const shop = '[data-route="pages/payzb/index"]'
    await expect.poll(() => page.locator(`${shop} .goods-card`).count()).toBe(10)
    await page.locator(`${shop} .nav-page__body`).evaluate((el) => el.scrollTo({ top: 1500 }))
    const body = await page.locator(`${shop} .nav-page__body`).boundingBox()
    // Both boxes are measured in viewport coordinates. After scrolling by 1500px the head's top
    // must equal the scroller's top, which means it sticks there instead of moving away with the
    // goods.
    await expect.poll(async () => (await page.locator(`${shop} .payzb__head`).boundingBox())?.y).toBe(body?.y)
    await context.close()
  })
})

