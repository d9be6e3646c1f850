// From the tap that opens a poster screen to the frame that shows the poster, in the app, against
// the bare drawing: the opener's own rendered DOM and CSS, where the same tap sends the same calls
// and then puts the poster's pictures, and a ready-made QR code for each of its QR codes, on a
// canvas. What the floor draws is recorded from the app's own drawing of the same poster.
import type { Browser, Page } from 'playwright-core'
import QRCode from 'qrcode'
import { phoneContext } from '../../e2e/chromium'
import type { Scenario } from '../harness'
import { asUser, logIn, noWorker, recordReplies, replayReplies, settle, type Recording, type Session } from './settle'

interface PosterCase {
  label: string
  /** the screen that opens the poster, as the address's hash */
  opener: (backendUrl: string) => Promise<string> | string
  /** what the opener shows once it can be tapped */
  ready: string
  /** the element tapped, the first holding `text` when given */
  tap: { selector: string; text?: string }
  /** the poster screen */
  route: string
  /** the demo account, by its place in the seed; the first by default */
  account?: number
}

const DETAIL = 'pages/payzb/product_details/index'

async function firstJdGoods(backendUrl: string): Promise<string> {
  const url = new URL('v1/msj.goods/search_result_20241029?page_size=10&page_no=1&channel_id=2&keyword=', backendUrl)
  const reply = (await (await fetch(url)).json()) as { data: { list: Array<{ goods_id: string | number }> } }
  const goods = reply.data.list[0]
  if (!goods) throw new Error('no JD goods to share')
  return `#/${DETAIL}?goods_id=${encodeURIComponent(String(goods.goods_id))}&channel_id=2`
}

const CASES: PosterCase[] = [
  {
    label: 'goods poster: 分享 on the JD detail',
    opener: firstJdGoods,
    ready: `[data-route="${DETAIL}"] .goods-detail-page:not([aria-hidden]) .detail-bar__share`,
    tap: { selector: `[data-route="${DETAIL}"] .detail-bar__share` },
    route: 'pages/canvasPage/canvasPage',
  },
  {
    label: 'Meituan poster: a card\'s share on the local-life tab',
    opener: () => '#/pages/work/index',
    ready: '[data-route="pages/work/index"] .mt-card__share',
    tap: { selector: '[data-route="pages/work/index"] .mt-card__share' },
    route: 'pages/work/mtCanvasPage/mtCanvasPage',
  },
  {
    label: 'Didi poster: 分享赚钱 on the Didi screen',
    opener: () => '#/pages/work/ddcx/index',
    ready: '[data-route="pages/work/ddcx/index"] .ddkp__btn--share',
    tap: { selector: '[data-route="pages/work/ddcx/index"] .ddkp__btn--share' },
    route: 'pages/work/ddcx/ddPosterPage/ddPosterPage',
  },
  {
    label: 'cumulative like card poster: 分享累计卡',
    opener: () => '#/pages/likeCard/index',
    ready: '[data-route="pages/likeCard/index"] .like-card__share',
    tap: { selector: '[data-route="pages/likeCard/index"] .like-card__share' },
    route: 'pages/likeCard/cumulativePoster/cumulativePoster',
  },
  {
    label: 'invitation poster: 马上邀请',
    opener: () => '#/pages/maisuiInvitation/index',
    ready: '[data-route="pages/maisuiInvitation/index"] .invitation__invite',
    tap: { selector: '[data-route="pages/maisuiInvitation/index"] .invitation__invite' },
    route: 'pages/maisuiInvitation/invitationPoser/invitationPoser',
  },
  {
    label: 'real-time task poster: 实时任务 on the home partner grid',
    opener: () => '#/pages/index/index',
    ready: '[data-route="pages/index/index"] .grid__item',
    tap: { selector: '[data-route="pages/index/index"] .grid__item', text: '扫码查看实时任务' },
    route: 'pages/QfhptQrcode/QfhptQrcode',
  },
  {
    label: 'exclusive entrance poster: 专属入口 on the home partner grid',
    opener: () => '#/pages/index/index',
    ready: '[data-route="pages/index/index"] .grid__item',
    tap: { selector: '[data-route="pages/index/index"] .grid__item', text: '我的千帆汇二维码' },
    route: 'pages/mine/qfhExclusiveEntrance/index',
    account: 1,
  },
]

const SHOWN_POSTER = 'img.poster-screen__image[src], img.poster-carousel__image[src], .poster-screen__canvas canvas, .poster-carousel__canvas canvas, canvas[data-poster]'
const COVER = '.poster-screen__cover, .invite-poster__cover'

interface Visit {
  ms: number
  longestTask: number
}

/**
 * From the tap's pointerdown to the frame that shows the poster: the commit is the first DOM change
 * after which the screen shows a poster and no loading cover; a picture is decoded first, then the
 * time is taken in the task after the next frame.
 */
async function tapAndWait(page: Page, c: PosterCase): Promise<Visit> {
  await page.evaluate(`(() => {
    const route = ${JSON.stringify(c.route)}, shownPoster = ${JSON.stringify(SHOWN_POSTER)}, cover = ${JSON.stringify(COVER)}
    const tasks = []
    const longTasks = new PerformanceObserver((list) => tasks.push(...list.getEntries()))
    longTasks.observe({ type: 'longtask' })
    window.__visit = new Promise((done) => {
      let tapped = 0
      const poster = () => {
        const view = document.querySelector('[data-route="' + route + '"]')
        if (!view || (view.getAttribute('style') ?? '').includes('display: none') || view.querySelector(cover)) return null
        return view.querySelector(shownPoster)
      }
      const observer = new MutationObserver(async () => {
        const shown = poster()
        if (!shown) return
        observer.disconnect()
        if (shown instanceof HTMLImageElement) await shown.decode().catch(() => {})
        requestAnimationFrame(() => {
          const { port1, port2 } = new MessageChannel()
          port1.onmessage = () => {
            const painted = performance.now()
            setTimeout(() => {
              tasks.push(...longTasks.takeRecords())
              longTasks.disconnect()
              const during = tasks.filter((t) => t.startTime + t.duration >= tapped && t.startTime <= painted)
              done({ ms: painted - tapped, longestTask: Math.max(0, ...during.map((t) => t.duration)) })
            }, 100)
          }
          port2.postMessage(null)
        })
      })
      addEventListener('pointerdown', (e) => {
        tapped = e.timeStamp
        observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'src', 'class'] })
      }, { capture: true, once: true })
    })
  })()`)
  const target = page.locator(c.tap.selector).filter(c.tap.text ? { hasText: c.tap.text } : {}).first()
  await target.tap()
  return page.evaluate('window.__visit') as Promise<Visit>
}

// Records every picture put on the first canvas drawn on, each QR code (a path of many rectangles, as its modules)
// and the texts sent to the QR worker, in device pixels of the canvas drawn on.
const RECORDER = `(() => {
  const rec = window.__drawn = { draws: [], qrs: [], texts: [], canvas: { width: 0, height: 0 } }
  const place = (ctx, x, y, w, h) => {
    const t = ctx.getTransform()
    return [t.a * x + t.e, t.d * y + t.f, t.a * w, t.d * h]
  }
  // the first canvas drawn on is the poster the screen shows first
  let first = null
  const note = (ctx) => {
    first ??= ctx.canvas
    if (ctx.canvas !== first) return false
    rec.canvas = { width: first.width, height: first.height }
    return true
  }
  for (const proto of [CanvasRenderingContext2D.prototype, OffscreenCanvasRenderingContext2D.prototype]) {
    const drawImage = proto.drawImage, rect = proto.rect, fill = proto.fill, beginPath = proto.beginPath
    proto.drawImage = function (img, ...a) {
      const src = img && (img.currentSrc || img.src)
      if (src && a.length === 8 && note(this)) {
        const key = src + a.join()
        if (!rec.draws.some((d) => d.key === key)) rec.draws.push({ key, src, source: a.slice(0, 4), dest: place(this, a[4], a[5], a[6], a[7]) })
      }
      return drawImage.call(this, img, ...a)
    }
    proto.beginPath = function () { this.__rects = null; return beginPath.call(this) }
    proto.rect = function (x, y, w, h) {
      const [px, py, pw, ph] = place(this, x, y, w, h)
      const b = this.__rects ??= { n: 0, x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity }
      b.n++; b.x0 = Math.min(b.x0, px); b.y0 = Math.min(b.y0, py); b.x1 = Math.max(b.x1, px + pw); b.y1 = Math.max(b.y1, py + ph)
      return rect.call(this, x, y, w, h)
    }
    proto.fill = function (...a) {
      const b = this.__rects
      if (b && b.n > 20 && note(this)) {
        rec.qrs.push([b.x0, b.y0, b.x1 - b.x0, b.y1 - b.y0])
      }
      this.__rects = null
      return fill.apply(this, a)
    }
  }
  const post = Worker.prototype.postMessage
  Worker.prototype.postMessage = function (m, ...a) {
    if (m && typeof m.text === 'string') rec.texts.push(m.text)
    return post.call(this, m, ...a)
  }
})()`

interface Recorded {
  draws: Array<{ src: string; source: number[]; dest: number[] }>
  qrs: number[][]
  texts: string[]
  canvas: { width: number; height: number }
  /** the poster's own picture when the screen draws nothing (a finished image from the backend) */
  image: string
}

interface Prepared {
  session: Session
  opener: string
  /** the backend's replies of a run through the same screens */
  recording: Recording
  floorHtml: string
  /** path → PNG of each QR code */
  qrs: Map<string, Buffer>
}

/** The calls the tap sends, as the floor replays them: in order, each after the one before. */
interface Call {
  url: string
  method: string
  body: string | null
  headers: Record<string, string>
}

async function prepare(browser: Browser, appUrl: string, backendUrl: string, c: PosterCase): Promise<Prepared> {
  const session = await logIn(backendUrl, c.account)
  const opener = await c.opener(backendUrl)
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await noWorker(page)
    await asUser(page, session)
    await page.addInitScript(RECORDER)
    const recording = recordReplies(page)
    await page.goto(new URL(opener, appUrl).href)
    await page.locator(c.ready).first().waitFor({ timeout: 30_000 })
    await settle(page)
    const snapshot = (await page.evaluate(`(() => {
      const css = [...document.styleSheets].map((sheet) => [...sheet.cssRules].map((r) => r.cssText).join('\\n')).join('\\n')
      const root = document.documentElement.cloneNode(true)
      root.querySelectorAll('script, style, link').forEach((el) => el.remove())
      const style = document.createElement('style')
      style.textContent = css
      root.querySelector('head').append(style)
      return root.outerHTML
    })()`)) as string
    const calls: Call[] = []
    page.on('request', (r) => {
      if (!new URL(r.url()).pathname.includes('/v1/')) return
      const headers = r.headers()
      calls.push({
        url: r.url(),
        method: r.method(),
        body: r.postData(),
        headers: Object.fromEntries(Object.entries(headers).filter(([k]) => k === 'authorization' || k === 'content-type')),
      })
    })
    await tapAndWait(page, c)
    await page.waitForTimeout(300)
    const recorded = (await page.evaluate(`(() => {
      const view = document.querySelector('[data-route="${c.route}"]')
      const img = view.querySelector('img.poster-screen__image[src], img.poster-carousel__image[src]')
      return { ...window.__drawn, image: img ? img.src : '' }
    })()`)) as Recorded
    const qrs = new Map<string, Buffer>()
    const qrPlaces = recorded.qrs.map((place, i) => {
      const path = `/bench-poster-qr-${i}.png`
      qrs.set(path, Buffer.alloc(0))
      return { path, place, text: recorded.texts[i] ?? recorded.texts[0] ?? 'https://example.com/' }
    })
    for (const { path, place, text } of qrPlaces) {
      qrs.set(path, await QRCode.toBuffer(text, { width: Math.round(place[2] ?? 200), margin: 0 }))
    }
    const plan = {
      tap: c.tap,
      route: c.route,
      calls,
      canvas: recorded.canvas,
      draws: recorded.draws.map(({ src, source, dest }) => ({ src, source, dest })),
      qrs: qrPlaces.map(({ path, place }) => ({ src: new URL(path, appUrl).href, dest: place })),
      image: recorded.draws.length === 0 ? recorded.image : '',
    }
    const script = `(() => {
      const plan = ${JSON.stringify(plan)}
      const load = (src) => { const img = new Image(); img.crossOrigin = 'anonymous'; img.src = src; return img.decode().then(() => img, () => null) }
      const item = [...document.querySelectorAll(plan.tap.selector)].find((e) => !plan.tap.text || e.textContent.includes(plan.tap.text))
      item.addEventListener('click', async () => {
        for (const call of plan.calls) await fetch(call.url, { method: call.method, headers: call.headers, body: call.body }).then((r) => r.json())
        const screen = document.createElement('div')
        screen.dataset.route = plan.route
        screen.style.cssText = 'position:fixed;inset:0;z-index:100;overflow:auto;background:#f5f5f5;display:flex;justify-content:center;align-items:flex-start'
        if (plan.image) {
          const img = await load(plan.image)
          img.className = 'poster-screen__image'
          img.style.width = '88.67vw'
          screen.append(img)
        } else {
          const srcs = [...new Set([...plan.draws, ...plan.qrs].map((d) => d.src))]
          const pictures = new Map(await Promise.all(srcs.map(async (s) => [s, await load(s)])))
          const canvas = document.createElement('canvas')
          canvas.width = plan.canvas.width
          canvas.height = plan.canvas.height
          canvas.dataset.poster = ''
          canvas.style.width = plan.canvas.width / devicePixelRatio + 'px'
          const g = canvas.getContext('2d')
          for (const d of plan.draws) { const p = pictures.get(d.src); if (p) g.drawImage(p, ...d.source, ...d.dest) }
          for (const q of plan.qrs) { const p = pictures.get(q.src); if (p) g.drawImage(p, ...q.dest) }
          screen.append(canvas)
        }
        document.body.append(screen)
      })
    })()`
    const floorHtml = `<!doctype html>${snapshot.replace(/<\/body>(?![\s\S]*<\/body>)/, `<script>${script}</script></body>`)}`
    return { session, opener, recording, floorHtml, qrs }
  } finally {
    await context.close()
  }
}

type Side = 'app' | 'floor'

function posterTapScenario(appUrl: string, backendUrl: string, c: PosterCase): Scenario {
  let prepared: Promise<Prepared> | undefined
  const ready = (page: Page) => {
    const browser = page.context().browser()
    if (!browser) throw new Error('no browser to prepare the scenario with')
    return (prepared ??= prepare(browser, appUrl, backendUrl, c))
  }
  const longest: Record<Side, number> = { app: 0, floor: 0 }
  const task = (ms: number) => (ms > 0 ? `${ms.toFixed(0)} ms` : 'none ≥ 50 ms')
  const note = (side: Side, visit: Visit) => {
    longest[side] = Math.max(longest[side], visit.longestTask)
    return visit.ms
  }
  return {
    get name() {
      return `${c.label} → poster painted (longest task from the tap: app ${task(longest.app)}, floor ${task(longest.floor)})`
    },
    async measure(page) {
      const { session, opener, recording } = await ready(page)
      await noWorker(page)
      await asUser(page, session)
      await replayReplies(page, recording)
      await page.goto(new URL(opener, appUrl).href)
      await page.locator(c.ready).first().waitFor({ timeout: 30_000 })
      await settle(page)
      return note('app', await tapAndWait(page, c))
    },
    async floor(page) {
      const { session, recording, floorHtml, qrs } = await ready(page)
      const url = new URL(`bench-poster-floor.html`, appUrl).href
      await noWorker(page)
      await asUser(page, session)
      await replayReplies(page, recording)
      await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: floorHtml }))
      for (const [path, png] of qrs) {
        await page.route(new URL(path, appUrl).href, (route) => route.fulfill({ contentType: 'image/png', body: png }))
      }
      await page.goto(url)
      await settle(page)
      return note('floor', await tapAndWait(page, c))
    },
  }
}

/** Every poster screen from the tap that opens it, against its bare drawing. */
export function posterTapScenarios(appUrl: string, backendUrl: string): Scenario[] {
  return CASES.map((c) => posterTapScenario(appUrl, backendUrl, c))
}
