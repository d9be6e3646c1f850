/*
 * Tests the goods poster from a record passed in the route: it is drawn, saved as an image, and
 * its link copied. A second, table-driven test covers screens whose cover stays up, and checks
 * that the back arrow above it can still be clicked. No user is seeded here, so each test first
 * accepts the consent prompt. The device is simulated, and its state is set and read through
 * `deviceSimulator` on the window.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { consoleErrors, phoneContext, useBrowser } from './chromium'
import { appUrl } from './fileStack'

const browser = useBrowser({ beforeAll, afterAll })

const POSTER = '[data-route="pages/canvasPage/canvasPage"]'
/**
 * Contains an escaped space, an ampersand and a hash, so decoding once too often or cutting at the
 * hash would show in the copied text.
 */
const QCODE = 'https://u.jd.com/demo?e=1&sub=a%20b#x'

const record = {
  qcodeUrl: QCODE,
  channel_id: 2,
  goods_id: '10001',
  price: '59.90',
  original_price: '89.00',
  cover_img: '',
  coupon: { fee_money: '30' },
  channel_name: '京东',
  title: '保温杯 #2 100% 不锈钢 & 真空 a=b',
}

describe('goods poster', () => {
  it('shows the poster from the route record, saves it and copies the plain link', async () => {
    const context = await phoneContext(browser())
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const page = await context.newPage()
    const errors = consoleErrors(page)
    // The whole record is encoded as one parameter; its title has a hash, percent signs and an
    // ampersand that would otherwise be read as part of the address.
    await page.goto(`${appUrl}#/pages/canvasPage/canvasPage?jdDetailsInfo=${encodeURIComponent(JSON.stringify(record))}`)
    await page.getByRole('button', { name: '同意并进入' }).click()
    // Grants the simulated storage permission before anything is saved, so that saving the poster
    // does not depend on a permission request.
    await page.evaluate(() => {
      const sim = (window as unknown as { deviceSimulator: { configure(p: object): void } }).deviceSimulator
      sim.configure({ permissions: { storage: 'granted' } })
    })

    // the drawing is shown as it is; its image is made for the share sheet
    await expect.poll(() => page.locator(`${POSTER} .poster-screen__canvas canvas`).count(), { timeout: 15_000 }).toBe(1)
    await expect.poll(() => page.locator(`${POSTER} .poster-screen__cover`).count()).toBe(0)

    await page.locator(`${POSTER} .poster-screen__share`).click()
    const image = page.locator(`${POSTER} img.poster-screen__image`)
    await expect.poll(() => image.getAttribute('src'), { timeout: 15_000 }).toMatch(/^blob:/)
    await page.locator('.share-sheet__entry', { hasText: '保存海报' }).click()
    await expect.poll(() => page.getByText('已保存到相册').count()).toBeGreaterThan(0)

    await page.locator(`${POSTER} .poster-screen__share`).click()
    await page.locator('.share-sheet__entry', { hasText: '复制链接' }).click()
    const clipboard = () =>
      page.evaluate(() => (window as unknown as { deviceSimulator: { state: { clipboard: string } } }).deviceSimulator.state.clipboard)
    // Compares the full text: the copy must be the bare link, with no price or title around it.
    await expect.poll(clipboard).toBe(QCODE)
    expect(errors).toEqual([])
    await context.close()
  })

  // a cover that never ends leaves its screen's title bar over it: the back arrow still leaves
  it.each([
    ['the goods poster, its own header', `canvasPage/canvasPage?jdDetailsInfo=${encodeURIComponent(JSON.stringify({ ...record, channel_id: 9 }))}`, '.poster-screen__cover'],
    ['the withdrawal help page, the platform title bar', 'mine/withdrawal/errorTips/errorTips', '.msj-loading'],
  ])('%s: a record it cannot draw keeps the cover up, and the back arrow over it leaves', async (_name, route, cover) => {
    const context = await phoneContext(browser())
    const page = await context.newPage()
    await page.goto(`${appUrl}#/pages/index/index`)
    await page.getByRole('button', { name: '同意并进入' }).click()
    // Changing the hash inside the running app keeps the home page open underneath, which gives
    // the back arrow somewhere to go.
    await page.evaluate((r) => { location.hash = `#/pages/${r}` }, route)
    // The screen is identified by its route without the query: "canvasPage/canvasPage?x=1" becomes
    // "pages/canvasPage/canvasPage".
    const screen = `[data-route="pages/${route.split('?')[0]}"]`
    await expect.poll(() => page.locator(`${screen} ${cover}`).isVisible()).toBe(true)
    // a click lands only on what is on top at its point
    await page.locator(`${screen} [aria-label="返回"]`).click({ timeout: 5_000 })
    // The screen must be gone from the document, not just hidden.
    await expect.poll(() => page.locator(screen).count()).toBe(0)
    await context.close()
  })
})
