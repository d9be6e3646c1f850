// The orders screen paged 30 times by taps on its footer, in the app and on a plain page that
// appends the same cards from the same replies with the DOM API. The replies are made here and
// given to both alike, so the backend costs nothing to either.
import type { Page } from 'playwright-core'
import { quantile, type Scenario } from '../harness'
import { inPage } from './feedPages'

export const ORDER_PAGES = 30
const CALL = '**/v1/msj.order/get_list_20241029**'
const APP_BODY = '[data-route="pages/mine/myOrder/index"] .nav-page__body'
const FLOOR_BODY = '#body'
const APP_FOOTER = '[data-route="pages/mine/myOrder/index"] .load-more'
const FLOOR_FOOTER = '#foot'

const CLOCK = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24"><circle cx="12" cy="12" r="9.5" fill="none" stroke="#999" stroke-width="2"/></svg>')}`
const DAY = 86400
const START = 1_790_000_000

/** One page of ten orders, the states and platforms mixed as a real account's are. */
function orderPage(page: number) {
  const data = Array.from({ length: 10 }, (_, k) => {
    const i = (page - 1) * 10 + k
    const state = ['待入账', '已入账', '已入账', '无效'][i % 4]!
    const channel = (i % 4) + 1
    const finished = state === '无效' || i % 8 === 0 ? 0 : START - i * DAY
    return {
      id: i + 1,
      type_name: ['淘宝', '京东', '拼多多', '美团'][channel - 1],
      ou_level_name: i % 5 === 2 ? '一级' : '',
      ou_type_name: '自购',
      is_settlement: state,
      channel_id: channel,
      goods_id: `g${i}`,
      // the development backend's own goods pictures, as the feed's
      goods_image: `/uploads/goods/goods-${1 + (i % 4)}.svg`,
      goods_title: `订单商品 ${i + 1} 保温杯304不锈钢便携大容量`,
      sdk_type: channel === 4 ? (i % 3) + 1 : undefined,
      order_time: '2026-11-14 13:29:13',
      finish_time: finished,
      platform_pay_month: finished ? finished + 30 * DAY : 0,
      order_id: `29202611${String(i).padStart(8, '0')}`,
      estimate_cos_price: `${(20 + (i % 37)).toFixed(2)}`,
      actual_fee: state === '无效' ? '' : `${(1 + (i % 9) / 10).toFixed(2)}`,
      set_time: { estimateSetday: state === '待入账' ? '确认收货后，预计次月21日入账' : '' },
    }
  })
  return {
    code: 1,
    msg: '',
    data: {
      list: { data, total: ORDER_PAGES * 10 + 10, has_more: true },
      moneyInfo: { price: '9999.00', msj_commission_no_received: '120.00', msj_commission_received: '300.00' },
    },
  }
}

async function serveOrders(page: Page): Promise<void> {
  await page.route(CALL, (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page') ?? 1)
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify(orderPage(n)) })
  })
}

const tenCards = (sel: string) => `(document.querySelector(${JSON.stringify(sel)})?.getElementsByClassName('order-card').length ?? 0) >= 10`

async function openOrders(page: Page, appUrl: string): Promise<void> {
  await serveOrders(page)
  await page.addInitScript(`localStorage.setItem('msj.deviceSimulator', '{"privacyAccepted":true}'); localStorage.setItem('index_activity_click', '1')`)
  await page.goto(new URL('#/pages/mine/myOrder/index?current=0', appUrl).href)
  await page.waitForFunction(tenCards(APP_BODY), undefined, { timeout: 30_000 })
}

// px at a 375 px wide screen: half the app's rpx
const floorCss = `
html,body{margin:0;height:100%;font-family:'Noto Sans CJK SC',sans-serif;background:#f5f5f5}
#body{position:fixed;inset:0;overflow-y:auto}
.order-card{margin:10px 12px 0;padding:12px;border-radius:8px;background:#fff;contain:content}
.order-card__head{display:flex;justify-content:space-between;color:#333;font-size:13px;line-height:20px}
.order-card__state,.order-card__payout{color:#ff2b41}
.order-card__main{display:flex;gap:10px;margin-top:8px}
.order-card__pic{flex:0 0 80px;width:80px;height:80px;border-radius:4px;background:#f4f4f4;object-fit:cover}
.order-card__info{flex:1;min-width:0;color:#999;font-size:12px;line-height:18px}
.order-card__title{overflow:hidden;margin-bottom:2px;color:#333;font-size:14px;line-height:20px;white-space:nowrap;text-overflow:ellipsis}
.order-card__number{display:flex;align-items:center;justify-content:space-between;gap:6px}
.order-card__copy{flex:none;padding:0 7px;border:1px solid #ccc;border-radius:10px;color:#666;font-size:11px;line-height:17px}
.order-card__foot{display:flex;align-items:center;justify-content:space-between;margin-top:8px;color:#333;font-size:13px;line-height:20px}
.order-card__rebate{padding:0 6px;border-radius:3px;background:#fff0f1;color:#ff2b41;font-size:12px}
.order-card__clock{width:14px;height:14px}
.order-card__estimate{display:flex;align-items:center;gap:5px;margin-top:8px;padding:6px 10px;border-radius:6px;background:#f5f5f5;color:#999;font-size:12px}
.head{height:150px;background:#fff}.foot{height:40px;text-align:center;color:#666;font-size:13px;line-height:40px}`

// The same cards, built from the same replies, appended with the DOM API; nothing else runs.
const floorScript = `
const list = document.getElementById('list'), foot = document.getElementById('foot')
const esc = (t) => String(t ?? '').replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c])
const two = (n) => String(n).padStart(2, '0')
const md = (s) => { const d = new Date(s * 1000); return two(d.getMonth() + 1) + '/' + two(d.getDate()) + ' ' + two(d.getHours()) + ':' + two(d.getMinutes()) + ':' + two(d.getSeconds()) }
const pay = (s) => { const d = new Date(s * 1000); return two(d.getMonth() + 1) + '月' + two(d.getDate()) + '日到账' }
let pageNo = 0, status = 'loadmore'
function card(o) {
  const sub = o.ou_level_name || o.ou_type_name
  return '<div class="order-card"><div class="order-card__head"><span>' + esc(o.type_name) + (sub ? ' / ' + esc(sub) : '') + '</span><span class="order-card__state">' + esc(o.is_settlement) + '</span></div>'
    + '<div class="order-card__main"><img class="order-card__pic" src="' + esc(o.goods_image) + '" alt="" loading="lazy" decoding="async"><div class="order-card__info">'
    + '<div class="order-card__title">' + esc(o.goods_title) + '</div><div>下单日：' + esc(o.order_time) + '</div>'
    + (o.finish_time > 0 ? '<div>完成日：' + md(o.finish_time) + '</div>' : '')
    + '<div class="order-card__number"><span>订单号：' + esc(o.order_id) + '</span><span class="order-card__copy">复制</span></div>'
    + (o.is_settlement === '已入账' && o.finish_time > 0 ? '<div class="order-card__payout">' + pay(o.platform_pay_month) + '</div>' : '')
    + '</div></div><div class="order-card__foot"><span>' + (o.is_settlement === '无效' ? '无效订单\\u00a0\\u00a0已取消' : '已付款\\u00a0\\u00a0¥\\u00a0' + esc(o.estimate_cos_price)) + '</span>'
    + (o.actual_fee ? '<span class="order-card__rebate">返¥' + esc(o.actual_fee) + '</span>' : '') + '</div>'
    + (o.is_settlement === '待入账' ? '<div class="order-card__estimate"><img class="order-card__clock" src="${CLOCK}" alt=""><span>' + esc(o.set_time.estimateSetday) + '</span></div>' : '') + '</div>'
}
async function more() {
  if (status !== 'loadmore') return
  status = 'loading'
  foot.textContent = '努力加载中…'
  pageNo += 1
  const reply = await fetch('/v1/msj.order/get_list_20241029?page=' + pageNo + '&is_settlement=0&type=0').then((r) => r.json())
  list.insertAdjacentHTML('beforeend', reply.data.list.data.map(card).join(''))
  status = reply.data.list.has_more ? 'loadmore' : 'nomore'
  foot.textContent = status === 'loadmore' ? '加载更多 ↓' : '我也是有底线的~'
}
foot.addEventListener('click', more)
more()`

const floorHtml = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>${floorCss}</style></head><body><div id="body"><div class="head"></div><div id="list"></div><div id="foot" class="foot">努力加载中…</div></div>
<script>${floorScript}</script></body></html>`

async function openFloor(page: Page, appUrl: string): Promise<void> {
  await serveOrders(page)
  const url = new URL('bench-orders-floor.html', appUrl).href
  await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: floorHtml }))
  await page.goto(url)
  await page.waitForFunction(tenCards(FLOOR_BODY), undefined, { timeout: 30_000 })
}

/** For each of `pages` footer taps, the milliseconds from the tap to the first frame painted with its ten cards. */
function tapThrough(page: Page, bodySelector: string, footerSelector: string): Promise<number[]> {
  return inPage(
    page,
    bodySelector,
    `const cards = body.getElementsByClassName('order-card')
    const footer = document.querySelector(${JSON.stringify(footerSelector)})
    const times = []
    for (let k = 1; k <= ${ORDER_PAGES}; k++) {
      const want = cards.length + 10
      body.scrollTop = body.scrollHeight
      await painted()
      const t0 = performance.now()
      footer.click()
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

const app = (appUrl: string) => async (page: Page) => {
  await openOrders(page, appUrl)
  return tapThrough(page, APP_BODY, APP_FOOTER)
}
const floor = (appUrl: string) => async (page: Page) => {
  await openFloor(page, appUrl)
  return tapThrough(page, FLOOR_BODY, FLOOR_FOOTER)
}
const median = (values: number[]) => quantile(values, 0.5)

/**
 * A footer tap appending ten order cards: the median and the 95th percentile of 30 taps against
 * the plain DOM, and the app's last five taps against its own first five (no growth with length).
 */
export function ordersAppendScenarios(appUrl: string): Scenario[] {
  const against = ([
    ['median', 0.5],
    ['p95', 0.95],
  ] as const).map(([label, q]): Scenario => ({
    name: `orders: a footer tap appends 10 cards (${label} of ${ORDER_PAGES} taps)`,
    measure: async (page) => quantile(await app(appUrl)(page), q),
    floor: async (page) => quantile(await floor(appUrl)(page), q),
  }))
  const growth: Scenario = {
    name: `orders: taps ${ORDER_PAGES - 4}-${ORDER_PAGES} against taps 1-5 (growth with length)`,
    measure: async (page) => median((await app(appUrl)(page)).slice(-5)),
    floor: async (page) => median((await app(appUrl)(page)).slice(0, 5)),
  }
  return [...against, growth]
}
