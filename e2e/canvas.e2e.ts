// The drawing surface in Chromium. The suite's shared set-up serves the built app, which has no
// page that exposes the surface, so this file runs its own Vite dev server with a fixture page.
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer as createHttpServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type ViteDevServer } from 'vite'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import QRCode from 'qrcode'
import { launchChromium, phoneContext } from './chromium'
import type { DrawOptions, PosterLayout, PosterNode } from '../src/platform/canvas'
import type { GoodsPosterRecord } from '../src/common/shop/goodsPoster'
import type { MeituanCoupon } from '../src/common/api'
import type { DrawResult, PosterFixture } from './fixtures/canvas'

/**
 * Channels in the order red, green, blue, alpha, from 0 to 255.
 */
type Rgba = readonly number[]

// A main-thread task is timed while other test files share the machine: their load can stretch
// one past 50 ms once, a task the drawing itself makes long is there in every try.
const TIMED = { retry: 2 }

const RED_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100"><rect width="100" height="100" fill="#ff0000"/></svg>'
/**
 * The encoding is needed because the # of the fill colour would otherwise start a URL fragment and
 * cut the picture off there.
 */
const redPicture = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(RED_SVG)}`

/**
 * Set once in beforeAll and shared by the tests below. They also share one page, so posters drawn
 * earlier may still exist in it; the timed tests open a page of their own.
 */
let vite: ViteDevServer
let cacheDir: string
let foreign: Server
let foreignOrigin: string
let fixtureUrl: string
let browser: Browser
let context: BrowserContext
let page: Page

/**
 * A second origin whose red pictures come with or without CORS headers (`/cors.*`, `/plain.*`),
 * as a vector or a raster picture, and one vector picture at an address that does not say so.
 */
async function startForeignServer(): Promise<Server> {
  // a QR code all of one colour is a plain red PNG
  const redPng = await QRCode.toBuffer('red', { width: 100, margin: 0, color: { dark: '#ff0000ff', light: '#ff0000ff' } })
  // Keyed by the request's path as sent, query included, so an address with a query string finds
  // nothing and gets the 404.
  const pictures: Record<string, [string, string | Buffer]> = {
    '/cors.svg': ['image/svg+xml', RED_SVG],
    '/plain.svg': ['image/svg+xml', RED_SVG],
    '/cors.png': ['image/png', redPng],
    '/plain.png': ['image/png', redPng],
    '/cors-picture': ['image/svg+xml', RED_SVG],
  }
  const server = createHttpServer((req, res) => {
    const picture = pictures[req.url ?? '']
    if (!picture) {
      res.writeHead(404).end()
      return
    }
    const headers: Record<string, string> = { 'content-type': picture[0] }
    // The prefix also covers /cors-picture, so that address differs from /cors.svg in lacking an
    // extension, not in its headers.
    if (req.url?.startsWith('/cors')) headers['access-control-allow-origin'] = '*'
    res.writeHead(200, headers).end(picture[1])
  })
  // Port 0 lets the system pick a free port. The promise resolves once the server listens, which
  // is what makes address() usable for building foreignOrigin.
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)))
}

async function openFixture(ctx: BrowserContext): Promise<Page> {
  const p = await ctx.newPage()
  await p.goto(fixtureUrl)
  // The fixture signals through data-ready that window.poster can be used. Waiting for attached
  // matters because the default state, visible, is not met by a body with an empty box.
  await p.waitForSelector('body[data-ready="1"]', { state: 'attached' })
  return p
}

// The order counts: fixtureUrl must be known before openFixture runs, and foreignOrigin before a
// test builds a picture address from it. Code that runs while tests are being collected, such as
// an it.each table, sees neither yet.
beforeAll(async () => {
  // its own dependency cache, so a dev server someone else runs on the tree is left alone
  cacheDir = mkdtempSync(join(tmpdir(), 'msj-canvas-vite-'))
  // Hot reload and file watching are off, so a file edited during the run cannot reload the page
  // under a test.
  vite = await createServer({
    root: resolve(import.meta.dirname, '..'),
    cacheDir,
    logLevel: 'warn',
    server: { port: 0, host: '127.0.0.1', hmr: false, watch: null },
  })
  await vite.listen()
  // resolvedUrls stays null until the server listens, so it is read after listen().
  const base = vite.resolvedUrls?.local[0]
  if (!base) throw new Error('dev server has no address')
  fixtureUrl = new URL('e2e/fixtures/canvas.html', base).href
  foreign = await startForeignServer()
  foreignOrigin = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`
  browser = await launchChromium()
  context = await phoneContext(browser)
  page = await openFixture(context)
})

afterAll(async () => {
  // The browser goes first because an HTTP server finishes closing only when its connections have
  // ended, and the browser may still hold some open. The cache directory goes last, once Vite no
  // longer uses it.
  await browser?.close()
  await new Promise((done) => foreign?.close(done))
  await vite?.close()
  if (cacheDir) rmSync(cacheDir, { recursive: true, force: true })
})

/**
 * Layout and options are serialised on their way into the page, so they must be plain data without
 * functions. The url in the result is the handle by which later calls sample, export or release
 * that poster.
 */
const draw = (layout: PosterLayout, opts: DrawOptions = {}): Promise<DrawResult> =>
  page.evaluate(([l, o]) => window.poster.draw(l, o), [layout, opts] as const)

// one colour per point, as a tuple of the same length so destructuring needs no checks
const pixels = <const P extends ReadonlyArray<readonly [number, number]>>(url: string, points: P): Promise<{ -readonly [K in keyof P]: Rgba }> =>
  page.evaluate(([u, p]) => window.poster.pixels(u, p), [url, points] as const) as Promise<{ -readonly [K in keyof P]: Rgba }>

const darkPixels = (url: string, x: number, y: number, w: number, h: number): Promise<number> =>
  page.evaluate(([u, r]) => window.poster.darkPixels(u, ...r), [url, [x, y, w, h]] as const)

/**
 * Compares channel by channel; a missing channel counts as infinitely far off and fails. With the
 * default tolerance, [240, 10, 0, 255] is near RED, being 15 and 10 off, while a channel that is
 * 25 off is not.
 */
function near(actual: Rgba, expected: Rgba, tolerance = 24): boolean {
  return expected.every((v, i) => Math.abs((actual[i] ?? Infinity) - v) <= tolerance)
}

const WHITE = [255, 255, 255, 255]
const RED = [255, 0, 0, 255]
const GREEN = [0, 170, 0, 255]

describe('drawPoster', () => {
  // Twelve characters four times make 48. At size 40 about seven fit into a width of 300, so the
  // text wants seven lines and the limit of two really cuts it.
  const LONG_TEXT = '麦穗集分享好物到手价更低'.repeat(4)
  const QR_TEXT = 'https://example.com/p?id=42&ch=1'
  // The margin lies inside the size: 250 less 10 on both sides leaves 230 for the modules,
  // starting at (30, 610).
  const QR = { x: 20, y: 600, size: 250, margin: 10 }

  // Drawn by several tests below, whose sample points are worked out from these coordinates;
  // moving a child means recalculating them.
  const kit: PosterLayout = {
    width: 600,
    height: 900,
    background: '#ffffff',
    children: [
      // 60 rpx lines: two lines from 20 to 140, a third would start at 140
      { kind: 'text', x: 20, y: 20, width: 300, size: 40, lineHeight: 1.5, maxLines: 2, color: '#000000', text: LONG_TEXT },
      { kind: 'image', x: 350, y: 20, width: 200, height: 200, src: redPicture, circle: true },
      {
        kind: 'ribbon',
        x: 100,
        y: 400,
        width: 300,
        height: 40,
        angle: 45,
        color: '#00aa00',
        text: '5元券',
        textStyle: { size: 20, color: '#ffffff' },
      },
      { kind: 'qrcode', ...QR, text: QR_TEXT },
    ],
  }

  it('draws the same poster on the page\'s own thread where there is no worker', async () => {
    const inWorker = await draw(kit, { scale: 1 })
    const here = await page.evaluate(([l, o]) => window.poster.drawHere(l, o), [kit, { scale: 1 }] as const)
    expect([here.width, here.height]).toEqual([600, 900])
    const differing = await page.evaluate(([a, b]) => window.poster.differing(a, b), [inWorker.url, here.url] as const)
    // Small differences between the two ways of drawing are tolerated: fewer than 2700 of the
    // 540000 pixels may differ.
    expect(differing).toBeLessThan(600 * 900 * 0.005)
  })

  it('draws a text cut at its line limit, a circle picture, a ribbon and a QR code', async () => {
    const poster = await draw(kit, { scale: 1 })
    expect([poster.width, poster.height]).toEqual([600, 900])

    // Rows 90 to 130 lie within the second line, which spans 80 to 140. Rows 145 to 195 lie where
    // a third would be, so one dark pixel there means the cut failed.
    expect(await darkPixels(poster.url, 20, 90, 300, 40)).toBeGreaterThan(200)
    expect(await darkPixels(poster.url, 20, 145, 300, 50)).toBe(0)

    // The circle has its centre at (450, 120) and a radius of 100. (450, 28) is 92 away and
    // inside. (353, 23) and (365, 35) are about 137 and 120 away, so they are outside the circle
    // although inside the picture's square.
    const [centre, squareCorner, insideEdge, outsideEdge] = await pixels(poster.url, [
      [450, 120],
      [353, 23],
      [450, 28],
      [365, 35],
    ])
    expect(near(centre, RED)).toBe(true)
    expect(near(insideEdge, RED)).toBe(true)
    expect(near(squareCorner, WHITE)).toBe(true)
    expect(near(outsideEdge, WHITE)).toBe(true)

    // the ribbon's centre is (250, 420); rotated, its long axis runs down to the right
    const [alongAxis, unrotatedEnd] = await pixels(poster.url, [
      [250 + 85, 420 + 85],
      [390, 420],
    ])
    // 85 right and 85 down is about 120 along the turned axis, within the half length of 150 and
    // beyond the short text. (390, 420) would be covered if the ribbon were not turned; with the
    // turn it is about 99 from the axis, far more than the half height of 20.
    expect(near(alongAxis, GREEN)).toBe(true)
    expect(near(unrotatedEnd, WHITE)).toBe(true)
  })

  it.each([1, 2])('draws a QR code that reads back as its text at %i px per rpx', async (scale) => {
    const poster = await draw(kit, { scale })
    // The expected matrix depends on the error correction level as well as on the text, so the
    // drawing has to use M too for the modules to agree.
    const { modules } = QRCode.create(QR_TEXT, { errorCorrectionLevel: 'M' })
    const module = (QR.size - 2 * QR.margin) / modules.size
    const centres: Array<[number, number]> = []
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) {
        // Samples the middle of a module, away from blurred edges. For a code of 29 modules a
        // module is 230 / 29, about 7.93, so the first centre is near (33.97, 613.97), and twice
        // that at scale 2. Going row by row matches the order of modules.data.
        centres.push([(QR.x + QR.margin + (col + 0.5) * module) * scale, (QR.y + QR.margin + (row + 0.5) * module) * scale])
      }
    }
    // Luminance below 128 counts as dark and gives 1, the value modules.data holds for a dark
    // module. A missing channel reads as 0.
    const sampled = (await pixels(poster.url, centres)).map(([r = 0, g = 0, b = 0]) => (0.299 * r + 0.587 * g + 0.114 * b < 128 ? 1 : 0))
    expect(sampled).toEqual(Array.from(modules.data))
  })

  it('paints a picture too big for one task in bands without seams', async () => {
    // 750 x 1600 px is three bands of 534 rows; each band edge and its neighbours stay red
    const poster = await draw(
      { width: 750, height: 1600, background: '#ffffff', children: [{ kind: 'box', x: 0, y: 0, width: 750, height: 1600, picture: { src: redPicture, fit: 'fill' } }] },
      { scale: 1 },
    )
    // Bands start at rows 0, 534 and 1068, and the last has 532 rows. Taking the rows on both
    // sides of a boundary catches a gap as well as a band shifted by one.
    const rows = [0, 533, 534, 535, 1067, 1068, 1069, 1599]
    const sampled = await pixels(poster.url, rows.map((y) => [375, y] as const))
    expect(sampled.map((p) => near(p, RED))).toEqual(rows.map(() => true))
  })

  it('draws at the device pixel ratio by default', async () => {
    // a 375 px wide phone at 2x: 750 rpx are 750 device pixels
    const poster = await draw({ width: 665, height: 1179, background: '#ffffff', children: [] })
    expect([poster.width, poster.height]).toEqual([665, 1179])
  })

  // The blue background tells the outcomes apart: blue means the picture was left out, red that it
  // was drawn, and white that the frame itself is missing.
  const frame = (src: string, x: number): PosterNode => ({
    kind: 'box',
    x,
    y: 0,
    width: 100,
    height: 100,
    background: '#0000ff',
    picture: { src },
  })

  it('leaves out pictures that fail to load and still finishes the poster', async () => {
    // Three kinds of failure in one poster: the poster's own background picture, an undecodable
    // data URL and an address with no picture. The good picture comes last, so it also shows that
    // the failures before it did not stop the drawing.
    const poster = await draw(
      {
        width: 400,
        height: 100,
        picture: { src: '/nowhere/missing.svg' },
        background: '#ffffff',
        children: [frame('data:image/png;base64,bm90IGEgcGljdHVyZQ==', 0), frame('/no-such-picture.png', 100), frame(redPicture, 200)],
      },
      { scale: 1 },
    )
    // The frames cover x from 0 to 300; the last point lies beyond them and shows the poster's
    // background, white because its picture did not load.
    const [bad, missing, good, plain] = await pixels(poster.url, [
      [50, 50],
      [150, 50],
      [250, 50],
      [350, 50],
    ])
    expect(near(bad, [0, 0, 255, 255])).toBe(true)
    expect(near(missing, [0, 0, 255, 255])).toBe(true)
    expect(near(good, RED)).toBe(true)
    expect(near(plain, WHITE)).toBe(true)
  })

  it.each(['svg', 'png'])('leaves out a cross-origin %s picture served without CORS, keeps one served with it', async (type) => {
    const poster = await draw(
      {
        width: 300,
        height: 100,
        background: '#ffffff',
        children: [frame(`${foreignOrigin}/plain.${type}`, 0), frame(`${foreignOrigin}/cors.${type}`, 100), frame(`${foreignOrigin}/cors-picture`, 200)],
      },
      { scale: 1 },
    )
    const [plain, cors, vector] = await pixels(poster.url, [
      [50, 50],
      [150, 50],
      [250, 50],
    ])
    // Drawing a picture without CORS permission would taint the canvas, and a tainted canvas
    // refuses to export. Leaving the picture out keeps the rest of the poster usable, at the price
    // of the blue frame.
    expect(near(plain, [0, 0, 255, 255])).toBe(true)
    expect(near(cors, RED)).toBe(true)
    // a vector picture at an address that does not say so is still drawn
    expect(near(vector, RED)).toBe(true)
    // the canvas stayed clean: it exports again
    const exported = await page.evaluate((u) => window.poster.exportAs(u, 'jpeg', 1), poster.url)
    expect(exported.type).toBe('image/jpeg')
  })
})

describe('a drawn poster', () => {
  // With a radius of 40 the corner's arc is centred on (40, 40). The sampled point (2, 2) is about
  // 54 from there, so it lies in the part cut off.
  const rounded: PosterLayout = { width: 200, height: 200, radius: 40, background: '#00aa00', children: [] }

  // PNG keeps the cut-off corners transparent. JPEG has no alpha channel, so they have to be
  // filled, and white is expected.
  it.each([
    ['png', [0, 0, 0, 0]],
    ['jpeg', WHITE],
  ] as const)('exports as %s with the cut-off corners %j', async (type, corner) => {
    const poster = await draw(rounded, { scale: 1 })
    const exported = await page.evaluate(([u, t]) => window.poster.exportAs(u, t), [poster.url, type] as const)
    expect(exported.type).toBe(`image/${type}`)
    const [cornerPixel, middle] = await pixels(exported.url, [
      [2, 2],
      [100, 100],
    ])
    expect(near(cornerPixel, corner)).toBe(true)
    expect(near(middle, GREEN)).toBe(true)
  })

  it('lets go of every image it handed out when released', async () => {
    const poster = await draw(rounded, { scale: 1 })
    const exported = await page.evaluate((u) => window.poster.exportAs(u, 'png'), poster.url)
    const alive = (url: string) => page.evaluate((u) => window.poster.alive(u), url)
    // Checked before the release too, since addresses that never worked would also pass the check
    // after it.
    expect([await alive(poster.url), await alive(exported.url)]).toEqual([true, true])
    // Just the poster's url is passed, yet the exported image must go as well: a release covers
    // what was exported from that poster.
    await page.evaluate((u) => window.poster.release(u), poster.url)
    expect([await alive(poster.url), await alive(exported.url)]).toEqual([false, false])
  })

  it('draws a poster of the size of one let go with none of that one left on it', async () => {
    const size = { width: 180, height: 180 }
    const first = await draw({ ...size, background: '#ff0000', children: [{ kind: 'box', width: 90, height: 90, background: '#00aa00', shadow: { color: '#000000', blur: 20 } }] }, { scale: 1 })
    await page.evaluate((u) => window.poster.release(u), first.url)
    // No background this time, so what the box does not cover must stay transparent. The first
    // poster was opaque red, and anything left of it would show at (20, 20).
    const next = await draw({ ...size, children: [{ kind: 'box', x: 100, y: 100, width: 40, height: 40, background: '#00aa00' }] }, { scale: 1 })
    const [outside, inside] = await pixels(next.url, [
      [20, 20],
      [120, 120],
    ])
    // Compared exactly, because the tolerance of near() would let a faint remainder pass.
    expect(outside).toEqual([0, 0, 0, 0])
    expect(near(inside, GREEN)).toBe(true)
  })
})

describe('the goods poster', () => {
  // A function, so that foreignOrigin is read when a test runs and not while the file is being
  // collected.
  const record = (fee: string): GoodsPosterRecord => ({
    channel_id: 2,
    price: '19.90',
    original_price: '29.90',
    // a poster loads only web and site-relative pictures
    cover_img: `${foreignOrigin}/cors.svg`,
    coupon: { fee_money: fee },
    channel_name: '京东',
    title: '超长的商品标题'.repeat(8),
    qcodeUrl: 'https://u.jd.com/abc?x=1&y=2',
  })
  // beside the ribbon's text, inside its band: (567.5, 310) is its centre on the canvas
  const RIBBON_BAND: [number, number] = [554, 323]

  // Without a fee there is no ribbon and the red cover shows at the same point. The two colours
  // are 43 apart in green and 65 in blue, well over the tolerance of 24, so one cannot pass for
  // the other.
  it.each([
    ['5', [0xff, 0x2b, 0x41, 255]],
    ['', RED],
  ])('with fee_money %j draws the cover %j beside the ribbon text', async (fee, expected) => {
    const poster = await page.evaluate((r) => window.poster.goods(r), record(fee))
    // If goods() gives no poster, the comparison fails here, so the empty url in the next step is
    // never sampled.
    expect(poster && [poster.width, poster.height]).toEqual([665, 1179])
    const [band] = await pixels(poster?.url ?? '', [RIBBON_BAND])
    expect(near(band, expected)).toBe(true)
  })

  it('is drawn in a fresh page without a main-thread task of 50 ms or more', TIMED, async () => {
    // A new page has its own script state, so earlier draws on the shared page cannot have warmed
    // anything up in it.
    const fresh = await openFixture(context)
    try {
      const result = await fresh.evaluate(async () => {
        const { bench } = (window as unknown as { poster: PosterFixture }).poster
        await bench.prepare()
        return bench.posterRun()
      })
      // Expects exactly 0, not merely a figure below 50.
      expect(result.longestTask).toBe(0)
    } finally {
      // Closed even when the check fails, so a retry does not run beside the page of the try
      // before it.
      await fresh.close()
    }
  })

  it.each(['task', 'entrance'] as const)('draws the partner %s poster in a fresh page without a main-thread task of 50 ms or more', TIMED, async (which) => {
    const fresh = await openFixture(context)
    try {
      // The function is sent to the page as source and cannot see variables of this file, so the
      // poster's name travels as an argument.
      const result = await fresh.evaluate((w) => (window as unknown as { poster: PosterFixture }).poster.partnerBench.posterRun(w), which)
      expect(result.longestTask).toBe(0)
    } finally {
      await fresh.close()
    }
  })
})

describe('the Meituan poster', () => {
  // The ampersands, the %2F and the fragment are there to be damaged: encoding the link again or
  // dropping its end would change the QR code.
  const LINK = 'https://mt.example/c?id=7&u=1&to=%2Fhome#top'
  const coupon = (overrides: Partial<MeituanCoupon> = {}): MeituanCoupon => ({
    item_id: 'mt-7',
    price: '68.00',
    original_price: '68.00',
    title: '蜀香火锅双人餐',
    pict_url: `${foreignOrigin}/cors.svg`,
    tag_name: '团购',
    channel_name: '美团',
    qcodeUrl: LINK,
    ...overrides,
  })
  // At scale 1 a layout unit is one pixel, so the coordinates below can be read straight from the
  // layout.
  const meituan = (c: MeituanCoupon) => page.evaluate((r) => window.poster.meituan(r, { scale: 1 }), c)
  const count = (url: string, rect: readonly [number, number, number, number], rgb: readonly number[]) =>
    page.evaluate(([u, r, c]) => window.poster.pixelsNear(u, r, c), [url, rect, rgb] as const)

  // on the canvas at 1 px per rpx: the block's content starts at (37.5, 30), the title column at
  // y 886 with lines of 42; the badge's left padding at its left end
  const BADGE_FILL: [number, number] = [40, 905]
  const BADGE_TEXT = [48, 892, 46, 28] as const
  const TITLE_LINE = (n: number) => [40, 886 + 42 * n + 4, 340, 34] as const
  const INK = [0x33, 0x33, 0x33]

  // The empty tag expects the same fill and white text as 酒店, which pins the look of a tag without
  // colours of its own.
  it.each([
    ['外卖', [0xff, 0xdf, 0x26, 255], { dark: true, white: false }],
    ['团购', [0xff, 0x3a, 0x19, 255], { dark: false, white: true }],
    ['酒店', [0xfc, 0xae, 0x3e, 255], { dark: false, white: true }],
    ['', [0xfc, 0xae, 0x3e, 255], { dark: false, white: true }],
  ] as const)('tag %j: the badge on %j', async (tag_name, fill, text) => {
    const poster = await meituan(coupon({ tag_name }))
    const [badge] = await pixels(poster.url, [BADGE_FILL])
    expect(near(badge, fill, 12)).toBe(true)
    // Comparing with a boolean checks absence as well: a badge with white text must not contain a
    // single black pixel in this area, and the other way round.
    expect((await count(poster.url, BADGE_TEXT, [0, 0, 0])) > 0).toBe(text.dark)
    expect((await count(poster.url, BADGE_TEXT, [255, 255, 255])) > 0).toBe(text.white)
  })

  it('cuts a long title after its third line', async () => {
    const long = await meituan(coupon({ title: '超长的团购套餐标题'.repeat(10) }))
    // Promise.all keeps the order of its input, so inked[3] is the fourth line whichever count
    // finishes first.
    const inked = await Promise.all([0, 1, 2, 3].map((n) => count(long.url, TITLE_LINE(n), INK)))
    expect(inked.slice(0, 3).every((n) => n > 50)).toBe(true)
    expect(inked[3]).toBe(0)
  })

  // The addresses are functions because this table is built during collection, before beforeAll
  // has set foreignOrigin; a plain template string would contain undefined.
  it.each([
    ['its picture', () => `${foreignOrigin}/cors.svg`, RED],
    ['a picture that does not load', () => '/no-such-picture.jpg', WHITE],
  ])('with %s draws the whole poster and a QR code of the plain link', async (_case, pictUrl, picture) => {
    const poster = await meituan(coupon({ pict_url: pictUrl() }))
    expect([poster.width, poster.height]).toEqual([665, 1179])
    const [middle, header] = await pixels(poster.url, [
      [332, 540],
      [20, 20],
    ])
    // The picture's area is red when it loaded and white when it did not; the checks after this
    // one are the same for both cases.
    expect(near(middle, picture)).toBe(true)
    // the background's own header shows above the block's first row
    expect(near(header, [0xff, 0xc3, 0x00, 255], 40)).toBe(true)
    expect(await count(poster.url, [37, 150, 200, 60], [0xff, 0x2b, 0x41])).toBeGreaterThan(20)

    // The content starts at (37.5, 30) and the code sits 390 right and 858 down from there, at
    // (427.5, 888). The margin of 8 moves the first module to (435.5, 896) and leaves 184 for all
    // of them.
    const QR = { x: 7.5 + 30 + 390, y: 30 + 858, size: 200, margin: 8 }
    const { modules } = QRCode.create(LINK, { errorCorrectionLevel: 'M' })
    const module = (QR.size - 2 * QR.margin) / modules.size
    const centres: Array<[number, number]> = []
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) centres.push([QR.x + QR.margin + (col + 0.5) * module, QR.y + QR.margin + (row + 0.5) * module])
    }
    const sampled = (await pixels(poster.url, centres)).map(([r = 0, g = 0, b = 0]) => (0.299 * r + 0.587 * g + 0.114 * b < 128 ? 1 : 0))
    expect(sampled).toEqual(Array.from(modules.data))
  })

  it('is drawn in a fresh page without a main-thread task of 50 ms or more', TIMED, async () => {
    const fresh = await openFixture(context)
    try {
      const result = await fresh.evaluate(async () => {
        const { mtBench } = (window as unknown as { poster: PosterFixture }).poster
        // Awaited, so the preparation has ended before posterRun starts.
        await mtBench.prepare()
        return mtBench.posterRun()
      })
      expect(result.longestTask).toBe(0)
    } finally {
      await fresh.close()
    }
  })
})
