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
 * Draws the layout off screen. Pictures that fail to load, or that would taint the canvas, are
 * left out; the poster is still finished.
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

  const paint = async (kept: Pictures): Promise<Surface> => {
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
      step.run()
      if (!env.drewPicture) continue
      env.drewPicture = false
      if (!read) flush(surface)
      read = true
      await nextTask()
    }
    return surface
  }
  const first: ImageType = opts.type ?? 'png'
  const { surface, blob } = await paintUntainted(
    pictures,
    paint,
    (s) => encode(s, first, opts.quality, matte),
    (src) => isForeign(src, window.location.origin),
    freeSurface,
  )
  return posterImage(surface, blob, matte)
}

function posterImage(surface: Surface, firstBlob: Blob, matte: string): DrawnPoster {
  const url = URL.createObjectURL(firstBlob)
  const urls = [url]
  let released = false
  return {
    url,
    width: surface.canvas.width,
    height: surface.canvas.height,
    async export(type, quality) {
      if (released) throw new Error('the poster has been released')
      const blob = await encode(surface, type, quality, matte)
      const url = URL.createObjectURL(blob)
      // released while encoding: hand out nothing that would leak
      if (released) {
        URL.revokeObjectURL(url)
        throw new Error('the poster has been released')
      }
      urls.push(url)
      return url
    },
    release() {
      if (released) return
      released = true
      urls.forEach((url) => URL.revokeObjectURL(url))
      freeSurface(surface)
    },
  }
}
