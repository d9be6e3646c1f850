/*
 * Opens the Meituan poster screen directly with a coupon fetched from the backend, then saves the
 * poster and copies its link. The test process fetches the login and the coupon first, since both
 * must exist before the page starts: one goes into localStorage, the other into the route. After
 * that the simulated device is the witness, as the copied text is read from its clipboard state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { consoleErrors, phoneContext, useBrowser } from './chromium'
import { appUrl, backendUrl } from './fileStack'

const browser = useBrowser({ beforeAll, afterAll })

const POSTER = '[data-route="pages/work/mtCanvasPage/mtCanvasPage"]'
const WAIT = { timeout: 15_000 }

interface Coupon {
  item_id: string
  platform: number
  biz_line: number
  price: string
  title: string
  [key: string]: unknown
}

async function json<T>(url: URL, init?: RequestInit): Promise<T> {
  // The cast checks nothing at run time; a reply of another shape shows up where its fields are
  // first used.
  return (await fetch(url, init).then((r) => r.json())) as T
}

describe('Meituan poster screen', () => {
  it('draws a coupon of the backend, saves it, and copies a fresh link on every copy', async () => {
    const login = await json<{ data: { userinfo: { token: string } } }>(new URL('v1/user/accountlogin', backendUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: '13800000001', password: 'msj123456' }),
    })
    const list = await json<{ data: { list: Coupon[] } }>(new URL('v1/msjapp.mt/get_coupon?type=1&longitude=116.39&latitude=39.9', backendUrl))
    const coupon = list.data.list[0]!
    // The link holds an escaped slash, an ampersand and a hash, characters that would break the
    // route if the record were not encoded as a whole.
    const record = { ...coupon, qcodeUrl: 'https://mt.example/share?id=1&to=%2Fhome#x' }

    const context = await phoneContext(browser())
    await context.addInitScript((userinfo) => {
      // Runs in each new document; once a token is stored, the seeded state is left alone.
      if (localStorage.getItem('token')) return
      localStorage.setItem('msj.deviceSimulator', JSON.stringify({ privacyAccepted: true, permissions: { storage: 'granted' } }))
      localStorage.setItem('token', JSON.stringify(userinfo.token))
      localStorage.setItem('user', JSON.stringify(userinfo))
    }, login.data.userinfo)
    const page = await context.newPage()
    const errors = consoleErrors(page)
    await page.goto(`${appUrl}#/pages/work/mtCanvasPage/mtCanvasPage?mtDetailsInfo=${encodeURIComponent(JSON.stringify(record))}`)

    // the drawing is shown as it is; its image is made for the share sheet
    await expect.poll(() => page.locator(`${POSTER} .poster-screen__canvas canvas`).count(), WAIT).toBe(1)

    await page.locator(`${POSTER} .poster-screen__share`).click()
    const image = page.locator(`${POSTER} img.poster-screen__image`)
    await expect.poll(() => image.getAttribute('src'), WAIT).toMatch(/^blob:/)
    await page.locator('.share-sheet__entry', { hasText: '保存海报' }).click()
    await expect.poll(() => page.getByText('已保存到相册').count(), WAIT).toBeGreaterThan(0)

    const clipboard = () =>
      page.evaluate(() => (window as unknown as { deviceSimulator: { state: { clipboard: string } } }).deviceSimulator.state.clipboard)
    const copies: string[] = []
    // Two rounds, each waiting for a link request of its own: a screen that reused the first link
    // would leave the second wait to time out.
    for (let i = 0; i < 2; i++) {
      const reply = page.waitForResponse((r) => r.url().includes('/v1/msjapp.mt/get_coupon_link'))
      await page.locator(`${POSTER} .poster-screen__share`).click()
      await page.locator('.share-sheet__entry', { hasText: '复制链接' }).click()
      const url = ((await (await reply).json()) as { data: { url: string } }).data.url
      expect(new URL((await reply).url()).searchParams.has('link_type')).toBe(false)
      const text = `惊喜价 ${coupon.price}元！\n${coupon.title}\n立即购买：${url}`
      // Polled, because the reply can arrive before the app has written the clipboard.
      await expect.poll(clipboard, WAIT).toBe(text)
      copies.push(text)
      // Empties the simulated clipboard between rounds. Both texts may be equal, and without this
      // the second poll could pass on what the first round left there.
      await page.evaluate(() => (window as unknown as { deviceSimulator: { configure(p: object): void } }).deviceSimulator.configure({ clipboard: '' }))
    }
    // The dot does not match a line break, so price, title and link must each stand on a line of
    // their own.
    expect(copies[1]).toMatch(/^惊喜价 .+元！\n.+\n立即购买：https?:\/\//)
    expect(errors).toEqual([])
    await context.close()
  })
})
