// The home feed paged 50 times, in the app and on a plain page that appends the same cards with
// the DOM API: what both scenarios of the feed build on.
import type { Page } from 'playwright-core'

export const PAGES = 50
const FEED = '/v1/msj.goods/jingfenGoodsList20241112?channel_id=2&page_size=10&type=1&page_no='
export const APP_BODY = '[data-route="pages/index/index"] .nav-page__body'
export const FLOOR_BODY = '#body'

const tenCards = (sel: string) => `(document.querySelector(${JSON.stringify(sel)})?.getElementsByClassName('goods-card').length ?? 0) >= 10`

/** The app's home with the activity popup already closed on this device. */
export async function openHome(page: Page, appUrl: string): Promise<void> {
  await page.addInitScript(`localStorage.setItem('msj.deviceSimulator', '{"privacyAccepted":true}'); localStorage.setItem('index_activity_click', '1')`)
  await page.goto(appUrl)
  await page.waitForFunction(tenCards(APP_BODY), undefined, { timeout: 30_000 })
}

// px at a 375 px wide screen: half the app's rpx
const floorCss = `
html,body{margin:0;height:100%;font-family:'Noto Sans CJK SC',sans-serif;background:#f8f8f8}
#body{position:fixed;inset:0;overflow-y:auto}
.grid{display:grid;grid-template-columns:repeat(2,minmax(0,1fr));gap:10px;padding:0 10px}
.goods-card{overflow:hidden;border-radius:8px;background:#fff;content-visibility:auto;contain-intrinsic-size:auto 172px auto 290px}
.goods-card__pic{aspect-ratio:1/1;background:#f4f4f4}
.goods-card__pic img{display:block;width:100%;height:100%;object-fit:cover}
.goods-card__body{padding:7px 8px 9px}
.goods-card__title{display:-webkit-box;overflow:hidden;height:36px;color:#333;font-size:13px;line-height:18px;-webkit-box-orient:vertical;-webkit-line-clamp:2;word-break:break-all}
.goods-card__badge{display:inline-block;margin-right:4px;padding:0 4px;border-radius:3px;background:#ff2b41;color:#fff;font-size:10px;line-height:15px;vertical-align:1px}
.goods-card__price{display:flex;align-items:baseline;gap:4px;overflow:hidden;margin-top:5px;white-space:nowrap}
.goods-card__now{color:#ff2b41;font-size:11px}.goods-card__now b{font-size:16px}
.goods-card__was{color:#999;font-size:11px}.goods-card__sold{margin-left:auto;color:#999;font-size:10px}
.goods-card__reward{display:flex;gap:4px;margin-top:5px;font-size:11px;line-height:17px;white-space:nowrap}
.goods-card__coupon{padding:0 5px;border:1px solid #ff2b41;border-radius:3px;color:#ff2b41}
.goods-card__rebate{overflow:hidden;padding-right:5px;border-radius:3px;background:#fff0f1;color:#ff2b41}
.goods-card__rebate i{display:inline-block;margin-right:3px;padding:0 4px;background:#ff2b41;color:#fff;font-style:normal}
.goods-card__subsidy{display:flex;align-items:center;gap:3px;margin-top:5px;color:#ff2b41;font-size:11px}
.goods-card__subsidy i{padding:0 3px;border-radius:2px;background:#ffb21d;color:#fff;font-style:normal}
.goods-card__subsidy img{width:12px;height:12px}
.head{height:900px}.foot{height:40px;text-align:center;color:#999;font-size:13px;line-height:40px}`

// The same cards, built from the same replies, appended with the DOM API; nothing else runs.
const floorScript = `
const body = document.getElementById('body'), grid = document.getElementById('grid')
const esc = (t) => String(t).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c])
let pageNo = 0, busy = false, award = { first_pay_money: 0, award_money: 0 }
function card(g) {
  const coupons = [...g.coupon_list].sort((a, b) => b.fee_money - a.fee_money)
  const rebate = (Number(g.commission_amount) + Number(award.first_pay_money) + Number(award.award_money)).toFixed(2)
  return '<div class="goods-card"><div class="goods-card__pic"><img src="' + esc(g.pict_url) + '" alt="" loading="lazy" decoding="async" width="345" height="345"></div>'
    + '<div class="goods-card__body"><div class="goods-card__title"><span class="goods-card__badge">' + esc(g.channel_name) + '</span>' + esc(g.title) + '</div>'
    + '<div class="goods-card__price"><span class="goods-card__now">¥<b>' + esc(g.price) + '</b></span>'
    + (Number(g.price) !== Number(g.original_price) ? '<s class="goods-card__was">¥' + esc(g.original_price) + '</s>' : '')
    + (g.annual_vol ? '<span class="goods-card__sold">已售' + esc(g.annual_vol) + '</span>' : '') + '</div>'
    + '<div class="goods-card__reward">' + (coupons.length ? '<span class="goods-card__coupon">' + esc(coupons[0].fee_money) + '元券</span>' : '')
    + '<span class="goods-card__rebate"><i>返</i>¥' + rebate + '</span></div>'
    + '<div class="goods-card__subsidy"><i>享</i>新人补贴3.5元<img src="data:image/svg+xml,%3Csvg xmlns=%22http://www.w3.org/2000/svg%22/%3E" alt=""></div></div></div>'
}
async function more() {
  if (busy) return
  busy = true
  pageNo += 1
  const reply = await fetch('${FEED}' + pageNo).then((r) => r.json())
  award = reply.data.award_info
  grid.insertAdjacentHTML('beforeend', reply.data.list.filter((g) => Number(g.price) > 5).map(card).join(''))
  busy = false
}
body.addEventListener('scroll', () => { if (body.scrollHeight - body.scrollTop - body.clientHeight <= 50) more() }, { passive: true })
more()`

export const floorHtml = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>${floorCss}</style></head><body><div id="body"><div class="head"></div><div id="grid" class="grid"></div><div class="foot">努力加载中…</div></div>
<script>${floorScript}</script></body></html>`

export async function openFloor(page: Page, appUrl: string): Promise<void> {
  const url = new URL('bench-feed-floor.html', appUrl).href
  await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: floorHtml }))
  await page.goto(url)
  await page.waitForFunction(tenCards(FLOOR_BODY), undefined, { timeout: 30_000 })
}

// In-page code goes as text: the bundler of the runner would name its functions with helpers
// that do not exist in the page.
const painted = 'const painted = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))'

/** Runs `body` (statements that end in `return`) in the page, with the list container as `body`. */
export function inPage<T>(page: Page, bodySelector: string, code: string): Promise<T> {
  return page.evaluate(`(async () => { const body = document.querySelector(${JSON.stringify(bodySelector)}); ${painted}; ${code} })()`) as Promise<T>
}

/**
 * Pages the list `pages` times by scrolling its container to the end; for each page, the
 * milliseconds from the scroll to the first frame painted with its cards.
 */
export function pageThrough(page: Page, bodySelector: string, pages = PAGES, cardClass = 'goods-card'): Promise<number[]> {
  return inPage(
    page,
    bodySelector,
    `const cards = body.getElementsByClassName(${JSON.stringify(cardClass)})
    const times = []
    for (let k = 1; k <= ${pages}; k++) {
      const want = cards.length + 10
      await painted()
      const t0 = performance.now()
      body.scrollTop = body.scrollHeight
      await new Promise((done) => {
        const observer = new MutationObserver(() => {
          if (cards.length < want) return
          observer.disconnect()
          done()
        })
        observer.observe(body, { childList: true, subtree: true })
      })
      await painted()
      times.push(performance.now() - t0)
    }
    return times`,
  )
}
