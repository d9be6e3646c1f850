import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import QRCode from 'qrcode'
import { consoleErrors, phoneContext, useBrowser } from './chromium'

const appUrl = inject('appUrl')
const backendUrl = inject('backendUrl')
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
    const login = await fetch(new URL('v1/user/accountlogin', backendUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: '13800000001', password: 'msj123456' }),
    }).then((r) => r.json() as Promise<{ data: { userinfo: { token: string } } }>)

    const context = await phoneContext(browser())
    await context.addInitScript((userinfo) => {
      if (localStorage.getItem('token')) return
      localStorage.setItem('msj.deviceSimulator', JSON.stringify({ privacyAccepted: true, permissions: { storage: 'granted' } }))
      localStorage.setItem('index_activity_click', '1')
      localStorage.setItem('token', JSON.stringify(userinfo.token))
      localStorage.setItem('user', JSON.stringify(userinfo))
    }, login.data.userinfo)
    const page = await context.newPage()
    const errors = consoleErrors(page)
    await page.goto(appUrl)

    const firstCard = page.locator(`${HOME} .goods-card`).first()
    await expect.poll(() => firstCard.count(), WAIT).toBe(1)
    await firstCard.click()
    // the screen is built under the loading cover; it is the detail's once the cover is gone
    await page.locator(`${DETAIL} .goods-detail-page:not([aria-hidden])`).waitFor(WAIT)
    const buy = page.locator(`${DETAIL} .detail-bar__buy`)

    const link = page.waitForResponse((r) => r.url().includes('/v1/msj.goods/pwd_url'))
    await buy.click()
    const reply = (await (await link).json()) as { code: number; data: { url: string } }
    const opened = () =>
      page.evaluate(() =>
        ((window as unknown as { deviceSimulator: { log: LogEntry[] } }).deviceSimulator.log ?? [])
          .filter((e) => e.type === 'openExternal')
          .map((e) => ({ url: e.url, opened: e.opened })),
      )
    await expect.poll(async () => (await opened()).length).toBe(1)
    const [jd = { url: '', opened: false }] = await opened()
    expect(jd.url).toMatch(/^openApp\.jdMobile:\/\/virtual\?params=\{"category":"jump","des":"getCoupon","url":".+\/demo\/detail\/goods\.html\?/)
    if (reply.code === 1) expect(jd.url).toBe(reply.data.url)
    expect(jd.opened).toBe(true)

    const web = page.waitForResponse((r) => r.url().includes('/v1/msj.goods/pwd_url'))
    await page.locator(`${DETAIL} .detail-bar__share`).click()
    const shared = ((await (await web).json()) as { data: { url: string } }).data.url
    expect(shared.startsWith('https://')).toBe(true)
    await expect.poll(() => new URL(page.url()).hash.startsWith('#/pages/canvasPage/canvasPage'), WAIT).toBe(true)
    const record = await page.evaluate(() => {
      return JSON.parse(decodeURIComponent(location.hash.split('jdDetailsInfo=')[1] ?? '')) as { qcodeUrl: string; channel_id: number }
    })
    expect(record).toMatchObject({ qcodeUrl: shared, channel_id: 2 })

    const image = page.locator(`${POSTER} img.poster-screen__image`)
    await expect.poll(() => image.getAttribute('src'), WAIT).toMatch(/^blob:/)
    // the poster's QR code reads back as the shared link: its modules, sampled from the drawn image
    const { modules } = QRCode.create(shared, { errorCorrectionLevel: 'M' })
    const sampled = await image.evaluate(async (img: HTMLImageElement, size: number) => {
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d')
      if (!ctx) return []
      ctx.drawImage(img, 0, 0)
      const scale = img.naturalWidth / 665
      // the code sits at (435, 888) rpx, 200 rpx square with an 8 rpx quiet zone
      const module = (200 - 16) / size
      const dark: number[] = []
      for (let row = 0; row < size; row++) {
        for (let col = 0; col < size; col++) {
          const x = Math.floor((435 + 8 + (col + 0.5) * module) * scale)
          const y = Math.floor((888 + 8 + (row + 0.5) * module) * scale)
          const [r = 0, g = 0, b = 0] = ctx.getImageData(x, y, 1, 1).data
          dark.push(0.299 * r + 0.587 * g + 0.114 * b < 128 ? 1 : 0)
        }
      }
      return dark
    }, modules.size)
    expect(sampled).toEqual(Array.from(modules.data))
    await page.locator(`${POSTER} .poster-screen__share`).click()
    await page.locator('.share-sheet__entry', { hasText: '保存海报' }).click()
    await expect.poll(() => page.getByText('已保存到相册').count()).toBeGreaterThan(0)

    expect(errors).toEqual([])
    await context.close()
  })
})
