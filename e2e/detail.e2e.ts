/*
 * Walks a logged-in phone from the home feed to a JD goods, buys it, then shares it. Each half
 * compares three views of one action: the backend's reply, what the app did with it, and what the
 * page shows. Buying ends in the simulated device's log of opened links, sharing in a poster whose
 * QR code is read back. The steps build on each other, since the poster is reached from the detail
 * page the purchase left open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { consoleErrors, useBrowser } from './chromium'
import { readQrcode } from './qr'
import { loggedInContext } from './session'
import { appUrl, backendUrl } from './fileStack'

const browser = useBrowser({ beforeAll, afterAll })

const HOME = '[data-route="pages/index/index"]'
const DETAIL = '[data-route="pages/payzb/product_details/index"]'
const POSTER = '[data-route="pages/canvasPage/canvasPage"]'
const WAIT = { timeout: 15_000 }

interface LogEntry {
  type: string
  url?: string
  opened?: boolean
}

describe('buying a JD goods', () => {
  it('opens the JD app with the converted link from the home feed, then shares the goods as a poster', async () => {
    const context = await loggedInContext(browser(), backendUrl, { simulator: { permissions: { storage: 'granted' } } })
    const page = await context.newPage()
    // Attached before the first navigation, so the empty list expected at the end covers the
    // launch as well.
    const errors = consoleErrors(page)
    await page.goto(appUrl)

    const firstCard = page.locator(`${HOME} .goods-card`).first()
    await expect.poll(() => firstCard.count(), WAIT).toBe(1)
    await firstCard.click()
    // the screen is built under the loading cover; it is the detail's once the cover is gone
    await page.locator(`${DETAIL} .goods-detail-page:not([aria-hidden])`).waitFor(WAIT)
    const buy = page.locator(`${DETAIL} .detail-bar__buy`)

    // The wait is set up before the tap, because a reply that arrived between the tap and a later
    // wait would be missed.
    const link = page.waitForResponse((r) => r.url().includes('/v1/msj.goods/pwd_url'))
    await buy.click()
    const reply = (await (await link).json()) as { code: number; data: { url: string } }
    // Reads the log afresh on each call, so it can be polled. Only plain fields come back from the
    // page.
    const opened = () =>
      page.evaluate(() =>
        ((window as unknown as { deviceSimulator: { log: LogEntry[] } }).deviceSimulator.log ?? [])
          .filter((e) => e.type === 'openExternal')
          .map((e) => ({ url: e.url, opened: e.opened })),
      )
    await expect.poll(async () => (await opened()).length).toBe(1)
    const [jd = { url: '', opened: false }] = await opened()
    expect(jd.url).toMatch(/^openApp\.jdMobile:\/\/virtual\?params=\{"category":"jump","des":"getCoupon","url":".+\/demo\/detail\/goods\.html\?/)
    // The exact link is compared only when the reply's code is 1. With another code the pattern
    // above is still required.
    if (reply.code === 1) expect(jd.url).toBe(reply.data.url)
    expect(jd.opened).toBe(true)

    // The same endpoint is called again for sharing. The first wait is already used up, so this
    // one takes the share's reply.
    const web = page.waitForResponse((r) => r.url().includes('/v1/msj.goods/pwd_url'))
    await page.locator(`${DETAIL} .detail-bar__share`).click()
    const shared = ((await (await web).json()) as { data: { url: string } }).data.url
    // the landing page at the address the app reached the backend by
    expect(new URL(shared).origin).toBe(new URL(appUrl).origin)
    await expect.poll(() => new URL(page.url()).hash.startsWith('#/pages/canvasPage/canvasPage'), WAIT).toBe(true)
    const record = await page.evaluate(() => {
      // Takes all that follows the marker, so the record has to be the last parameter in the hash.
      // Without it the empty text makes JSON.parse throw.
      return JSON.parse(decodeURIComponent(location.hash.split('jdDetailsInfo=')[1] ?? '')) as { qcodeUrl: string; channel_id: number }
    })
    expect(record).toMatchObject({ qcodeUrl: shared, channel_id: 2 })

    // the drawing is shown as it is; its image is made for the share sheet
    await expect.poll(() => page.locator(`${POSTER} .poster-screen__canvas canvas`).count(), WAIT).toBe(1)
    await page.locator(`${POSTER} .poster-screen__share`).click()
    const image = page.locator(`${POSTER} img.poster-screen__image`)
    await expect.poll(() => image.getAttribute('src'), WAIT).toMatch(/^blob:/)
    // the poster's QR code decodes to the shared link
    expect(await readQrcode(image)).toBe(shared)
    await page.locator('.share-sheet__entry', { hasText: '保存海报' }).click()
    await expect.poll(() => page.getByText('已保存到相册').count()).toBeGreaterThan(0)

    expect(errors).toEqual([])
    await context.close()
  })
})
