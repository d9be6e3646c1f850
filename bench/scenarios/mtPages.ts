// The local-life tab's first category paged on, in the app and on a plain page that appends the
// same coupon cards into two columns with the DOM API; and switching back to a loaded category.
import type { Page } from 'playwright-core'
import { quantile, type Scenario } from '../harness'
import { inPage, pageThrough } from './feedPages'

/** Pages of 10 after the first: a category holds 26 near the demo phone. */
const PAGES = 24
/**
 * Switches alternate from k = 0, first tab on even k and second on odd, so 20 gives ten timings in
 * each direction.
 */
const SWITCHES = 20
/**
 * The double quotes inside let this selector sit in single-quoted in-page code as it is; elsewhere
 * JSON.stringify escapes them.
 */
const APP_BODY = '[data-route="pages/work/index"] .nav-page__body'
/**
 * Both plain pages below give their scroller this id, so one selector serves the append and the
 * switch floors.
 */
const FLOOR_BODY = '#body'
/**
 * A prefix: the floor script adds type, page and search_id with "&", so the "?" has to stay here.
 * The path is relative to the origin, so the page that fetches it must be served under the app's
 * own.
 */
const LIST = '/v1/msjapp.mt/get_coupon?longitude=116.3975&latitude=39.9087'

/**
 * Returns an expression as text, evaluated in the page by waitForFunction. A container that is not
 * there yet counts as 0 cards, so the wait goes on instead of throwing. The default of 10 is one
 * full page of the list.
 */
const cardsIn = (sel: string, n = 10) =>
  `(document.querySelector(${JSON.stringify(sel)})?.querySelectorAll('.mt-card').length ?? 0) >= ${n}`

/** The tab on a phone that holds the location permission: no prompt, the list at once. */
async function openTab(page: Page, appUrl: string): Promise<void> {
  // Init scripts run before the page's own ones, so this has to be registered before the goto for
  // the app to find the state at startup.
  await page.addInitScript(
    `localStorage.setItem('msj.deviceSimulator', '{"privacyAccepted":true,"permissions":{"location":"granted","storage":"granted"}}')`,
  )
  await page.goto(`${appUrl}#/pages/work/index`)
  // The first page must be in before any paging is timed: pageThrough takes the cards present as
  // its base and waits for 10 more, so a late first page would be counted as the second.
  await page.waitForFunction(cardsIn(APP_BODY), undefined, { timeout: 30_000 })
}

// px at a 375 px wide screen: half the app's rpx
const floorCss = `
html,body{margin:0;height:100%;font-family:'Noto Sans CJK SC',sans-serif;background:#f5f5f5}
#body{position:fixed;inset:0;overflow-y:auto}
.cols{display:flex;align-items:flex-start;gap:10px;padding:10px 10px 0}.col{flex:1;min-width:0}
.mt-card{overflow:hidden;border-radius:8px;background:#fff;content-visibility:auto;contain-intrinsic-size:auto 172px auto 320px}
.mt-card+.mt-card{margin-top:10px}
.pic{aspect-ratio:1/1;background:#f4f4f4}.pic img{display:block;width:100%;height:100%;object-fit:cover}
.bd{padding:7px 8px 9px}
.t{display:-webkit-box;overflow:hidden;max-height:36px;color:#333;font-size:13px;line-height:18px;-webkit-box-orient:vertical;-webkit-line-clamp:2;word-break:break-all}
.badge{display:inline-block;margin-right:4px;padding:0 4px;border-radius:3px;background:#fcae3e;color:#fff;font-size:10px;line-height:15px;vertical-align:1px}
.brand{display:flex;align-items:center;gap:3px;margin-top:4px;color:#999;font-size:11px;white-space:nowrap}.brand img{width:12px;height:12px}
.price{display:flex;align-items:baseline;gap:4px;overflow:hidden;margin-top:5px;white-space:nowrap}
.now{color:#ff2b41;font-size:11px;font-weight:bold}.now b{font-size:17px}.was{color:#999;font-size:11px}
.rb{display:flex;align-items:center;gap:4px;margin-top:5px;font-size:11px;line-height:17px;white-space:nowrap}
.rebate{padding-right:5px;border-radius:3px;background:#fff0f1;color:#ff2b41}
.rebate i{display:inline-block;margin-right:3px;padding:0 4px;background:#ff2b41;color:#fff;font-style:normal}
.sold{margin-left:auto;color:#999;font-size:10px}
.sub{display:flex;align-items:center;gap:3px;margin-top:5px;color:#ff2b41;font-size:11px}
.sub i{padding:0 3px;border-radius:2px;background:#ffb21d;color:#fff;font-style:normal}.sub img{width:12px;height:12px}
.foot{display:flex;align-items:center;justify-content:space-between;margin-top:8px}.foot img{width:20px;height:20px}
.buy{height:24px;padding:0 10px;border:1px solid #fcae3e;border-radius:12px;background:#fff;color:#fcae3e;font-size:12px}
.tail{height:40px;text-align:center;color:#999;font-size:13px;line-height:40px}`

// The same cards from the same replies: rebate with the subsidies, the https picture, even left,
// odd right. Nothing else runs.
const floorScript = `
const body = document.getElementById('body'), left = document.getElementById('left'), right = document.getElementById('right')
const esc = (t) => String(t ?? '').replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c])
const icon = 'data:image/svg+xml,%3Csvg xmlns=%22http://www.w3.org/2000/svg%22/%3E'
let pageNo = 0, searchId = '', busy = false
function card(c, award) {
  const first = Number(award.first_pay_money), more = Number(award.award_money)
  const rebate = (Number(c.commission_amount) + (award.first_pay_money !== '' && award.first_pay_money != null ? first : 0) + more).toFixed(2)
  const sub = first > 0 ? '新人补贴' + (first + more) : more > 0 ? '平台补贴' + award.award_money : ''
  return '<div class="mt-card"><div class="pic"><img src="' + esc(String(c.pict_url).replace('http://', 'https://')) + '" alt="" loading="lazy" decoding="async" width="345" height="345"></div>'
    + '<div class="bd"><div class="t"><span class="badge">' + esc(c.channel_name + c.tag_name) + '</span>' + esc(c.title) + '</div>'
    + (c.brand_name ? '<div class="brand"><img src="' + icon + '" alt=""><span>' + esc(c.brand_name) + '</span></div>' : '')
    + '<div class="price"><span class="now">¥<b>' + esc(c.price) + '</b></span>'
    + (c.price !== c.original_price ? '<s class="was">¥' + esc(c.original_price) + '</s>' : '') + '</div>'
    + '<div class="rb"><span class="rebate"><i>返</i>¥' + rebate + '</span><span class="sold">' + esc(c.saleVolume) + '</span></div>'
    + (sub ? '<div class="sub"><i>享</i>' + sub + '元<img src="' + icon + '" alt=""></div>' : '')
    + '<div class="foot"><img src="' + icon + '" alt=""><button class="buy">购买</button></div></div></div>'
}
async function more() {
  if (busy) return
  busy = true
  pageNo += 1
  const reply = await fetch('${LIST}&type=1&page=' + pageNo + '&search_id=' + encodeURIComponent(searchId)).then((r) => r.json())
  searchId = reply.data.search_id ?? ''
  const list = reply.data.list
  left.insertAdjacentHTML('beforeend', list.filter((_, i) => i % 2 === 0).map((c) => card(c, reply.data.award_info)).join(''))
  right.insertAdjacentHTML('beforeend', list.filter((_, i) => i % 2 === 1).map((c) => card(c, reply.data.award_info)).join(''))
  busy = false
}
more()`
/**
 * Kept apart from floorScript because the tabs page reuses that script without paging. It needs
 * `body` and `more` from it, so it goes after it in the same script element. With a scrollHeight
 * of 3000 and a clientHeight of 800, a scrollTop of 2150 leaves 50 px and loads the next page;
 * scroll events during a load are dropped by `busy`.
 */
const paging = `body.addEventListener('scroll', () => { if (body.scrollHeight - body.scrollTop - body.clientHeight <= 50) more() }, { passive: true })`

/**
 * The script stands after the columns because it looks them up as soon as it runs, and its closing
 * more() fetches the first page without a scroll.
 */
const floorHtml = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>${floorCss}</style></head><body><div id="body"><div class="cols"><div id="left" class="col"></div><div id="right" class="col"></div></div>
<div class="tail">努力加载中…</div></div><script>${floorScript}
${paging}</script></body></html>`

async function openFloor(page: Page, appUrl: string): Promise<void> {
  // The address lies on the app's origin so the script's relative fetch reaches the same backend
  // as the app. Just this document is answered by the route below, which has to be in place before
  // the goto.
  const url = new URL('bench-mt-floor.html', appUrl).href
  await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: floorHtml }))
  await page.goto(url)
  await page.waitForFunction(cardsIn(FLOOR_BODY), undefined, { timeout: 30_000 })
}

/** Reaching the bottom of the first category until a page of 10 coupon cards is painted. */
export function mtAppendScenarios(appUrl: string): Scenario[] {
  // Each entry becomes a scenario with runs of its own: the label goes into the name, and q picks
  // the quantile from the 24 page times of a run.
  return ([
    ['median', 0.5],
    ['p95', 0.95],
  ] as const).map(([label, q]) => ({
    name: `local-life tab: append a page of 10 coupon cards (${label} of ${PAGES} pages)`,
    async measure(page) {
      await openTab(page, appUrl)
      // The first page and 24 more make 25, within the 26 the category holds. Past the end
      // pageThrough would wait for 10 cards that do not come. The class name replaces its default,
      // the home feed's card.
      return quantile(await pageThrough(page, APP_BODY, PAGES, 'mt-card'), q)
    },
    async floor(page) {
      await openFloor(page, appUrl)
      // The floor fills its left and right columns in one task, so the mutation observer in
      // pageThrough runs after both and sees all 10 cards together.
      return quantile(await pageThrough(page, FLOOR_BODY, PAGES, 'mt-card'), q)
    },
  }))
}

/** Back and forth between two loaded sets of cards, each time until the frame is painted. */
function switchBack(page: Page, bodySelector: string, tabs: [string, string], shown: string): Promise<number[]> {
  // The second of `tabs` must be the one showing at the start, as the first click goes to the
  // first tab. Cards are counted after one animation-frame callback, so a set that shows later
  // throws, which rejects the evaluate and fails the run. The count lies inside the timed span on
  // both sides. `shown` must match the cards of both sets, since whichever is hidden does not
  // count.
  return inPage(
    page,
    bodySelector,
    `const [a, b] = ${JSON.stringify(tabs)}.map((s) => document.querySelector(s))
    const visible = () => [...document.querySelectorAll(${JSON.stringify(shown)})].filter((c) => c.checkVisibility()).length
    const times = []
    for (let k = 0; k < ${SWITCHES}; k++) {
      const tab = k % 2 === 0 ? a : b
      await painted()
      const t0 = performance.now()
      tab.click()
      await new Promise((done) => requestAnimationFrame(done))
      if (visible() === 0) throw new Error('the kept cards did not show in the next frame')
      await painted()
      times.push(performance.now() - t0)
    }
    return times`,
  )
}

/**
 * The first click on the second tab copies the cards of the first; later clicks find them there
 * and just flip `display`. An empty `display` falls back to the flex of .cols.
 */
const floorTabsHtml = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>${floorCss}.tabs{display:flex;gap:10px;padding:10px}</style></head><body><div id="body"><div class="tabs"><button id="ta">美团外卖</button><button id="tb">美食</button></div>
<div id="la" class="cols"><div id="left" class="col"></div><div id="right" class="col"></div></div><div id="lb" class="cols" style="display:none"></div></div>
<script>${floorScript}
const show = (on) => { document.getElementById('la').style.display = on ? '' : 'none'; document.getElementById('lb').style.display = on ? 'none' : '' }
document.getElementById('ta').onclick = () => show(true)
document.getElementById('tb').onclick = () => { if (!document.getElementById('lb').firstChild) document.getElementById('lb').innerHTML = document.getElementById('la').innerHTML; show(false) }
</script></body></html>`

/** Switching back to a category already loaded: its kept cards in the next frame, and no request. */
export function mtSwitchScenario(appUrl: string): Scenario {
  return {
    name: `local-life tab: switch back to a loaded category (median of ${SWITCHES})`,
    async measure(page) {
      await openTab(page, appUrl)
      // Loads the second category before anything is timed and leaves it showing, the state
      // switchBack starts from.
      await page.locator('.work__tab', { hasText: '美食' }).click()
      // Counts visible cards, so those of a category kept in the DOM but hidden do not satisfy the
      // wait.
      await page.waitForFunction(
        `[...document.querySelectorAll('${APP_BODY} .mt-card')].filter((c) => c.checkVisibility()).length >= 10`,
        undefined,
        { timeout: 30_000 },
      )
      // Counting starts after both categories have loaded, so their own requests stay out of it.
      let asked = 0
      page.on('request', (r) => {
        if (r.url().includes('/get_coupon')) asked += 1
      })
      // Order matters: the first category comes first because the second is on screen now.
      const times = await switchBack(page, APP_BODY, ['.work__tab:nth-child(1)', '.work__tab:nth-child(2)'], `${APP_BODY} .mt-card`)
      // A single list request during the 20 switches fails the run, so a time is returned just for
      // switches served from kept cards.
      if (asked > 0) throw new Error(`switching back asked the backend ${asked} times`)
      return quantile(times, 0.5)
    },
    async floor(page) {
      const url = new URL('bench-mt-tabs-floor.html', appUrl).href
      await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: floorTabsHtml }))
      await page.goto(url)
      // The click below copies whatever the first list holds at that moment, so its 10 cards must
      // be in by then.
      await page.waitForFunction(cardsIn(FLOOR_BODY), undefined, { timeout: 30_000 })
      // Makes the copy outside the timed part and leaves the second list showing, as on the app's
      // side.
      await page.locator('#tb').click()
      return quantile(await switchBack(page, FLOOR_BODY, ['#ta', '#tb'], '#body .mt-card'), 0.5)
    },
  }
}
