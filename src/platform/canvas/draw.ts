import { isForeign, loadPictures, type Pictures } from './pictures'
import { loadQrLib, qrMatrix, type QrMatrix } from './qr'
import { measureTexts, paintPoster, pictureSources, qrCodeNodes } from './render'
import { createSurface, encode, freeSurface, paintUntainted, type ImageType, type Surface } from './surface'
import type { DrawnPoster, DrawOptions, PosterLayout, QrCodeNode } from './types'

const MAX_DISPLAY_WIDTH = 540

/** Device pixels per rpx for a poster shown at the screen's width (capped on wide screens). */
export function posterScale(): number {
  return (Math.min(window.innerWidth, MAX_DISPLAY_WIDTH) / 750) * (window.devicePixelRatio || 1)
}

// lets input and rendering run between the long steps of a drawing
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve))

async function qrMatrices(codes: QrCodeNode[]): Promise<Map<QrCodeNode, QrMatrix | null>> {
  // a QR library that failed to load leaves blank squares rather than no poster
  const t = performance.now()
  const lib = codes.length > 0 ? await loadQrLib().catch(() => null) : null
  console.log('lib', Math.round(performance.now() - t))
  if (lib) await nextTask()
  const t2 = performance.now()
  const r = new Map(codes.map((node) => [node, lib && qrMatrix(lib, node.text, node.level)]))
  console.log('create', Math.round(performance.now() - t2))
  const t3 = performance.now()
  codes.forEach((node) => lib && qrMatrix(lib, node.text, node.level))
  console.log('create again', Math.round(performance.now() - t3))
  return r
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
  const T0 = performance.now()
  const lap = (what: string) => console.log(what, Math.round(performance.now() - T0))
  const codes = qrCodeNodes(layout)
  // the main-thread work of QR codes and text measuring overlaps the pictures' loading
  const [pictures, qr] = await Promise.all([
    loadPictures(pictureSources(layout)),
    qrMatrices(codes).then((m) => { lap('qr'); return nextTask().then(() => { measureTexts(layout); lap('measured'); return m }) }),
  ])
  lap('loaded')
  await nextTask()

  const paint = (kept: Pictures): Surface => {
    const surface = createSurface(width, height)
    paintPoster({ ctx: surface.ctx, pictures: kept, qr, scale }, layout)
    lap('painted')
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
  lap('encoded')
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
