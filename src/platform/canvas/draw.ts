import { afterNextPaint } from '../frame'
import { isForeign, loadPictures, type Pictures } from './pictures'
import { encodeQr, type QrMatrix } from './qr'
import { measureTexts, paintSteps, pictureSources, qrCodeNodes, type PaintEnv } from './render'
import { createSurface, encode, freeSurface, paintUntainted, type ImageType, type Surface } from './surface'
import type { DrawnPoster, DrawOptions, PosterLayout, QrCodeNode } from './types'

const MAX_DISPLAY_WIDTH = 540

/** Device pixels per rpx for a poster shown at the screen's width (capped on wide screens). */
export function posterScale(): number {
  return (Math.min(window.innerWidth, MAX_DISPLAY_WIDTH) / 750) * (window.devicePixelRatio || 1)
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
 * Draws the layout on a canvas of its own and hands it back as soon as it is painted: the canvas
 * can be shown as it is, and the image is encoded only when asked for. Pictures that fail to load,
 * or that would taint the canvas, are left out; the poster is still finished.
 */
export async function drawPoster(layout: PosterLayout, opts: DrawOptions = {}): Promise<DrawnPoster> {
  const scale = opts.scale ?? posterScale()
  const width = Math.max(1, Math.round(layout.width * scale))
  const height = Math.max(1, Math.round(layout.height * scale))
  const matte = layout.matte ?? '#ffffff'
  const qrReady = qrMatrices(qrCodeNodes(layout))
  const [pictures] = await Promise.all([
    loadPictures(pictureSources(layout)),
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
  return posterOf(surface, opts.type ?? 'png', opts.quality, matte)
}

function posterOf(surface: Surface, type: ImageType, quality: number | undefined, matte: string): DrawnPoster {
  const urls: string[] = []
  let url = ''
  let image: Promise<string> | undefined
  let released = false
  const gone = () => new Error('the poster has been released')

  async function encoded(type: ImageType, quality?: number): Promise<string> {
    if (released) throw gone()
    const blob = await encode(surface, type, quality, matte)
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
    // the canvas goes on screen first; its copy for the encoder is taken after that frame
    await afterNextPaint()
    const made = await encoded(type, quality)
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
    canvas: surface.canvas instanceof HTMLCanvasElement ? surface.canvas : undefined,
    width: surface.canvas.width,
    height: surface.canvas.height,
    image() {
      image ??= firstImage()
      return image
    },
    export: (type, quality) => encoded(type, quality),
    release() {
      if (released) return
      released = true
      urls.forEach((u) => URL.revokeObjectURL(u))
      freeSurface(surface)
    },
  }
}
