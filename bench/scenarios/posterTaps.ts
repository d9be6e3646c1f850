// From the tap that opens a poster screen to the frame that shows the poster, in the app, against
// the bare drawing: the opener's own rendered DOM and CSS, where the same tap sends the same calls
// and then puts the poster's pictures, and a ready-made QR code for each of its QR codes, on a
// canvas. What the floor draws is the layout the app hands its poster worker, recorded once.
import type { Browser, Page } from 'playwright-core'
import QRCode from 'qrcode'
import { phoneContext } from '../../e2e/chromium'
import type { Scenario } from '../harness'
import { sides } from '../../src/platform/canvas/geometry'
import type { ImageFit, PosterLayout, PosterNode, QrCodeNode } from '../../src/platform/canvas'
import { replayOf, type Replay, type Reply } from '../replay'
import { asUser, keptFloor, logIn, longestTasks, noWorker, settle, type Session, type Visit } from './settle'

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

// BENCH_STAGES=1 tells, for every run, when the click came, when the tap's requests went and came
// back, and when the poster was committed, loaded (a picture) and painted, in ms from the tap
const STAGES = Boolean(process.env.BENCH_STAGES)

/** A user looks at the screen this long before the tap that opens its poster. */
const LOOK_MS = 3000

const SHOWN_POSTER = 'img.poster-screen__image[src], img.poster-carousel__image[src], .poster-screen__canvas canvas, .poster-carousel__canvas canvas, canvas[data-poster]'
const COVER = '.poster-screen__cover, .invite-poster__cover'

/**
 * From the tap's pointerdown to the frame that shows the poster: the commit is the first DOM change
 * after which the screen shows a poster and no loading cover. A picture is timed by the paint the
 * browser reports for it (Element Timing), a canvas in the task after the next frame.
 */
async function tapAndWait(page: Page, c: PosterCase, side: 'app' | 'floor' | 'recording'): Promise<Visit> {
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
      const finish = (committed, ready, painted) => setTimeout(() => {
        tasks.push(...longTasks.takeRecords())
        longTasks.disconnect()
        const during = tasks.filter((t) => t.startTime + t.duration >= tapped && t.startTime <= painted)
        const at = (t) => (t - tapped).toFixed(0)
        const requests = performance.getEntriesByType('resource').filter((r) => r.startTime >= tapped)
          .map((r) => new URL(r.name).pathname.split('/').pop() + ' ' + at(r.startTime) + '–' + at(r.responseEnd))
        const marks = performance.getEntriesByType('mark').filter((m) => m.startTime >= tapped).map((m) => m.name + ' ' + at(m.startTime))
        const stages = ['click ' + at(clicked), ...requests, ...marks, 'commit ' + at(committed), ready, 'painted ' + at(painted)].join(', ')
        done({ ms: painted - tapped, longestTask: Math.max(0, ...during.map((t) => t.duration)), stages })
      }, 100)
      const observer = new MutationObserver(() => {
        const shown = poster()
        if (!shown) return
        observer.disconnect()
        const committed = performance.now()
        // the task after the next frame
        const afterNextFrame = (ready) => requestAnimationFrame(() => {
          const { port1, port2 } = new MessageChannel()
          port1.onmessage = () => finish(committed, ready, performance.now())
          port2.postMessage(null)
        })
        if (!(shown instanceof HTMLImageElement)) return afterNextFrame('drawn')
        // a picture: the frame the browser reports it first painted in, once loaded; one that
        // fails is never reported, and is timed as a canvas is
        if (!shown.hasAttribute('elementtiming')) shown.setAttribute('elementtiming', 'poster')
        const paints = new PerformanceObserver((list) => {
          const entry = list.getEntries().find((e) => e.element === shown)
          if (!entry) return
          paints.disconnect()
          finish(committed, 'loaded ' + (entry.loadTime - tapped).toFixed(0), entry.renderTime || entry.loadTime)
        })
        paints.observe({ type: 'element', buffered: true })
        shown.addEventListener('error', () => {
          paints.disconnect()
          afterNextFrame('failed')
        }, { once: true })
      })
      let clicked = 0
      addEventListener('click', () => (clicked = performance.now()), { capture: true, once: true })
      addEventListener('pointerdown', (e) => {
        tapped = e.timeStamp
        observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'src', 'class'] })
      }, { capture: true, once: true })
    })
  })()`)
  const target = page.locator(c.tap.selector).filter(c.tap.text ? { hasText: c.tap.text } : {}).first()
  await target.tap()
  const visit = (await page.evaluate('window.__visit')) as Visit & { stages: string }
  if (STAGES) console.log(`  ${side}: ${visit.stages}`)
  return visit
}

// Records what the app hands the poster worker to draw: the layouts, their scale and size.
const RECORDER = `(() => {
  const rec = window.__drawn = { draws: [] }
  const post = Worker.prototype.postMessage
  Worker.prototype.postMessage = function (m, ...a) {
    if (m && m.kind === 'draw') rec.draws.push(JSON.stringify({ layout: m.layout, scale: m.scale, width: m.width, height: m.height }))
    return post.call(this, m, ...a)
  }
})()`

interface Drawn {
  layout: PosterLayout
  scale: number
  width: number
  height: number
}

interface FloorPicture {
  src: string
  fit: ImageFit
  /** device pixels on the canvas: x, y, width, height */
  dest: number[]
}

/** Where the painter puts each picture and QR code of the layout, in device pixels. */
function placesOf({ layout, scale }: Drawn): { pictures: FloorPicture[]; qrs: Array<{ node: QrCodeNode; dest: number[] }> } {
  const pictures: FloorPicture[] = []
  const qrs: Array<{ node: QrCodeNode; dest: number[] }> = []
  const at = (x: number, y: number, w: number, h: number) => [x * scale, y * scale, w * scale, h * scale]
  const visit = (node: PosterNode, ox: number, oy: number): void => {
    const x = ox + (node.x ?? 0)
    const y = oy + (node.y ?? 0)
    if (node.kind === 'image') pictures.push({ src: node.src, fit: node.fit ?? 'cover', dest: at(x, y, node.width, node.height) })
    if (node.kind === 'qrcode') qrs.push({ node, dest: at(x, y, node.size, node.size) })
    if (node.kind !== 'box') return
    if (node.picture) pictures.push({ src: node.picture.src, fit: node.picture.fit ?? 'cover', dest: at(x, y, node.width, node.height) })
    const pad = sides(node.padding)
    node.children?.forEach((child) => visit(child, x + pad.left, y + pad.top))
  }
  if (layout.picture) pictures.push({ src: layout.picture.src, fit: layout.picture.fit ?? 'cover', dest: at(0, 0, layout.width, layout.height) })
  const pad = sides(layout.padding)
  layout.children?.forEach((child) => visit(child, pad.left, pad.top))
  return { pictures, qrs }
}

interface Prepared {
  opener: string
  /** what the stack answered in a run through the same screens */
  replies: Array<[string, Reply]>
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

async function prepare(browser: Browser, replay: Replay, backendUrl: string, session: Session, c: PosterCase): Promise<Prepared> {
  const appUrl = replay.url
  const opener = await c.opener(backendUrl)
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await noWorker(page)
    await asUser(page, session)
    await page.addInitScript(RECORDER)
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
    await tapAndWait(page, c, 'recording')
    await page.waitForTimeout(300)
    const recorded = (await page.evaluate(`(() => {
      const view = document.querySelector('[data-route="${c.route}"]')
      const img = view.querySelector('img.poster-screen__image[src], img.poster-carousel__image[src]')
      return { draws: window.__drawn.draws, image: img ? img.src : '' }
    })()`)) as { draws: string[]; image: string }
    // the drawing shown: the last one of the size of the first (a poster drawn again with the reply)
    const draws = recorded.draws.map((d) => JSON.parse(d) as Drawn)
    const shown = draws.filter((d) => d.width === draws[0]?.width && d.height === draws[0]?.height).pop()
    const qrs = new Map<string, Buffer>()
    const places = shown ? placesOf(shown) : { pictures: [], qrs: [] }
    const qrPictures: FloorPicture[] = []
    for (const [i, { node, dest }] of places.qrs.entries()) {
      if (node.text === '') continue
      const margin = (node.margin ?? 0) * (shown?.scale ?? 1)
      const inner = [dest[0]! + margin, dest[1]! + margin, dest[2]! - 2 * margin, dest[3]! - 2 * margin]
      const path = `/bench-poster-qr-${i}.png`
      qrs.set(path, await QRCode.toBuffer(node.text, { width: Math.round(inner[2]!), margin: 0, errorCorrectionLevel: node.level ?? 'M' }))
      qrPictures.push({ src: new URL(path, appUrl).href, fit: 'fill', dest: inner })
    }
    const plan = {
      tap: c.tap,
      route: c.route,
      calls,
      canvas: shown ? { width: shown.width, height: shown.height } : { width: 0, height: 0 },
      pictures: [...places.pictures, ...qrPictures],
      image: shown ? '' : recorded.image,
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
          const pictures = new Map(await Promise.all([...new Set(plan.pictures.map((p) => p.src))].map(async (s) => [s, await load(s)])))
          const canvas = document.createElement('canvas')
          canvas.width = plan.canvas.width
          canvas.height = plan.canvas.height
          canvas.dataset.poster = ''
          canvas.style.width = plan.canvas.width / devicePixelRatio + 'px'
          const g = canvas.getContext('2d')
          for (const p of plan.pictures) {
            const img = pictures.get(p.src)
            if (!img) continue
            const [x, y, w, h] = p.dest, nw = img.naturalWidth, nh = img.naturalHeight
            if (p.fit === 'fill') g.drawImage(img, x, y, w, h)
            else if (p.fit === 'cover') { const k = Math.max(w / nw, h / nh), sw = w / k, sh = h / k; g.drawImage(img, (nw - sw) / 2, (nh - sh) / 2, sw, sh, x, y, w, h) }
            else { const k = Math.min(w / nw, h / nh); g.drawImage(img, x + (w - nw * k) / 2, y + (h - nh * k) / 2, nw * k, nh * k) }
          }
          screen.append(canvas)
        }
        document.body.append(screen)
      })
    })()`
    const floorHtml = `<!doctype html>${snapshot.replace(/<\/body>(?![\s\S]*<\/body>)/, `<script>${script}</script></body>`)}`
    return { opener, replies: await replay.replies(), floorHtml, qrs }
  } finally {
    await context.close()
  }
}

// The page and its calls are served by a replay of the stack: the replies come over HTTP at once.
// Answered through the browser's request interception instead, a request waits until the page's
// thread ends the task that made it, before it is even answered.
function posterTapScenario(appUrl: string, backendUrl: string, c: PosterCase): Scenario {
  const replay = replayOf(appUrl)
  let prepared: Promise<{ session: Session; opener: string; at: string }> | undefined
  const ready = (page: Page) => {
    const browser = page.context().browser()
    if (!browser) throw new Error('no browser to prepare the scenario with')
    return (prepared ??= Promise.all([logIn(backendUrl, c.account), replay()]).then(async ([session, r]) => {
      const made = await keptFloor(`poster-${c.route}`, () => prepare(browser, r, backendUrl, session, c), [r.url, backendUrl])
      r.serve(made.replies)
      r.put('/bench-poster-floor.html', made.floorHtml)
      for (const [path, png] of made.qrs) r.put(path, png, 'image/png')
      return { session, opener: made.opener, at: r.url }
    }))
  }
  const longest = longestTasks()
  return {
    get name() {
      return `${c.label} → poster painted (${longest})`
    },
    async measure(page) {
      const { session, opener, at } = await ready(page)
      await noWorker(page)
      await asUser(page, session)
      await page.goto(new URL(opener, at).href)
      await page.locator(c.ready).first().waitFor({ timeout: 30_000 })
      await page.waitForTimeout(LOOK_MS)
      await settle(page)
      return longest.note('app', await tapAndWait(page, c, 'app'))
    },
    async floor(page) {
      const { session, at } = await ready(page)
      await noWorker(page)
      await asUser(page, session)
      await page.goto(new URL('bench-poster-floor.html', at).href)
      await page.waitForTimeout(LOOK_MS)
      await settle(page)
      return longest.note('floor', await tapAndWait(page, c, 'floor'))
    },
  }
}

/** Every poster screen from the tap that opens it, against its bare drawing. */
export function posterTapScenarios(appUrl: string, backendUrl: string): Scenario[] {
  return CASES.map((c) => posterTapScenario(appUrl, backendUrl, c))
}
