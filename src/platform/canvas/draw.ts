import { isForeign, loadPictures, type Pictures } from './pictures'
import { loadQrLib, qrMatrix, type QrMatrix } from './qr'
import { paintPoster, pictureSources, qrCodeNodes } from './render'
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
 * Draws the layout off screen. Pictures that fail to load, or that would taint the canvas, are
 * left out; the poster is still finished.
 */
export async function drawPoster(layout: PosterLayout, opts: DrawOptions = {}): Promise<DrawnPoster> {
  const scale = opts.scale ?? posterScale()
  const width = Math.max(1, Math.round(layout.width * scale))
  const height = Math.max(1, Math.round(layout.height * scale))
  const matte = layout.matte ?? '#ffffff'
  const codes = qrCodeNodes(layout)
  const [pictures, lib] = await Promise.all([
    loadPictures(pictureSources(layout)),
    codes.length > 0 ? loadQrLib().catch(() => null) : Promise.resolve(null),
  ])
  await nextTask()
  // a QR library that failed to load leaves blank squares rather than no poster
  const qr = new Map<QrCodeNode, QrMatrix | null>(codes.map((node) => [node, lib && qrMatrix(lib, node.text, node.level)]))
  if (codes.length > 0) await nextTask()

  const paint = (kept: Pictures): Surface => {
    const surface = createSurface(width, height)
    paintPoster({ ctx: surface.ctx, pictures: kept, qr, scale }, layout)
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
  const urls = [URL.createObjectURL(firstBlob)]
  let released = false
  return {
    url: urls[0],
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
