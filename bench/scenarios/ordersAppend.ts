// The orders screen paged 30 times by taps on its footer, in the app and on the app's own screen
// frozen, where the same cards are appended from the same replies with the DOM API. The replies are
// made here and given to both alike, so the backend costs nothing to either.
import type { Browser, Page } from 'playwright-core'
import { phoneContext } from '../../e2e/chromium'
import { quantile, type Scenario } from '../harness'
import { inPage } from './feedPages'

export const ORDER_PAGES = 30
const CALL = '**/v1/msj.order/get_list_20241029**'
const APP_BODY = '[data-route="pages/mine/myOrder/index"] .nav-page__body'
const APP_FOOTER = '[data-route="pages/mine/myOrder/index"] .load-more'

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

// A first visit installs the app's worker 5 s after load, downloading every screen's code on
// other threads: it would land on some of the taps (the late ones, often) and never on the floor,
// which has no worker. Neither page gets one; the install is the launch's cost, not a tap's.
const noWorker = (page: Page) => page.route('**/sw.js', (route) => route.fulfill({ status: 404, body: '' }))

async function openOrders(page: Page, appUrl: string): Promise<void> {
  await serveOrders(page)
  await noWorker(page)
  await page.addInitScript(`localStorage.setItem('msj.deviceSimulator', '{"privacyAccepted":true}'); localStorage.setItem('index_activity_click', '1')`)
  await page.goto(new URL('#/pages/mine/myOrder/index?current=0', appUrl).href)
  await page.waitForFunction(tenCards(APP_BODY), undefined, { timeout: 30_000 })
}

interface Frozen {
  /** the orders screen after two pages, without its scripts and with only the first page's cards */
  html: string
  /** the app's own markup of the first two pages' cards, and of its footer offering more and loading */
  cards: string
  footerMore: string
  footerLoading: string
  /** what the floor cannot work out from a reply: the scope attribute, the Meituan pictures, the clock */
  scope: string
  pictures: Record<string, string>
  clock: string
}

/**
 * The floor is the app's own screen, frozen: the orders page is opened once, two pages are shown
 * (every state and Meituan line), and its document is kept without scripts, so the floor has the
 * same DOM under the same style sheets, bars and footer. The second reply is held back a moment
 * to keep the footer as it looks while loading.
 */
async function freeze(browser: Browser, appUrl: string): Promise<Frozen> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    let release = () => {}
    const held = new Promise<void>((done) => (release = done))
    await page.route(CALL, async (route) => {
      const n = Number(new URL(route.request().url()).searchParams.get('page') ?? 1)
      if (n === 2) await held
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(orderPage(n)) })
    })
    await noWorker(page)
    await page.addInitScript(`localStorage.setItem('msj.deviceSimulator', '{"privacyAccepted":true}'); localStorage.setItem('index_activity_click', '1')`)
    await page.goto(new URL('#/pages/mine/myOrder/index?current=0', appUrl).href)
    await page.waitForFunction(tenCards(APP_BODY), undefined, { timeout: 30_000 })
    const footer = page.locator(APP_FOOTER)
    await footer.click()
    await page.locator(`${APP_FOOTER}.load-more--loading`).waitFor()
    const footerLoading = await footer.evaluate((e) => e.outerHTML)
    release()
    await page.waitForFunction(`document.querySelector(${JSON.stringify(APP_BODY)}).getElementsByClassName('order-card').length >= 20`)
    await page.locator(`${APP_FOOTER}.load-more--loadmore`).waitFor()
    return await page.evaluate(`(() => {
      const cards = [...document.querySelector(${JSON.stringify(APP_BODY)}).getElementsByClassName('order-card')]
      const pictures = {}
      cards.forEach((card, i) => {
        if (i % 4 === 3) pictures[(i % 3) + 1] = card.querySelector('.order-card__pic').getAttribute('src')
      })
      const doc = document.documentElement.cloneNode(true)
      doc.querySelectorAll('script, link[rel=modulepreload], link[rel=manifest]').forEach((e) => e.remove())
      ;[...doc.querySelector(${JSON.stringify(APP_BODY)}).getElementsByClassName('order-card')].slice(10).forEach((e) => e.remove())
      return {
        html: '<!doctype html>' + doc.outerHTML,
        cards: cards.map((c) => c.outerHTML).join(''),
        footerMore: document.querySelector(${JSON.stringify(APP_FOOTER)}).outerHTML,
        footerLoading: ${JSON.stringify(footerLoading)},
        scope: [...cards[0].attributes].find((a) => a.name.startsWith('data-v-')).name,
        pictures,
        clock: cards[0].querySelector('.order-card__clock').getAttribute('src'),
      }
    })()`)
  } finally {
    await context.close()
  }
}

// The same cards, built from the same replies as the app's markup, appended with the DOM API; one
// delegated listener for the cards' taps; the footer changed as the app's footer changes.
const floorScript = (f: Frozen) => `
const route = document.querySelector(${JSON.stringify(APP_BODY)}).parentElement
const foot = route.querySelector('.load-more'), spinner = foot.querySelector('.load-more__spinner'), footText = foot.querySelector('.load-more__text')
const V = ${JSON.stringify(f.scope)} + '=""', PICTURES = ${JSON.stringify(f.pictures)}, CLOCK = ${JSON.stringify(f.clock)}
const esc = (t) => String(t ?? '').replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c])
const two = (n) => String(n).padStart(2, '0')
const md = (s) => { const d = new Date(s * 1000); return two(d.getMonth() + 1) + '/' + two(d.getDate()) + ' ' + two(d.getHours()) + ':' + two(d.getMinutes()) + ':' + two(d.getSeconds()) }
const pay = (s) => { const d = new Date(s * 1000); return two(d.getMonth() + 1) + '月' + two(d.getDate()) + '日到账' }
const el = (tag, cls, inner, more = '') => '<' + tag + ' ' + V + (cls ? ' class="' + cls + '"' : '') + more + '>' + inner + '</' + tag + '>'
const NONE = '<!---->', SP = '&nbsp;'
function card(o) {
  const sub = o.ou_level_name || o.ou_type_name
  const finished = o.finish_time > 0
  const picture = o.channel_id === 4 ? PICTURES[o.sdk_type] ?? o.goods_image : o.goods_image
  return el('div', 'order-card',
    el('div', 'order-card__head', el('span', 'order-card__kind', esc(o.type_name) + (sub ? el('span', 'order-card__slash', '/') + esc(sub) : ''))
      + el('span', 'order-card__state', esc(o.is_settlement)))
    + el('div', 'order-card__main', '<img ' + V + ' class="order-card__pic" loading="lazy" decoding="async" alt="" src="' + esc(picture) + '">'
      + el('div', 'order-card__info', el('div', 'order-card__title', esc(o.goods_title)) + el('div', 'order-card__line', '下单日：' + esc(o.order_time))
        + (finished ? el('div', 'order-card__line order-card__finished', '完成日：' + md(o.finish_time)) : NONE)
        + el('div', 'order-card__line order-card__number', el('span', 'order-card__id', '订单号：' + esc(o.order_id)) + el('span', 'order-card__copy', '复制', ' role="button"'))
        + (o.is_settlement === '已入账' && finished ? el('div', 'order-card__line order-card__payout', pay(o.platform_pay_month)) : NONE)))
    + el('div', 'order-card__foot', el('span', 'order-card__paid', o.is_settlement === '无效' ? '无效订单' + SP + SP + '已取消' : '已付款' + SP + SP + '¥' + SP + esc(o.estimate_cos_price))
      + (o.actual_fee ? el('span', 'order-card__rebate', '返¥' + esc(o.actual_fee)) : NONE))
    + (o.is_settlement === '待入账' ? el('div', 'order-card__estimate', '<img ' + V + ' class="order-card__clock" src="' + esc(CLOCK) + '" alt="">' + el('span', '', esc(o.set_time.estimateSetday))) : NONE),
    ' role="button"')
}
let pageNo = 1, status = 'loadmore'
function show(next) {
  status = next
  foot.className = 'load-more load-more--' + next + (next === 'loadmore' ? ' load-more--tappable' : '')
  if (next === 'loadmore') foot.setAttribute('role', 'button')
  else foot.removeAttribute('role')
  spinner.style.display = next === 'loading' ? '' : 'none'
  footText.textContent = next === 'loading' ? '努力加载中…' : next === 'loadmore' ? '加载更多 ↓' : '我也是有底线的~'
}
const page = (n) => fetch('/v1/msj.order/get_list_20241029?page=' + n + '&is_settlement=0&type=0').then((r) => r.json())
async function more() {
  if (status !== 'loadmore') return
  show('loading')
  pageNo += 1
  const reply = await page(pageNo)
  foot.insertAdjacentHTML('beforebegin', reply.data.list.data.map(card).join(''))
  show(reply.data.list.has_more ? 'loadmore' : 'nomore')
}
foot.addEventListener('click', more)
route.addEventListener('click', (e) => e.target.closest?.('.order-card'))
// what the bench compares with the app's own markup before timing anything
window.__floorCheck = async () => {
  const footers = []
  for (const s of ['loading', 'loadmore']) {
    show(s)
    footers.push(foot.outerHTML)
  }
  const cards = [...(await page(1)).data.list.data, ...(await page(2)).data.list.data].map(card).join('')
  return { cards, footerLoading: footers[0], footerMore: footers[1] }
}`

async function openFloor(page: Page, appUrl: string, frozen: Frozen): Promise<void> {
  await serveOrders(page)
  const url = new URL('bench-orders-floor.html', appUrl).href
  const body = frozen.html.replace(/<\/body>(?![\s\S]*<\/body>)/, `<script>${floorScript(frozen)}</script></body>`)
  await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body }))
  await page.goto(url)
  await page.waitForFunction(tenCards(APP_BODY), undefined, { timeout: 30_000 })
  const made = (await page.evaluate(`window.__floorCheck().then((made) => {
    // as the browser writes it back, to compare with the app's markup as read from its DOM
    const t = document.createElement('template')
    t.innerHTML = made.cards
    return { ...made, cards: t.innerHTML }
  })`)) as Pick<Frozen, 'cards' | 'footerLoading' | 'footerMore'>
  for (const key of ['cards', 'footerLoading', 'footerMore'] as const) {
    if (made[key] !== frozen[key]) throw new Error(`the floor's ${key} differ from the app's: update the floor's markup\n${made[key]}\n${frozen[key]}`)
  }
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
/** The floor's runs, on the app's screen frozen once for all of them. */
const floor = (appUrl: string) => {
  let frozen: Promise<Frozen> | undefined
  return async (page: Page) => {
    const browser = page.context().browser()
    if (!browser) throw new Error('no browser to freeze the app in')
    await openFloor(page, appUrl, await (frozen ??= freeze(browser, appUrl)))
    return tapThrough(page, APP_BODY, APP_FOOTER)
  }
}
const median = (values: number[]) => quantile(values, 0.5)

/**
 * A footer tap appending ten order cards: the median and the 95th percentile of 30 taps against
 * the plain DOM, and the app's last five taps against its own first five (no growth with length).
 */
export function ordersAppendScenarios(appUrl: string): Scenario[] {
  const onFloor = floor(appUrl)
  const against = ([
    ['median', 0.5],
    ['p95', 0.95],
  ] as const).map(([label, q]): Scenario => ({
    name: `orders: a footer tap appends 10 cards (${label} of ${ORDER_PAGES} taps)`,
    measure: async (page) => quantile(await app(appUrl)(page), q),
    floor: async (page) => quantile(await onFloor(page), q),
  }))
  const growth: Scenario = {
    name: `orders: taps ${ORDER_PAGES - 4}-${ORDER_PAGES} against taps 1-5 (growth with length)`,
    measure: async (page) => median((await app(appUrl)(page)).slice(-5)),
    floor: async (page) => median((await app(appUrl)(page)).slice(0, 5)),
  }
  return [...against, growth]
}
