// The my page's title bar and status strip follow scrolling: what each scroll frame costs in script,
// and whether the scroll handler ever forces a layout. Measured from a trace of real scroll gestures.
// A frame's script is the page's own: the calls into its scroll listeners and animation-frame
// callbacks, not the browser's dispatch around them (which a page with a no-op listener pays too).
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../server/src/db/seed/index'
import { quantile, type Scenario } from '../harness'

const APP_BODY = '[data-route="pages/mine/index"] .nav-page__body'
const FLOOR_BODY = '#body'
const GESTURES = 6

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  tid: number
  pid: number
  args?: { data?: { type?: string } }
}

/** Each scroll frame: the scroll event's dispatch and the animation frames after it. */
export interface ScrollFrames {
  /** the dispatch and the animation frames whole, the browser's own work in them included */
  frameMs: number[]
  /** the page's script in them: its scroll listeners and animation-frame callbacks */
  scriptMs: number[]
  /** layouts and style recalculations run inside the scroll event's handlers */
  forcedInScroll: number
}

/** Reads the frames out of a Chromium trace of the page's main thread. */
export function scrollFrames(events: readonly TraceEvent[]): ScrollFrames {
  const complete = events.filter((e) => e.ph === 'X' && e.dur !== undefined)
  const scrolls = complete.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'scroll')
  const main = scrolls[0]
  if (!main) return { frameMs: [], scriptMs: [], forcedInScroll: 0 }
  const onMain = (e: TraceEvent) => e.pid === main.pid && e.tid === main.tid
  const within = (outer: TraceEvent) => (e: TraceEvent) => e !== outer && e.ts >= outer.ts && e.ts + (e.dur ?? 0) <= outer.ts + (outer.dur ?? 0)
  const frames = complete.filter((e) => onMain(e) && e.name === 'FireAnimationFrame')
  const calls = complete.filter((e) => onMain(e) && e.name === 'FunctionCall')
  const layouts = complete.filter((e) => onMain(e) && (e.name === 'Layout' || e.name === 'UpdateLayoutTree'))
  const ordered = scrolls.filter(onMain).sort((a, b) => a.ts - b.ts)
  const ms = (list: TraceEvent[]) => list.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000
  const perFrame = ordered.map((s, i) => {
    const until = ordered[i + 1]?.ts ?? Infinity
    const parts = [s, ...frames.filter((f) => f.ts >= s.ts && f.ts < until)]
    // the outermost calls only: a call made from inside another is in that one's time already
    const script = calls.filter((c) => parts.some((p) => within(p)(c)) && !calls.some((o) => within(o)(c)))
    return { frame: ms(parts), script: ms(script) }
  })
  const inside = (e: TraceEvent) => ordered.some((s) => within(s)(e))
  return { frameMs: perFrame.map((f) => f.frame), scriptMs: perFrame.map((f) => f.script), forcedInScroll: layouts.filter(inside).length }
}

/** Scrolls the scroller down and back with wheel gestures, under a trace; the frames' script times. */
async function traceScrolling(page: Page, bodySelector: string): Promise<ScrollFrames> {
  const box = await page.locator(bodySelector).boundingBox()
  if (!box) throw new Error(`${bodySelector} is not on screen`)
  const cdp = await page.context().newCDPSession(page)
  const browser = page.context().browser()
  if (!browser) throw new Error('no browser to trace')
  await browser.startTracing(page, { categories: ['devtools.timeline'] })
  for (let i = 0; i < GESTURES; i++) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height / 2),
      yDistance: i % 2 === 0 ? -240 : 200,
      speed: 400,
      gestureSourceType: 'mouse',
    })
  }
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }
  await cdp.detach()
  const frames = scrollFrames(trace.traceEvents)
  if (frames.frameMs.length < GESTURES) throw new Error(`only ${frames.frameMs.length} scroll frames were seen`)
  return frames
}

async function logIn(appUrl: string): Promise<{ token: string; userinfo: unknown }> {
  const res = await fetch(new URL('v1/user/accountlogin', appUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: DEMO_ACCOUNTS[0].account, password: DEMO_PASSWORD }),
  })
  const reply = (await res.json()) as { code: number; data: { userinfo: { token: string } } }
  if (reply.code !== 1) throw new Error('the demo login failed')
  return { token: reply.data.userinfo.token, userinfo: reply.data.userinfo }
}

// a strip and a title bar over a page of cards, driven the cheapest correct way: the passive
// listener keeps the offset, one animation frame writes both styles
const floorHtml = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>html,body{margin:0;height:100%;font-family:sans-serif;background:#f9f9f9}
#body{position:fixed;inset:0;overflow-y:auto}
#bars{position:fixed;top:0;left:0;right:0;z-index:1;pointer-events:none}
#strip{height:20px;background:#f9f9f9}#title{height:44px;line-height:44px;text-align:center;background:#fff;opacity:0}
.card{height:150px;margin:12px;border-radius:8px;background:#fff}</style></head>
<body><div id="bars"><div id="strip"></div><div id="title">我的</div></div>
<div id="body"><div style="height:64px"></div>${'<div class="card"></div>'.repeat(8)}</div>
<script>
(() => {
  const body = document.getElementById('body'), strip = document.getElementById('strip'), title = document.getElementById('title')
  let offset = 0, frame = 0
  body.addEventListener('scroll', () => {
    offset = body.scrollTop
    if (!frame) frame = requestAnimationFrame(() => {
      frame = 0
      const k = Math.min(offset / 100, 1), c = 249 + 6 * k
      title.style.opacity = String(k)
      strip.style.backgroundColor = 'rgb(' + c + ',' + c + ',' + c + ')'
    })
  }, { passive: true })
})()
</script></body></html>`

/**
 * My page scrolling at the bench's CPU slowdown: a quantile (0.95: nearly the worst frame) of the
 * page's own script in a scroll frame, in ms, on the app and on the plain page. A forced layout in
 * the scroll handler fails the run.
 */
export function mineScrollScenario(appUrl: string, q = 0.95): Scenario {
  return {
    name: `my page scrolling: the page's script per scroll frame (p${Math.round(q * 100)}, ms)`,
    async measure(page) {
      const { token, userinfo } = await logIn(appUrl)
      await page.addInitScript(
        `localStorage.setItem('msj.deviceSimulator', '{"privacyAccepted":true}');
        localStorage.setItem('token', ${JSON.stringify(JSON.stringify(token))});
        localStorage.setItem('user', ${JSON.stringify(JSON.stringify(userinfo))})`,
      )
      await page.goto(new URL('#/pages/mine/index', appUrl).href)
      await page.locator(`${APP_BODY} .balance-card__amount`).filter({ hasNotText: /^0\.00$/ }).waitFor({ timeout: 30_000 })
      const frames = await traceScrolling(page, APP_BODY)
      if (frames.forcedInScroll > 0) throw new Error(`${frames.forcedInScroll} forced layouts in the my page's scroll handler`)
      return quantile(frames.scriptMs, q)
    },
    async floor(page) {
      const url = new URL('bench-mine-floor.html', appUrl).href
      await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: floorHtml }))
      await page.goto(url)
      return quantile((await traceScrolling(page, FLOOR_BODY)).scriptMs, q)
    },
  }
}
