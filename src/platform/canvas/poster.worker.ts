// The poster's work that need not hold up the page: drawing a poster whole (its pictures come as
// bitmaps), QR codes (the library's first run is slow enough to stall input) and image encoding.
import { create } from 'qrcode'
import { shownSize } from './geometry'
import { fetchBitmap, PICTURE_TIMEOUT_MS, type Picture } from './pictures'
import { paintSteps, qrCodeNodes, type PaintEnv } from './render'
import { qrMatrix, type QrMatrix } from './qrModules'
import type { PosterLayout, QrCodeNode } from './types'
import type { ImageType, WorkerReply, WorkerRequest } from './workerProtocol'

// the drawings handed out and not yet released, by the page's number for them
const posters = new Map<number, OffscreenCanvas>()
// the page's canvases these drawings are shown on, by the same number
const shownOn = new Map<number, OffscreenCanvas>()

// Canvases of a poster's size with their pixel memory there: a new canvas gets its memory at its
// first use, a wait as long as drawing the rest of the poster, so it is got ahead of the drawing.
const spares = new Map<string, OffscreenCanvas[]>()
/** Pixels the spare canvases may hold together: about four screen-sized posters, 16 MB. */
const SPARE_PIXELS = 4_000_000
const sizeKey = (width: number, height: number) => `${width}x${height}`

function keepSpare(canvas: OffscreenCanvas): void {
  const kept = [...spares.values()].flat().reduce((n, c) => n + c.width * c.height, 0)
  if (kept + canvas.width * canvas.height > SPARE_PIXELS) {
    // a zero-sized canvas gives its pixel memory back at once
    canvas.width = canvas.height = 0
    return
  }
  const key = sizeKey(canvas.width, canvas.height)
  spares.set(key, [...(spares.get(key) ?? []), canvas])
}

/** Canvases of these sizes, got ready now, so that many posters of each wait for none. */
function prepareCanvases(sizes: ReadonlyArray<readonly [number, number]>): void {
  const wanted = new Map<string, { width: number; height: number; count: number }>()
  for (const [width, height] of sizes) {
    const key = sizeKey(width, height)
    wanted.set(key, { width, height, count: (wanted.get(key)?.count ?? 0) + 1 })
  }
  for (const [key, { width, height, count }] of wanted) {
    for (let n = spares.get(key)?.length ?? 0; n < count; n++) {
      const canvas = new OffscreenCanvas(width, height)
      // the first touch is what gets the memory
      context(canvas).clearRect(0, 0, 1, 1)
      keepSpare(canvas)
    }
  }
}

/** A blank canvas of the size: a spare one when there is one. */
function blankCanvas(width: number, height: number): OffscreenCanvas {
  const canvas = spares.get(sizeKey(width, height))?.pop()
  if (!canvas) return new OffscreenCanvas(width, height)
  const ctx = context(canvas)
  if (typeof ctx.reset === 'function') {
    ctx.reset()
  } else {
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.clearRect(0, 0, width, height)
  }
  return canvas
}

function context(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('2D canvas not available')
  return ctx
}

/** JPEG has no transparency: rounded-off corners get the matte colour instead of black. */
function encode(source: ImageBitmap | OffscreenCanvas, type: ImageType, quality: number | undefined, matte: string): Promise<Blob> {
  if (type === 'png' && source instanceof OffscreenCanvas) return source.convertToBlob({ type: 'image/png' })
  const canvas = new OffscreenCanvas(source.width, source.height)
  const ctx = context(canvas)
  if (type === 'jpeg') {
    ctx.fillStyle = matte
    ctx.fillRect(0, 0, canvas.width, canvas.height)
  }
  ctx.drawImage(source, 0, 0)
  return canvas.convertToBlob({ type: `image/${type}`, quality })
}

/**
 * Draws the poster and hands back what to show: a bitmap, or nothing when it went on the page's own
 * canvas; 'vector', drawing nothing, when a picture it fetched is one only the page can raster.
 */
async function draw(request: Extract<WorkerRequest, { kind: 'draw' }>): Promise<ImageBitmap | null | 'vector'> {
  const { layout, scale, width, height } = request
  const pictures = new Map<string, Picture>(request.pictures.map(([src, bitmap]) => [src, { source: bitmap, width: bitmap.width, height: bitmap.height }]))
  const fetched = await Promise.all((request.fetch ?? []).map(async ([src, url]) => [src, await fetchBitmap(url, PICTURE_TIMEOUT_MS)] as const))
  for (const [src, picture] of fetched) {
    if (picture && picture !== 'vector') pictures.set(src, picture)
  }
  if (fetched.some(([, picture]) => picture === 'vector')) {
    for (const picture of pictures.values()) (picture.source as ImageBitmap).close()
    return 'vector'
  }
  // a QR code that cannot be encoded stays a blank square rather than costing the poster
  const qr = new Map<QrCodeNode, QrMatrix | null>()
  for (const node of qrCodeNodes(layout)) {
    try {
      qr.set(node, qrMatrix({ create }, node.text, node.level))
    } catch {
      qr.set(node, null)
    }
  }
  // a poster shown at its own size is painted on the page's canvas itself, rather than copied onto it
  const shown = request.shown
  const direct = shown !== undefined && shown.width === width && shown.height === height
  const canvas = direct ? shown : blankCanvas(width, height)
  const env: PaintEnv = { ctx: context(canvas), pictures, qr, scale }
  try {
    for (const step of paintSteps(env, layout)) step.run()
  } finally {
    for (const picture of pictures.values()) (picture.source as ImageBitmap).close()
  }
  posters.set(request.poster, canvas)
  if (!shown) return shownCopy(canvas, request.shownWidth)
  // painted here, the page's canvas is presented from this thread: the page copies no pixel
  shownOn.set(request.poster, shown)
  if (direct) return null
  const ctx = context(shown)
  ctx.imageSmoothingQuality = 'high'
  ctx.drawImage(canvas, 0, 0, shown.width, shown.height)
  return null
}

/**
 * What the page shows: a copy, as the worker keeps the drawing for its encodings, and no wider
 * than the screen can show it. Every pixel shown is copied on the page's thread as it goes on
 * screen, so a poster drawn for saving at a larger size is shown scaled down.
 */
function shownCopy(canvas: OffscreenCanvas, shownWidth: number): Promise<ImageBitmap> {
  if (canvas.width <= shownWidth) return createImageBitmap(canvas)
  const [resizeWidth, resizeHeight] = shownSize(canvas.width, canvas.height, shownWidth)
  return createImageBitmap(canvas, { resizeWidth, resizeHeight, resizeQuality: 'high' })
}

/**
 * A poster of every kind of node, drawn small: the first drawing of a worker otherwise pays for
 * compiling the painter and the QR encoder and for loading the fonts, on the poster the user waits for.
 */
const SAMPLE: PosterLayout = {
  width: 60,
  height: 60,
  radius: 6,
  background: '#ffffff',
  picture: { src: 'sample', fit: 'cover' },
  children: [
    {
      kind: 'box',
      width: 40,
      height: 30,
      radius: 4,
      background: '#f5f5f5',
      shadow: { color: 'rgba(0, 0, 0, 0.1)', blur: 2, y: 1 },
      clip: true,
      padding: 2,
      children: [
        { kind: 'image', src: 'sample', width: 10, height: 10, radius: 2 },
        { kind: 'image', src: 'sample', x: 12, width: 10, height: 10, circle: true, fit: 'contain' },
        { kind: 'text', y: 12, text: '麦穗集 分享赚钱 Share 59.90', size: 8, width: 36, maxLines: 2, weight: 'bold', badge: { text: '京东', size: 6, background: '#ff2b41', color: '#ffffff', padding: 1, radius: 2, gap: 2 } },
        { kind: 'text', y: 24, text: '扫码领券', size: 6, align: 'center', width: 36, background: '#ffeeee', padding: 1, radius: 2 },
      ],
    },
    { kind: 'row', y: 40, items: [{ text: '券后价', size: 6 }, { text: '¥59.9', size: 10, weight: 'bold', color: '#ff2b41', gap: 2 }, { text: '¥89', size: 6, strike: true, gap: 2 }] },
    { kind: 'ribbon', x: 40, y: 0, width: 20, height: 6, angle: 45, color: '#ff2b41', text: '热卖', textStyle: { size: 4, color: '#ffffff' } },
    { kind: 'qrcode', x: 44, y: 44, size: 16, margin: 1, text: 'https://example.com/?warm=1' },
  ],
}

let warmed: Promise<void> | undefined

function warmUp(): Promise<void> {
  warmed ??= (async () => {
    const art = new OffscreenCanvas(8, 8)
    context(art).fillRect(0, 0, 4, 4)
    const bitmap = await createImageBitmap(art)
    // the drawing is thrown away: only what it left compiled and loaded is kept
    const drawn = await draw({ id: 0, kind: 'draw', poster: 0, layout: SAMPLE, scale: 1, width: 60, height: 60, shownWidth: 30, pictures: [['sample', bitmap]] })
    if (drawn instanceof ImageBitmap) drawn.close()
    const canvas = posters.get(0)
    if (canvas) canvas.width = canvas.height = 0
    posters.delete(0)
  })().catch(() => {})
  return warmed
}

async function answer(request: WorkerRequest): Promise<{ reply: WorkerReply; transfer: Transferable[] }> {
  const { id } = request
  try {
    switch (request.kind) {
      case 'warm':
        await warmUp()
        prepareCanvases(request.sizes ?? [])
        return { reply: { id, done: true }, transfer: [] }
      case 'qr': {
        const { modules } = create(request.text, { errorCorrectionLevel: request.level })
        return { reply: { id, size: modules.size, data: Uint8Array.from(modules.data) }, transfer: [] }
      }
      case 'encode':
        try {
          return { reply: { id, blob: await encode(request.bitmap, request.type, request.quality, request.matte) }, transfer: [] }
        } finally {
          request.bitmap.close()
        }
      case 'draw': {
        const drawn = await draw(request)
        if (!drawn) return { reply: { id, done: true }, transfer: [] }
        if (drawn === 'vector') return { reply: { id, vector: true }, transfer: [] }
        return { reply: { id, bitmap: drawn }, transfer: [drawn] }
      }
      case 'image': {
        const canvas = posters.get(request.poster)
        if (!canvas) throw new Error('the poster has been released')
        return { reply: { id, blob: await encode(canvas, request.type, request.quality, request.matte) }, transfer: [] }
      }
      case 'release': {
        const canvas = posters.get(request.poster)
        posters.delete(request.poster)
        const shown = shownOn.get(request.poster)
        shownOn.delete(request.poster)
        // the next poster of its size is drawn on it, unless it was the page's own
        if (canvas && canvas !== shown) keepSpare(canvas)
        // its pixels go at once, as a page's canvas of its own would give them back
        if (shown) shown.width = shown.height = 0
        return { reply: { id, done: true }, transfer: [] }
      }
    }
  } catch (error) {
    return { reply: { id, error: error instanceof Error ? error.message : String(error) }, transfer: [] }
  }
}

addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  void answer(event.data).then(({ reply, transfer }) => postMessage(reply, { transfer }))
})
