import { afterNextPaint } from '../frame'
import { isForeign, loadPictures, readyPictures, splitLoads, type Picture, type Pictures } from './pictures'
import { shownSize } from './geometry'
import { askWorker } from './posterWorker'
import { encodeQr, type QrMatrix } from './qr'
import { measureTexts, paintSteps, pictureSources, qrCodeNodes, type PaintEnv } from './render'
import { createSurface, encode, freeSurface, paintUntainted, type ImageType, type Surface } from './surface'
import type { DrawnPoster, DrawOptions, PosterLayout, QrCodeNode } from './types'

const MAX_DISPLAY_WIDTH = 540

// read once and again after a resize only: the window's width can force a layout of the page
let viewportWidth: number | undefined
if (typeof window !== 'undefined') addEventListener('resize', () => (viewportWidth = undefined), { passive: true })

function viewport(): number {
  viewportWidth ??= window.innerWidth
  return viewportWidth
}

/** Device pixels per rpx for a poster shown at the screen's width (capped on wide screens). */
export function posterScale(): number {
  return (Math.min(viewport(), MAX_DISPLAY_WIDTH) / 750) * (window.devicePixelRatio || 1)
}

/** The screen shows a poster at most its own width, in device pixels. */
function shownWidthPx(): number {
  return Math.max(1, Math.round(viewport() * (window.devicePixelRatio || 1)))
}

/** Whether the page hands its poster canvas over to the worker, which paints and presents it. */
function handsCanvasOver(): boolean {
  return typeof HTMLCanvasElement !== 'undefined' && typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
}

/**
 * Whether the worker draws a poster of this size on a canvas of its own: one the page's canvas
 * shows at its own size is painted on that canvas, handed over.
 */
export function drawnApart([width, height]: readonly [number, number]): boolean {
  const [shownWidth, shownHeight] = shownSize(width, height, shownWidthPx())
  return !handsCanvasOver() || shownWidth !== width || shownHeight !== height
}

/** The poster's canvas in pixels at this scale. */
export function posterSize(layout: PosterLayout, scale: number): [number, number] {
  return [Math.max(1, Math.round(layout.width * scale)), Math.max(1, Math.round(layout.height * scale))]
}

// lets input and rendering run between the long steps of a drawing
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve))

/** Device pixels of picture painted in one task at most: a bigger picture is painted in bands. */
export const BAND_PIXELS = 400_000

/** Runs a step once per horizontal band of the canvas, each band clipped and in a task of its own. */
async function paintInBands(surface: Surface, run: () => void, bands: number): Promise<void> {
  const { ctx, canvas } = surface
  const rows = Math.ceil(canvas.height / bands)
  for (let top = 0; top < canvas.height; top += rows) {
    ctx.save()
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.beginPath()
    ctx.rect(0, top, canvas.width, Math.min(rows, canvas.height - top))
    ctx.clip()
    run()
    ctx.restore()
    // the read rasters this band now, in this task, rather than all bands in the encoder's
    flush(surface)
    await nextTask()
  }
}

/**
 * A one-pixel read rasters what is drawn so far, now, so the pictures' raster does not pile up in
 * the encoder's task. Done once only: repeated reads make the browser warn.
 */
function flush(surface: Surface): void {
  try {
    surface.ctx.getImageData(0, 0, 1, 1)
  } catch {
    // a tainted canvas refuses the read; encoding reports it and the poster is drawn again
  }
}

/** A QR code that cannot be encoded stays a blank square rather than costing the poster. */
async function qrMatrices(codes: QrCodeNode[]): Promise<Map<QrCodeNode, QrMatrix | null>> {
  const matrices = await Promise.all(codes.map((node) => encodeQr(node.text, node.level).catch(() => null)))
  return new Map(codes.map((node, i) => [node, matrices[i] ?? null]))
}

/**
 * A one-pixel read is refused when a picture has tainted the canvas. Only pictures from another
 * origin can: without one there is nothing to check.
 */
function readable(surface: Surface, painted: Pictures, foreign: (src: string) => boolean): Promise<void> {
  return Promise.resolve().then(() => {
    if ([...painted.keys()].some(foreign)) surface.ctx.getImageData(0, 0, 1, 1)
  })
}

/**
 * Draws the layout and hands the drawing back as soon as it is painted: its canvas can be shown as
 * it is, and the image is encoded only when asked for. The poster worker draws it where it can, so
 * the page's thread only copies pixels; elsewhere it is drawn here, a step per task. Pictures that
 * fail to load, or that would taint the canvas, are left out; the poster is still finished.
 */
export async function drawPoster(layout: PosterLayout, opts: DrawOptions = {}): Promise<DrawnPoster> {
  const scale = opts.scale ?? posterScale()
  const [width, height] = posterSize(layout, scale)
  const matte = layout.matte ?? '#ffffff'
  const image: ImageType = opts.type ?? 'png'
  const c: Canvas = { scale, width, height, matte, image, quality: opts.quality }
  const srcs = pictureSources(layout)
  if (!canDrawInWorker()) return drawHere(layout, loadPictures(srcs), c)
  try {
    // pictures all got ready ahead go to the worker in this very task: it draws while the screen is
    // built; else it fetches what it can itself, so their replies wait for nothing on this thread
    const ready = readyPictures(srcs)
    const { here, inWorker } = ready ? { here: [], inWorker: [] } : splitLoads(srcs, document.baseURI)
    const drawn =
      (await drawInWorker(layout, ready ?? (await loadPictures(here)), inWorker, c)) ??
      // one it fetched was a vector picture after all, which only this thread can raster
      (await drawInWorker(layout, await loadPictures(srcs), [], c))
    if (!drawn) throw new Error('the poster worker drew nothing')
    return drawn
  } catch {
    // no worker after all, or it failed: drawn here, with pictures of its own (the worker's are gone)
    return drawHere(layout, loadPictures(srcs), c)
  }
}

interface Canvas {
  scale: number
  width: number
  height: number
  matte: string
  image: ImageType
  quality?: number
}

function canDrawInWorker(): boolean {
  return typeof document !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap === 'function' && typeof Worker !== 'undefined'
}

let nextPoster = 1

interface HandOver {
  entries: Array<[string, ImageBitmap]>
  transfer: ImageBitmap[]
}

/** Bitmaps of the pictures for the worker; a picture that cannot be handed over (it would taint) is left out. */
async function bitmapsOf(pictures: Pictures): Promise<HandOver> {
  const bitmaps = new Map<string, Picture>()
  await Promise.all(
    [...pictures].map(async ([src, picture]: [string, Picture]) => {
      try {
        const bitmap = picture.source instanceof ImageBitmap ? picture.source : await createImageBitmap(picture.source as ImageBitmapSource)
        bitmaps.set(src, { source: bitmap, width: bitmap.width, height: bitmap.height })
      } catch {
        // left out
      }
    }),
  )
  return handOver(bitmaps) ?? { entries: [], transfer: [] }
}

/** Hands over bitmaps as they are, at once; null while a picture is not a bitmap yet. */
function handOver(pictures: Pictures): HandOver | null {
  if (![...pictures.values()].every((p) => p.source instanceof ImageBitmap)) return null
  const entries: Array<[string, ImageBitmap]> = []
  const transfer: ImageBitmap[] = []
  for (const [src, picture] of pictures) {
    if (!(picture.source instanceof ImageBitmap)) continue
    const bitmap = picture.source
    try {
      // an origin-unclean bitmap cannot leave this thread: that is how a tainting picture shows
      if (isForeign(src, window.location.origin)) structuredClone(bitmap).close()
      entries.push([src, bitmap])
      transfer.push(bitmap)
    } catch {
      // left out
    }
  }
  return { entries, transfer }
}

/** The drawing; null when a picture it was to fetch turned out to be one only the page can raster. */
async function drawInWorker(layout: PosterLayout, pictures: Pictures, fetch: Array<[string, string]>, c: Canvas): Promise<DrawnPoster | null> {
  // a bitmap got ready ahead is this drawing's own: it is handed over as it is, in this task
  const { entries, transfer } = handOver(pictures) ?? (await bitmapsOf(pictures))
  const poster = nextPoster++
  const shownWidth = shownWidthPx()
  const canvas = document.createElement('canvas')
  ;[canvas.width, canvas.height] = shownSize(c.width, c.height, shownWidth)
  // A canvas handed over is painted and presented by the worker: the page never copies its
  // pixels, neither when they come nor when they go on screen. Elsewhere they come as a bitmap.
  const shown = handsCanvasOver() ? canvas.transferControlToOffscreen() : undefined
  const request = { kind: 'draw', poster, layout, scale: c.scale, width: c.width, height: c.height, shownWidth, pictures: entries, fetch, shown } as const
  const reply = await askWorker(request, shown ? [...transfer, shown] : transfer)
  if ('vector' in reply) return null
  if (!shown) {
    if (!('bitmap' in reply)) throw new Error('the poster worker drew nothing')
    const bitmaps = canvas.getContext('bitmaprenderer')
    if (!bitmaps) {
      reply.bitmap.close()
      void askWorker({ kind: 'release', poster }).catch(() => {})
      throw new Error('bitmaprenderer not available')
    }
    // handed over without a copy: the canvas shows the worker's pixels as they are
    bitmaps.transferFromImageBitmap(reply.bitmap)
  }
  const blob = async (type: ImageType, quality?: number): Promise<Blob> => {
    const answer = await askWorker({ kind: 'image', poster, type, quality, matte: c.matte })
    if (!('blob' in answer)) throw new Error('the poster worker encoded nothing')
    return answer.blob
  }
  return posterOf({
    canvas,
    width: c.width,
    height: c.height,
    blob,
    image: c.image,
    quality: c.quality,
    free: () => {
      // a canvas handed over is emptied by the worker
      if (!shown) canvas.width = canvas.height = 0
      void askWorker({ kind: 'release', poster }).catch(() => {})
    },
  })
}

async function drawHere(layout: PosterLayout, loading: Promise<Pictures>, c: Canvas): Promise<DrawnPoster> {
  const { scale, width, height, matte } = c
  const qrReady = qrMatrices(qrCodeNodes(layout))
  const [pictures] = await Promise.all([
    loading,
    // lines are broken while the pictures are still on their way
    nextTask().then(() => measureTexts(layout)),
  ])
  await nextTask()

  let painted: Pictures = pictures
  const paint = async (kept: Pictures): Promise<Surface> => {
    painted = kept
    const surface = createSurface(width, height)
    const env: PaintEnv = { ctx: surface.ctx, pictures: kept, qr: new Map(), scale }
    let qrIn = false
    let read = false
    for (const step of paintSteps(env, layout)) {
      // what comes before the first QR code is painted while it is still being encoded
      if (step.qr && !qrIn) {
        env.qr = await qrReady
        qrIn = true
      }
      const bands = Math.ceil((step.pictureArea * scale * scale) / BAND_PIXELS)
      if (bands > 1 && kept.size > 0) {
        const { a, d } = surface.ctx.getTransform()
        await paintInBands(surface, () => {
          surface.ctx.setTransform(a, 0, 0, d, 0, 0)
          step.run()
        }, bands)
        env.drewPicture = false
        continue
      }
      step.run()
      if (!env.drewPicture) continue
      env.drewPicture = false
      if (!read) flush(surface)
      read = true
      await nextTask()
    }
    return surface
  }
  const foreign = (src: string) => isForeign(src, window.location.origin)
  const { surface } = await paintUntainted(pictures, paint, (s) => readable(s, painted, foreign), foreign, freeSurface)
  return posterOf({
    canvas: surface.canvas instanceof HTMLCanvasElement ? surface.canvas : undefined,
    width: surface.canvas.width,
    height: surface.canvas.height,
    blob: (type, quality) => encode(surface, type, quality, matte),
    image: c.image,
    quality: c.quality,
    free: () => freeSurface(surface),
  })
}

interface Drawing {
  canvas?: HTMLCanvasElement
  width: number
  height: number
  blob(type: ImageType, quality?: number): Promise<Blob>
  /** what image() makes */
  image: ImageType
  quality?: number
  free(): void
}

function posterOf(drawing: Drawing): DrawnPoster {
  const urls: string[] = []
  let url = ''
  let image: Promise<string> | undefined
  let released = false
  const gone = () => new Error('the poster has been released')

  async function encoded(type: ImageType, quality?: number): Promise<string> {
    if (released) throw gone()
    const blob = await drawing.blob(type, quality)
    const made = URL.createObjectURL(blob)
    // released while encoding: hand out nothing that would leak
    if (released) {
      URL.revokeObjectURL(made)
      throw gone()
    }
    urls.push(made)
    return made
  }

  async function firstImage(): Promise<string> {
    // the canvas goes on screen first; the encoding starts after that frame
    await afterNextPaint()
    const made = await encoded(drawing.image, drawing.quality)
    // decoded before it is handed out, so an <img> that takes the canvas's place shows it at once
    const img = new Image()
    img.src = made
    await img.decode().catch(() => {})
    if (released) throw gone()
    url = made
    return made
  }

  return {
    get url() {
      return url
    },
    canvas: drawing.canvas,
    width: drawing.width,
    height: drawing.height,
    image() {
      image ??= firstImage()
      return image
    },
    export: (type, quality) => encoded(type, quality),
    release() {
      if (released) return
      released = true
      urls.forEach((u) => URL.revokeObjectURL(u))
      drawing.free()
    },
  }
}
