// Reaching the bottom of the home feed until the next page's first card is painted (Element
// Timing), page after page: one scenario for the median page and one for the 95th percentile.
// The floor is the home's own DOM with its cards as a static page; reaching its bottom fetches the
// same page and appends copies of the app's own first card filled with the goods, nothing else.
import type { Page } from 'playwright-core'
import { quantile, type Measure, type Scenario } from '../harness'
import { observePaints, paintAfter, snapshotPage } from '../paint'
import { replayOf, type Replay } from '../replay'
import { FIRST_CARD, usedPhone } from './launch'

export const PAGES = 30
const BODY = '[data-route="pages/index/index"] .nav-page__body'
const FEED = '/v1/msj.goods/jingfenGoodsList20241112?channel_id=2&page_size=10&type=1&page_no='
const FLOOR_PATH = '/bench-feed-floor.html'

// the app's card markup filled as the app fills it; the rebate as the app computes it (two decimals)
const floorScript = `(() => {
  const body = document.querySelector(${JSON.stringify(BODY)})
  const grid = body.querySelector('.goods-grid')
  const template = grid.querySelector('.goods-card').cloneNode(true)
  let pageNo = 1, busy = false
  const set = (card, sel, text) => { const n = card.querySelector(sel); if (n) n.textContent = text }
  function card(g, award) {
    const c = template.cloneNode(true)
    c.querySelector('img').src = g.pict_url
    const title = c.querySelector('.goods-card__title')
    title.lastChild.textContent = g.title
    set(title, '.goods-card__badge', g.channel_name)
    set(c, '.goods-card__now b', g.price)
    set(c, '.goods-card__was', '¥' + g.original_price)
    set(c, '.goods-card__sold', '已售' + g.annual_vol)
    const coupons = [...g.coupon_list].sort((a, b) => b.fee_money - a.fee_money)
    set(c, '.goods-card__coupon', coupons.length ? coupons[0].fee_money + '元券' : '')
    const rebate = c.querySelector('.goods-card__rebate')
    if (rebate) rebate.lastChild.textContent = '¥' + (Number(g.commission_amount) + Number(award.first_pay_money || 0) + Number(award.award_money || 0)).toFixed(2)
    return c
  }
  async function more() {
    if (busy) return
    busy = true
    pageNo += 1
    const reply = await fetch(${JSON.stringify(FEED)} + pageNo).then((r) => r.json())
    const award = reply.data.award_info || {}
    grid.append(...reply.data.list.filter((g) => Number(g.price) > 5).map((g) => card(g, award)))
    busy = false
  }
  body.addEventListener('scroll', () => { if (body.scrollHeight - body.scrollTop - body.clientHeight <= 50) more() }, { passive: true })
})()`

/**
 * Pages the feed `pages` times by scrolling its container to the end; each time, from the scroll
 * to the paint of the first card painted after it, with the longest task in between.
 */
async function pageThrough(page: Page, pages = PAGES): Promise<Measure[]> {
  const out: Measure[] = []
  for (let k = 0; k < pages; k++) {
    const t0 = (await page.evaluate(`(() => {
      const body = document.querySelector(${JSON.stringify(BODY)})
      const t = performance.now()
      body.scrollTop = body.scrollHeight
      return t
    })()`)) as number
    out.push(await paintAfter(page, FIRST_CARD, t0))
    // the next reach of the bottom is a new one: the list has grown
    await page.waitForTimeout(50)
  }
  return out
}

export function feedAppendScenarios(upstream: string): Scenario[] {
  const replay = replayOf(upstream)
  let floorReady: Promise<void> | undefined

  async function open(page: Page, r: Replay, url: string): Promise<void> {
    await usedPhone(page)
    await observePaints(page)
    await page.goto(url)
    await paintAfter(page, FIRST_CARD, 0)
    await page.waitForTimeout(1500)
  }

  const measureOf = (side: 'app' | 'floor', q: number) => async (page: Page): Promise<Measure> => {
    const r = await replay()
    if (side === 'app') {
      await open(page, r, r.url)
      if (!floorReady) {
        floorReady = (async () => {
          const html = await snapshotPage(page, `const s = document.createElement('script'); s.textContent = ${JSON.stringify(floorScript)}; root.querySelector('body').append(s)`)
          r.put(FLOOR_PATH, html)
        })()
        await floorReady
      }
    } else {
      await floorReady
      await open(page, r, new URL(FLOOR_PATH, r.url).href)
    }
    const pages = await pageThrough(page)
    return { ms: quantile(pages.map((p) => p.ms), q), longestTask: Math.max(...pages.map((p) => p.longestTask ?? 0)) }
  }

  return ([
    ['median', 0.5],
    ['p95', 0.95],
  ] as const).map(([label, q]) => ({
    name: `home feed: scroll to the end → next page's first card painted (${label} of ${PAGES} pages)`,
    measure: measureOf('app', q),
    floor: measureOf('floor', q),
  }))
}
