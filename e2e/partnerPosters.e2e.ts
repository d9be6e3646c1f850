/*
 * Checks two partner posters by the pixels of the canvas on screen. For a QR code, the test takes
 * the text from the backend's reply, builds the expected code from it with the `qrcode` library,
 * and compares it module by module with the colours sampled from the drawing. The date is compared
 * as a strip of pixels between posters drawn from different replies. Positions are given in the
 * poster's own units and scaled to the canvas, so its real resolution does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import QRCode from 'qrcode'
import { consoleErrors, useBrowser } from './chromium'
import { DEMO_ACCOUNTS } from '../server/src/db/seed/index'
import { loggedInContext } from './session'
import { appUrl, backendUrl } from './fileStack'

const browser = useBrowser({ beforeAll, afterAll })

const TASK = '[data-route="pages/QfhptQrcode/QfhptQrcode"]'
const ENTRANCE = '[data-route="pages/mine/qfhExclusiveEntrance/index"]'
const WAIT = { timeout: 15_000 }

interface Square {
  /** poster width in rpx */
  width: number
  x: number
  y: number
  /**
   * Side of the whole square, blank margin included on both sides: 324 with a margin of 16 leaves
   * 292 for the modules.
   */
  size: number
  margin: number
}

const secondAccount = (): Promise<BrowserContext> => loggedInContext(browser(), backendUrl, { account: DEMO_ACCOUNTS[1].account })

/** Opens the screen and waits for its poster: the drawing itself is what these screens show. */
async function posterImage(page: Page, route: string, screen: string) {
  await page.goto(new URL(`#/${route}`, appUrl).href)
  const drawing = page.locator(`${screen} .poster-screen__canvas canvas`)
  await expect.poll(() => drawing.count(), WAIT).toBe(1)
  return drawing
}

/** The dark modules of the QR code drawn at `square`, sampled from the shown poster. */
function sampleQr(page: Page, screen: string, square: Square, modules: number): Promise<number[]> {
  return page.locator(`${screen} .poster-screen__canvas canvas`).evaluate(
    (shown: HTMLCanvasElement, { square: q, modules: n }) => {
      // Works on a copy at the same pixel size, so that reading does not touch the context of the
      // shown canvas.
      const canvas = document.createElement('canvas')
      canvas.width = shown.width
      canvas.height = shown.height
      const ctx = canvas.getContext('2d')
      if (!ctx) return []
      ctx.drawImage(shown, 0, 0)
      // Canvas pixels per poster unit: a poster 633 wide on a canvas of 1266 pixels gives 2.
      const k = shown.width / q.width
      // Width of one module in poster units. With 292 left for a code of 29 modules this is about
      // 10.07; the fraction is kept, since rounding here would add up across the row.
      const step = (q.size - 2 * q.margin) / n
      const dark: number[] = []
      for (let row = 0; row < n; row++) {
        for (let col = 0; col < n; col++) {
          // Samples one pixel at the module's centre, hence the 0.5, which keeps clear of blurred
          // edges. Rounding down comes last, after scaling.
          const [r = 0, g = 0, b = 0] = ctx.getImageData(
            Math.floor((q.x + q.margin + (col + 0.5) * step) * k),
            Math.floor((q.y + q.margin + (row + 0.5) * step) * k),
            1,
            1,
          ).data
          // Weighted brightness from 0 to 255, dark below 128. Black gives 0 and counts as 1;
          // white gives 255 and counts as 0.
          dark.push(0.299 * r + 0.587 * g + 0.114 * b < 128 ? 1 : 0)
        }
      }
      return dark
    },
    { square, modules },
  )
}

async function expectQr(page: Page, screen: string, square: Square, text: string): Promise<void> {
  // The module pattern depends on the correction level as well as the text, so the level must be
  // the one the poster is drawn with. The data runs row by row, the same order as the samples.
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  expect(await sampleQr(page, screen, square, modules.size)).toEqual(Array.from(modules.data))
}

/** The pixels of the date line (700 rpx from the top, 40 rpx text) of the entrance poster. */
function dateBand(page: Page): Promise<number[]> {
  return page.locator(`${ENTRANCE} .poster-screen__canvas canvas`).evaluate((shown: HTMLCanvasElement) => {
    const canvas = document.createElement('canvas')
    canvas.width = shown.width
    canvas.height = shown.height
    const ctx = canvas.getContext('2d')
    if (!ctx) return []
    ctx.drawImage(shown, 0, 0)
    const k = shown.width / 750
    // The strip starts 5 units above the text and is 60 high, so it ends at 755. On a canvas 1500
    // pixels wide that is row 1390 and a height of 120.
    return Array.from(ctx.getImageData(0, Math.floor(695 * k), canvas.width, Math.ceil(60 * k)).data)
  })
}

const simLog = (page: Page) => page.evaluate(() => (window.deviceSimulator?.log ?? []).map((e) => ({ ...e })))

describe('partner entrance posters', () => {
  it('draws the real-time task QR code of the reply; "保存并扫一扫打开" then cancel saves and opens nothing', async () => {
    const context = await secondAccount()
    const page = await context.newPage()
    const errors = consoleErrors(page)
    const reply = page.waitForResponse((r) => r.url().includes('/v1/wechat.index/getQrcode'))
    await posterImage(page, 'pages/QfhptQrcode/QfhptQrcode', TASK)
    const { data } = (await (await reply).json()) as { data: { src: string } }
    // The code is centred: (633 - 324) / 2 puts its left edge at 154.5.
    await expectQr(page, TASK, { width: 633, x: (633 - 324) / 2, y: 599, size: 324, margin: 16 }, data.src)

    // Drops what opening the screen may have logged, so the entries checked below come from the
    // button and the dialog.
    await page.evaluate(() => window.deviceSimulator?.clearLog())
    await page.locator(TASK).getByRole('button', { name: '保存并扫一扫打开' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__message').innerText(), WAIT).toBe('二维码已保存到相册,请打开微信扫一扫，手动选择相册里的二维码即可')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => page.locator('.van-dialog:visible').count(), WAIT).toBe(0)
    const log = await simLog(page)
    expect(log.filter((e) => e.type === 'saveToAlbum').map((e) => e.ok)).toEqual([true])
    expect(log.filter((e) => e.type === 'launchApp' || e.type === 'openExternal')).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('draws the exclusive entrance QR code of the reply, and today\'s date when its renewal time is empty', async () => {
    const context = await secondAccount()
    const page = await context.newPage()
    const errors = consoleErrors(page)
    const reply = page.waitForResponse((r) => r.url().includes('/v1/msjapp.user/get_qfh_entrance'))
    await posterImage(page, 'pages/mine/qfhExclusiveEntrance/index', ENTRANCE)
    const { data } = (await (await reply).json()) as { data: { url: string } }
    await expectQr(page, ENTRANCE, { width: 750, x: 160, y: 230, size: 430, margin: 16 }, data.url)

    // the same poster with an empty time, with today's, and with another day's
    const noon = (d: Date) => Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12).getTime() / 1000)
    const bands: number[][] = []
    // Local noon keeps the calendar day the same under a time zone difference of a few hours. The
    // order fixes the indexes used below: 0 for empty, 1 for today, 2 for the other day.
    for (const updatetime of ['', noon(new Date()), noon(new Date(2020, 0, 2))]) {
      await page.route('**/v1/msjapp.user/get_qfh_entrance', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { url: data.url, updatetime } }) }),
      )
      // Leaves the poster screen first, so that the next `goto` is a real change of route and the
      // poster is drawn from the new reply.
      await page.goto(new URL('#/pages/mine/index', appUrl).href)
      await posterImage(page, 'pages/mine/qfhExclusiveEntrance/index', ENTRANCE)
      bands.push(await dateBand(page))
      await page.unroute('**/v1/msjapp.user/get_qfh_entrance')
    }
    // Shows that the strip really contains the date. If it missed the text, all strips would be
    // alike and the equality below would prove nothing.
    expect(bands[0]!.some((v, i) => v !== bands[2]![i])).toBe(true)
    expect(bands[0]).toEqual(bands[1])
    expect(errors).toEqual([])
    await context.close()
  })
})
