import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import QRCode from 'qrcode'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/src/db/seed/index'
import { LIKE_QR_PLACES } from '../src/common/growth/likePosterGeometry'
import { consoleErrors, phoneContext, useBrowser } from './chromium'
import { appUrl } from './fileStack'

const WAIT = { timeout: 15_000 }
const browser = useBrowser({ beforeAll, afterAll })

const LIKES = '[data-route="pages/likeCard/index"]'
const CUMULATIVE = '[data-route="pages/likeCard/cumulativePoster/cumulativePoster"]'
const GOODS = '[data-route="pages/likeCard/productPoster/productPoster"]'

async function loggedIn(account: string): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await phoneContext(browser())
  await context.addInitScript(() => {
    if (!localStorage.getItem('msj.deviceSimulator')) localStorage.setItem('msj.deviceSimulator', JSON.stringify({ privacyAccepted: true }))
  })
  const page = await context.newPage()
  const errors = consoleErrors(page)
  await page.goto(new URL('#/pages/login/login', appUrl).href)
  await page.locator('[data-route="pages/login/login"]').getByRole('button', { name: '账号登录' }).click()
  const form = page.locator('[data-route="pages/accountNumber/accountNumber"]')
  await form.getByPlaceholder('请输入手机/用户名/邮箱').fill(account)
  await form.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await form.getByRole('checkbox').click()
  await form.getByRole('button', { name: '登录', exact: true }).click()
  // home is up from the start: the login is done once it is the only page left
  await expect
    .poll(() => page.locator('.nav-page').evaluateAll((els) => els.map((el) => el.getAttribute('data-route'))), WAIT)
    .toEqual(['pages/index/index'])
  return { context, page, errors }
}

/** The shown poster's pixels at the given rpx points (the drawing is shown at most the screen's width). */
function samplePoster(page: Page, selector: string, points: Array<[number, number]>): Promise<Array<[number, number, number]>> {
  return page.locator(`${selector} .poster-screen__canvas canvas`).evaluate((shown: HTMLCanvasElement, pts) => {
    const canvas = new OffscreenCanvas(shown.width, shown.height)
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(shown, 0, 0)
    const k = shown.width / 1404
    return pts.map(([x, y]) => {
      const d = ctx.getImageData(Math.floor(x * k), Math.floor(y * k), 1, 1).data
      return [d[0] ?? 0, d[1] ?? 0, d[2] ?? 0] as [number, number, number]
    })
  }, points)
}

/** The QR code drawn at `place` read module by module, against the modules of `link`. */
async function qrReadsAs(page: Page, selector: string, place: { x: number; y: number; size: number; margin: number }, link: string) {
  const { modules } = QRCode.create(link, { errorCorrectionLevel: 'M' })
  const cell = (place.size - 2 * place.margin) / modules.size
  const centres: Array<[number, number]> = []
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) centres.push([place.x + place.margin + (col + 0.5) * cell, place.y + place.margin + (row + 0.5) * cell])
  }
  const dark = (await samplePoster(page, selector, centres)).map(([r, g, b]) => (0.299 * r + 0.587 * g + 0.114 * b < 128 ? 1 : 0))
  return { drawn: dark, expected: Array.from(modules.data) }
}

// the drawing itself is what the screen shows: its image is made only for a share
const shownPoster = (page: Page, selector: string) => expect.poll(() => page.locator(`${selector} .poster-screen__canvas canvas`).count(), WAIT).toBe(1)

describe('like cards', () => {
  it('log in → like cards → 分享累计卡: the poster QR code is the like link; the goods card poster too, without its pictures', async () => {
    const { context, page, errors } = await loggedIn(DEMO_ACCOUNTS[0].account)
    const orderCard = page.waitForResponse((r) => r.url().includes('msj.like/order_card'))
    await page.goto(new URL('#/pages/likeCard/index', appUrl).href)
    const likes = page.locator(LIKES)
    await expect.poll(() => likes.locator('.summary-liked').innerText(), WAIT).toMatch(/^16\/\d+\.\d\d$/)
    await expect.poll(() => likes.locator('.like-row:visible').count(), WAIT).toBe(10)
    const lid = ((await (await orderCard).json()) as { data: { list: { lid: number }[] } }).data.list[0]!.lid

    const share = page.waitForResponse((r) => r.url().includes('app_share_permanent_like'))
    await likes.getByRole('button', { name: '分享累计卡' }).click()
    const link = ((await (await share).json()) as { data: { qrcodeUrl: string } }).data.qrcodeUrl
    expect(link).toMatch(/^http:\/\/.+\/like\/[0-9a-f]{32}$/)
    await shownPoster(page, CUMULATIVE)
    await expect.poll(async () => {
      const { drawn, expected } = await qrReadsAs(page, CUMULATIVE, LIKE_QR_PLACES.cumulative, link)
      return drawn.join('') === expected.join('')
    }, WAIT).toBe(true)

    // pictures that fail to load are left out; the poster is still finished
    await page.route('**/uploads/**', (route) => route.abort())
    const goods = page.waitForResponse((r) => r.url().includes('share_order_like'))
    await page.goto(new URL(`#/pages/likeCard/productPoster/productPoster?lid=${lid}`, appUrl).href)
    const goodsLink = ((await (await goods).json()) as { data: { qrcodeUrl: string } }).data.qrcodeUrl
    await shownPoster(page, GOODS)
    await expect.poll(async () => {
      const { drawn, expected } = await qrReadsAs(page, GOODS, LIKE_QR_PLACES.goods, goodsLink)
      return drawn.join('') === expected.join('')
    }, WAIT).toBe(true)
    // only the two refused pictures (goods picture and avatar) are reported
    expect(errors).toEqual(['Failed to load resource: net::ERR_FAILED', 'Failed to load resource: net::ERR_FAILED'])
    await context.close()
  })

  it('a buyer-less account: the empty card, and a refused cumulative card still draws 7 单', async () => {
    const { context, page, errors } = await loggedIn(DEMO_ACCOUNTS[1].account)
    await page.goto(new URL('#/pages/likeCard/index', appUrl).href)
    const likes = page.locator(LIKES)
    await expect.poll(() => likes.locator('.like-card__no-card').innerText(), WAIT).toContain('去搜索')
    await expect.poll(() => likes.locator('.like-card__empty').first().innerText(), WAIT).toBe('我还没有被点赞呢！')

    await page.goto(new URL('#/pages/likeCard/cumulativePoster/cumulativePoster', appUrl).href)
    await shownPoster(page, CUMULATIVE)
    await expect.poll(() => page.locator(`${CUMULATIVE} [role="status"]`).count(), WAIT).toBe(0)
    // red figures of 7 and 单 on the white panel, 620 rpx in, their bottom at 1322
    const grid: Array<[number, number]> = []
    for (let x = 620; x < 900; x += 4) for (let y = 1150; y < 1322; y += 4) grid.push([x, y])
    // the worker presents its drawing on the shown canvas a frame after it has said it is done
    const red = async () => (await samplePoster(page, CUMULATIVE, grid)).filter(([r, g, b]) => r > 200 && g < 90 && b < 110).length
    await expect.poll(red, WAIT).toBeGreaterThan(100)
    expect(errors).toEqual([])
    await context.close()
  })
})
