// From a tap on the first goods of the home feed to the JD detail screen painted with its content,
// timed from the moment the detail reply is in. Replies come 100 ms late, as over a phone network,
// so the screen has the time a real one has to get ready.
import type { Page } from 'playwright-core'
import { quantile, type Scenario } from '../harness'
import { openHome } from './feedPages'

const LATENCY_MS = 100
const DETAIL_CALL = '/v1/msj.goods/detail_20241029'
const APP_CONTENT = '[data-route="pages/payzb/product_details/index"] .goods-detail-page:not([aria-hidden]) .detail__title'
const FLOOR_CONTENT = '#detail .title'

interface Timing {
  /** detail reply in → the frame that shows its content */
  replyToPaint: number
  /** animation frames that ran after the reply was in and before the content was there */
  framesBefore: number
}

/** Notes when the content appears and every animation frame, from the start of the document. */
async function watchContent(page: Page, selector: string): Promise<void> {
  // a plain script: the bundler's helpers do not exist in the page
  await page.addInitScript(`(() => {
    const w = window
    w.__frames = []
    const tick = (t) => { w.__frames.push(t); requestAnimationFrame(tick) }
    requestAnimationFrame(tick)
    const seen = () => {
      if (w.__content !== undefined || !document.querySelector(${JSON.stringify(selector)})?.textContent) return
      w.__content = performance.now()
      // the frame that draws it, then the task right after its paint
      requestAnimationFrame(() => setTimeout(() => (w.__painted = performance.now())))
    }
    new MutationObserver(seen).observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
  })()`)
}

async function delayReplies(page: Page): Promise<void> {
  await page.route('**/v1/**', async (route) => {
    await new Promise((done) => setTimeout(done, LATENCY_MS))
    await route.continue()
  })
}

async function timing(page: Page): Promise<Timing> {
  await page.waitForFunction(() => (window as unknown as { __painted?: number }).__painted !== undefined, undefined, { timeout: 30_000 })
  return page.evaluate((call) => {
    const w = window as unknown as { __frames: number[]; __content: number; __painted: number }
    const reply = performance.getEntriesByType('resource').find((e) => e.name.includes(call)) as PerformanceResourceTiming
    return {
      replyToPaint: w.__painted - reply.responseEnd,
      framesBefore: w.__frames.filter((t) => t > reply.responseEnd && t < w.__content).length,
    }
  }, DETAIL_CALL)
}

// The same content from the same replies, written with innerHTML; nothing else runs.
const floorHtml = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>
html,body{margin:0;font-family:'Noto Sans CJK SC',sans-serif;background:#f5f5f5}
.pics{display:flex;overflow-x:auto;scroll-snap-type:x mandatory}.pics img{flex:none;width:100%;aspect-ratio:1;object-fit:cover;scroll-snap-align:start}
.card{margin:10px 12px;padding:12px;border-radius:8px;background:#fff}.price{color:#f33;font-size:24px}.title{margin-top:8px;font-size:15px;line-height:1.5}
.coupon{display:flex;margin:10px 12px;padding:10px 12px;border-radius:8px;background:#ffe3d9;color:#f33}.coupon b{font-size:22px}
.bar{position:fixed;left:0;right:0;bottom:0;height:55px;background:#fff;display:flex;align-items:center;justify-content:space-around}
</style></head><body><div id="detail"><button id="open">open</button></div><script>
const esc = (t) => String(t ?? '').replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c])
const get = (path) => fetch(path).then((r) => r.json())
document.getElementById('open').addEventListener('click', async () => {
  const detail = get('${DETAIL_CALL.slice(1)}?goods_id=' + new URLSearchParams(location.search).get('goods_id') + '&channel_id=2')
  get('v1/msjapp.common/getQfhPtNav?type=3')
  const reply = await detail
  const d = reply.data.data
  const coupons = [...d.coupon_list].sort((a, b) => b.fee_money - a.fee_money)
  document.getElementById('detail').innerHTML = '<div class="pics">' + d.small_images.map((s) => '<img src="' + esc(s) + '" alt="">').join('') + '</div>'
    + '<div class="card"><div class="price">¥' + esc(d.price) + ' <s>¥' + esc(d.original_price) + '</s> 返¥' + esc(d.commission_amount) + '</div><div class="title">' + esc(d.title) + '</div></div>'
    + coupons.map((c) => '<div class="coupon"><b>¥' + esc(c.fee_money) + '</b><div>' + esc(c.coupon_title) + '<br>可用日期' + esc(c.start_time) + ' ~ ' + esc(c.end_time) + '</div></div>').join('')
    + '<div class="bar"><span>首页</span><span>比价</span><span>收藏</span><span>分享</span><span>立即购买</span></div>'
})
</script></body></html>`

export function detailScenario(appUrl: string): Scenario {
  const frames: Record<'app' | 'floor', number[]> = { app: [], floor: [] }
  const spread = (xs: number[]) => `median ${quantile(xs, 0.5)}, most ${Math.max(...xs)}`
  return {
    get name() {
      return `goods detail: reply in → content painted (${LATENCY_MS} ms replies; frames run before the content: app ${spread(frames.app)}, floor ${spread(frames.floor)})`
    },
    async measure(page) {
      await watchContent(page, APP_CONTENT)
      await delayReplies(page)
      await openHome(page, appUrl)
      const card = page.locator('[data-route="pages/index/index"] .goods-card').first()
      await card.scrollIntoViewIfNeeded()
      // the home is at rest, as a user's is before a tap
      await page.waitForTimeout(1000)
      await card.click()
      const t = await timing(page)
      frames.app.push(t.framesBefore)
      return t.replyToPaint
    },
    async floor(page) {
      const url = new URL('bench-detail-floor.html', appUrl)
      await page.route(url.href + '*', (route) => route.fulfill({ contentType: 'text/html', body: floorHtml }))
      await watchContent(page, FLOOR_CONTENT)
      await delayReplies(page)
      await page.goto(`${url.href}?goods_id=100012000000`)
      await page.waitForTimeout(1000)
      await page.click('#open')
      const t = await timing(page)
      frames.floor.push(t.framesBefore)
      return t.replyToPaint
    },
  }
}
