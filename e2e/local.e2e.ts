/*
 * Drives the app's local life tab and its Didi screen in a browser, against the backend at
 * `backendUrl`. Each test gets a context of its own from `phone()`, which logs in with a direct
 * request and seeds localStorage, so the app starts with a user and a simulated device. The tests
 * listen for the app's requests, act on the page, and compare the screen with the values in the
 * backend's replies. `simLog` tells what the page asked of the simulated device.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { consoleErrors, phoneContext, useBrowser } from './chromium'
import { readQrcode } from './qr'
import { appUrl, backendUrl } from './fileStack'

const browser = useBrowser({ beforeAll, afterAll })

const TAB = '[data-route="pages/work/index"]'
const WEBVIEW = '[data-route="pages/webview/webview"]'
const POSTER = '[data-route="pages/work/mtCanvasPage/mtCanvasPage"]'
const WAIT = { timeout: 15_000 }

interface LogEntry {
  type: string
  url?: string
  opened?: boolean
}

/** A logged-in phone without the Meituan app, its location permission not asked yet. */
async function phone(): Promise<BrowserContext> {
  const login = await fetch(new URL('v1/user/accountlogin', backendUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: '13800000001', password: 'msj123456' }),
  }).then((r) => r.json() as Promise<{ data: { userinfo: { token: string } } }>)
  const context = await phoneContext(browser())
  // An init script runs before the page's own scripts in each new document, so the app finds the
  // token and the device settings at its first read. Storing them after `goto` would be too late
  // for that start.
  await context.addInitScript((userinfo) => {
    // The script runs again on a reload and in frames. A token already stored means this origin
    // was seeded, and leaving early keeps what has been written there since.
    if (localStorage.getItem('token')) return
    localStorage.setItem(
      'msj.deviceSimulator',
      JSON.stringify({ privacyAccepted: true, installedApps: ['wechat'], permissions: { location: 'prompt', storage: 'granted' } }),
    )
    localStorage.setItem('index_activity_click', '1')
    // Stored as JSON text, quotes included: a token abc becomes five characters, not three.
    localStorage.setItem('token', JSON.stringify(userinfo.token))
    localStorage.setItem('user', JSON.stringify(userinfo))
  }, login.data.userinfo)
  return context
}

/**
 * `evaluate` returns a serialized copy, so the array is the log at the time of the call; later
 * entries need another call.
 */
const simLog = (page: Page) => page.evaluate(() => (window as unknown as { deviceSimulator: { log: LogEntry[] } }).deviceSimulator.log ?? [])

// the tab shows every picture over https, which the plain-http development backend cannot serve
const realErrors = (errors: string[]) => errors.filter((e) => !e.includes('ERR_SSL_PROTOCOL_ERROR'))

describe('local life', () => {
  it('coupons near the simulated phone in two columns; buying without the Meituan app opens its web page in the app; sharing draws the poster', async () => {
    const context = await phone()
    const page = await context.newPage()
    const errors = consoleErrors(page)
    await page.goto(appUrl)
    await page.locator('.diy-tabbar__item:visible', { hasText: '本地生活' }).click()

    // The wait starts before the click that leads to the request; started afterwards, it could
    // miss a quick reply. The question mark in the pattern keeps `get_coupon_link` out.
    const first = page.waitForResponse((r) => r.url().includes('/v1/msjapp.mt/get_coupon?'))
    await page.locator('.van-dialog').filter({ hasText: '我们需要获取您的位置' }).getByRole('button', { name: '知道了' }).click()
    const asked = new URL((await first).url()).searchParams
    expect([asked.get('type'), asked.get('page'), asked.get('latitude') !== '0', asked.get('longitude') !== '0']).toEqual(['1', '1', true, true])

    const columns = page.locator(`${TAB} .mt-columns__col:visible`)
    // The list fills after the reply, so the second column is polled; the first is then read once.
    // Together they hold ten cards, split five and five.
    await expect.poll(() => columns.nth(1).locator('.mt-card').count(), WAIT).toBe(5)
    expect(await columns.nth(0).locator('.mt-card').count()).toBe(5)
    const boxes = await columns.evaluateAll((cols) => cols.map((c) => c.getBoundingClientRect().left))
    expect(boxes[1]! > boxes[0]!).toBe(true)

    const card = columns.nth(0).locator('.mt-card').first()
    // Drops the leading run of non-space characters and the one space after it: "A B C" becomes "B
    // C". A title without a space stays whole.
    const title = (await card.locator('.mt-card__title').innerText()).replace(/^\S+?\s/, '')
    // Picks the reply for the plain link; a request that carries `link_type` is passed over,
    // whichever of the two comes first.
    const links = page.waitForResponse((r) => r.url().includes('/v1/msjapp.mt/get_coupon_link') && !r.url().includes('link_type'))
    await card.locator('.mt-card__buy').click()
    const web = ((await (await links).json()) as { data: { url: string } }).data.url
    const opened = (await simLog(page)).filter((e) => e.type === 'openExternal')
    // Exactly one attempt to leave the app is expected, and it must have failed. That failure is
    // what makes the web page below the right outcome.
    expect(opened).toEqual([expect.objectContaining({ opened: false })])
    expect(opened[0]!.url).toMatch(/^imeituan:\/\//)

    const frame = page.locator(`${WEBVIEW} iframe.webview__frame`)
    await expect.poll(() => frame.getAttribute('src'), WAIT).toContain(web)
    // The last four characters of the card's title are enough to tie the page inside the frame to
    // the card that was clicked.
    await expect.poll(() => page.frameLocator('iframe.webview__frame').locator('body').innerText(), WAIT).toContain(title.slice(-4))
    // no word about the missing app, and the indicator is gone
    expect(await page.locator('.van-toast--text:visible').count()).toBe(0)
    await expect.poll(() => page.locator('.van-toast--loading:visible').count(), WAIT).toBe(0)

    // back on the tab, the same card shared: its poster holds the plain share link as a QR code
    await page.goBack()
    await expect.poll(() => card.isVisible(), WAIT).toBe(true)
    // Unlike the wait for buying, this one takes a link request of either kind, so the `link_type`
    // check below can really fail.
    const shareLink = page.waitForResponse((r) => r.url().includes('/v1/msjapp.mt/get_coupon_link'))
    await card.locator('.mt-card__share').click()
    const shared = ((await (await shareLink).json()) as { data: { url: string } }).data.url
    expect(new URL((await shareLink).url()).searchParams.has('link_type')).toBe(false)
    // the drawing is shown as it is; its image is made for the share sheet
    await expect.poll(() => page.locator(`${POSTER} .poster-screen__canvas canvas`).count(), WAIT).toBe(1)
    await page.locator(`${POSTER} .poster-screen__share`).click()
    const image = page.locator(`${POSTER} img.poster-screen__image`)
    await expect.poll(() => image.getAttribute('src'), WAIT).toMatch(/^blob:/)
    // Reads the code back from the finished image, which covers the whole way from the backend's
    // link to the pixels that get shared.
    expect(await readQrcode(image)).toBe(shared)

    await page.locator('.share-sheet__entry', { hasText: '保存海报' }).click()
    await expect.poll(() => page.getByText('已保存到相册').count(), WAIT).toBeGreaterThan(0)
    expect(realErrors(errors)).toEqual([])
    await context.close()
  })

  it('the footer shows its turning spinner while the first page loads, and none once the cards are there', async () => {
    const context = await phone()
    const page = await context.newPage()
    let answer = (): void => {}
    // The executor runs at once, so `answer` already holds the promise's resolver when the next
    // line is reached; the empty function is just its initial value.
    const held = new Promise<void>((done) => (answer = done))
    // Installed before `goto`, so the first coupon request cannot slip past. Matching requests
    // wait on the one promise; once it is resolved, later ones go straight through.
    await page.route(/\/v1\/msjapp\.mt\/get_coupon\?/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto(appUrl)
    await page.locator('.diy-tabbar__item:visible', { hasText: '本地生活' }).click()
    await page.locator('.van-dialog').filter({ hasText: '我们需要获取您的位置' }).getByRole('button', { name: '知道了' }).click()

    const footer = page.locator(`${TAB} .load-more`)
    const spinner = footer.locator('.van-loading__spinner')
    await expect.poll(() => footer.locator('.load-more__text').innerText(), WAIT).toBe('努力加载中…')
    expect(await spinner.isVisible()).toBe(true)
    // it leads the text, clear of it
    const [turning, text] = await Promise.all([spinner.boundingBox(), footer.locator('.load-more__text').boundingBox()])
    // The spinner's right edge may touch the text's left edge but not cross it: at x 100 and width
    // 16 it ends at 116, so text from 116 on passes.
    expect(turning!.x + turning!.width <= text!.x).toBe(true)
    expect(await spinner.evaluate((el) => getComputedStyle(el).animationPlayState)).toBe('running')

    answer()
    await expect.poll(() => page.locator(`${TAB} .mt-card`).count(), WAIT).toBeGreaterThan(0)
    await expect.poll(() => footer.locator('.load-more__text').innerText(), WAIT).not.toBe('努力加载中…')
    expect(await spinner.isVisible()).toBe(false)
    // The spinner stays in the document when hidden, so its style can still be read. Paused means
    // that it does not go on animating out of sight.
    expect(await spinner.evaluate((el) => getComputedStyle(el).animationPlayState)).toBe('paused')
    await context.close()
  })

  it('Didi: claiming a pack opens its claim page in the web page host', async () => {
    const context = await phone()
    const page = await context.newPage()
    const errors = consoleErrors(page)
    await page.goto(`${appUrl}#/pages/work/ddcx/index`)
    const claim = page.waitForResponse((r) => r.url().includes('/v1/msj.didi/get_code_url'))
    await page.locator('.ddkp__btn--claim').first().click()
    // The expected address comes from the reply to this very click, so the test does not depend on
    // fixed backend data.
    const link = ((await (await claim).json()) as { data: { urlinfo: { link: string } } }).data.urlinfo.link
    await expect.poll(() => page.locator(`${WEBVIEW} iframe.webview__frame`).getAttribute('src'), WAIT).toContain(link)
    expect(realErrors(errors)).toEqual([])
    await context.close()
  })
})
