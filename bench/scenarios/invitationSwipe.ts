// The invitation poster carousel swiped by a finger, in the app and on a plain page with the same
// scroll-snap strip and the same two pictures but no scaling or fading: the time per frame while
// the posters move and settle.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { CDPSession, Page } from 'playwright-core'
import { quantile, type Scenario } from '../harness'

const ROUTE = 'pages/maisuiInvitation/invitationPoser/invitationPoser'
const APP_STRIP = `[data-route="${ROUTE}"] .poster-carousel`
const FLOOR_STRIP = '#strip'
const LINK = 'https://h5.maisuiji.example/demo/invite?code=BENCH234'
const SWIPES = 6
/** the snap and the 0.8 s change after a swipe */
const SETTLE_MS = 1000
const DROPPED_MS = 1000 / 60 + 8

const picture = (path: string) => readFileSync(resolve(import.meta.dirname, '../../src/static', path), 'utf8')

// px at a 375 px wide screen: half the app's rpx
const floorHtml = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>
html,body{margin:0;background:#f5f5f5}
#strip{display:flex;min-height:520px;overflow-x:auto;scroll-snap-type:x mandatory;scroll-padding-left:40px;scrollbar-width:none;margin-top:59px}
#strip::before{content:'';flex:none;width:40px}#strip::after{content:'';flex:none;width:50px}
.item{flex:none;width:285px;aspect-ratio:598/1077;scroll-snap-align:start;scroll-snap-stop:always}
.item img{display:block;width:100%;height:100%;border-radius:5px}
</style></head><body><div id="strip"><div class="item"><img id="a" alt=""></div><div class="item"><img id="b" alt=""></div></div>
<script>
// PNGs from a canvas, as the app shows its drawn posters
const svgs = ${JSON.stringify([picture('app-20241211/Invitation_qrcode_bg.svg'), picture('app-20250415/qrcode_bg.svg')])}
Promise.all(svgs.map(async (svg, i) => {
  const img = new Image()
  img.src = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }))
  await img.decode()
  const canvas = document.createElement('canvas')
  canvas.width = 2 * 285; canvas.height = Math.round(canvas.width * 1077 / 598)
  canvas.getContext('2d').drawImage(img, 0, 0, canvas.width, canvas.height)
  const blob = await new Promise((done) => canvas.toBlob(done))
  const shown = document.getElementById(i === 0 ? 'a' : 'b')
  shown.src = URL.createObjectURL(blob)
  await shown.decode()
})).then(() => { document.body.dataset.ready = '1' })
</script></body></html>`

async function swipe(cdp: CDPSession, page: Page, strip: string, leftwards: boolean): Promise<void> {
  const box = await page.locator(strip).boundingBox()
  if (!box) throw new Error('no carousel')
  const y = Math.round(box.y + box.height / 2)
  const from = Math.round(box.x + box.width * (leftwards ? 0.8 : 0.2))
  const step = leftwards ? -20 : 20
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + i * step, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await page.waitForTimeout(SETTLE_MS)
}

interface Frames {
  /** mean ms per frame over the swipes */
  perFrame: number
  dropped: number
}

async function swipeAndCount(page: Page, strip: string): Promise<Frames> {
  const cdp = await page.context().newCDPSession(page)
  // a plain script: the bundler's helpers do not exist in the page
  await page.evaluate(`(() => {
    window.__frames = []
    const tick = (t) => { window.__frames.push(t); requestAnimationFrame(tick) }
    requestAnimationFrame(tick)
  })()`)
  for (let i = 0; i < SWIPES; i++) await swipe(cdp, page, strip, i % 2 === 0)
  const frames = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames)
  const gaps = frames.slice(1).map((t, i) => t - (frames[i] ?? t))
  const total = (frames.at(-1) ?? 0) - (frames[0] ?? 0)
  return { perFrame: total / Math.max(1, gaps.length), dropped: gaps.filter((g) => g > DROPPED_MS).length }
}

/** The carousel keeps up with the finger: both posters drawn, six swipes, each settled. */
export function invitationSwipeScenario(appUrl: string): Scenario {
  const runs: Record<'app' | 'floor', Frames[]> = { app: [], floor: [] }
  const keep = (side: 'app' | 'floor', f: Frames) => {
    runs[side].push(f)
    return f.perFrame
  }
  const summary = (side: 'app' | 'floor') => {
    const perFrame = quantile(runs[side].map((f) => f.perFrame), 0.5)
    const late = quantile(runs[side].map((f) => f.dropped), 0.5)
    const worst = Math.max(...runs[side].map((f) => f.dropped))
    return `${side} ${(1000 / perFrame).toFixed(0)} fps, ${late} late frames (most ${worst})`
  }
  return {
    // read once the runs are done, so it carries their frames
    get name() {
      return `invitation carousel swipes (median run: ${summary('app')}; ${summary('floor')})`
    },
    async measure(page) {
      await page.addInitScript(`localStorage.setItem('msj.deviceSimulator', '{"privacyAccepted":true}')`)
      // the link without a session: the screen is what is measured, not the login
      await page.route('**/v1/msj.apprentice/shareQrcode**', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: LINK }) }),
      )
      await page.goto(new URL(`#/${ROUTE}`, appUrl).href)
      await page.waitForFunction(
        `document.querySelectorAll(${JSON.stringify(`${APP_STRIP} img`)}).length === 2 && !document.querySelector('.invite-poster__cover')`,
        undefined,
        { timeout: 30_000 },
      )
      // the posters drawn again with the link may replace the first ones: wait until they stay
      const shown = () => page.locator(`${APP_STRIP} img`).evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src).join(' '))
      for (let before = ''; ; ) {
        const now = await shown()
        if (now === before) break
        before = now
        await page.waitForTimeout(1000)
      }
      return keep('app', await swipeAndCount(page, APP_STRIP))
    },
    async floor(page) {
      const url = new URL('bench-carousel-floor.html', appUrl).href
      await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: floorHtml }))
      await page.goto(url)
      await page.waitForSelector('body[data-ready="1"]', { state: 'attached', timeout: 30_000 })
      return keep('floor', await swipeAndCount(page, FLOOR_STRIP))
    },
  }
}
