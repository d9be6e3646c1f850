// The off-screen canvas and its encoding. toBlob/convertToBlob encode without blocking the page;
// toDataURL would not.
import type { Pictures } from './pictures'
import type { Ctx } from './render'

export type ImageType = 'png' | 'jpeg'

export interface Surface {
  canvas: OffscreenCanvas | HTMLCanvasElement
  ctx: Ctx
}

export function createSurface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height)
    // painted straight into memory, not recorded for later: each step's pixels cost its own task
    const ctx = canvas.getContext('2d', { willReadFrequently: true })
    if (ctx) return { canvas, ctx }
  }
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) throw new Error('2D canvas not available')
  return { canvas, ctx }
}

export function freeSurface(surface: Surface): void {
  // a zero-sized canvas gives its pixel memory back at once
  surface.canvas.width = 0
  surface.canvas.height = 0
}

function toBlob(canvas: OffscreenCanvas | HTMLCanvasElement, type: ImageType, quality?: number): Promise<Blob> {
  const mime = `image/${type}`
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: mime, quality })
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('image encoding failed'))), mime, quality)
  })
}

/** JPEG has no transparency: rounded-off corners get the matte colour instead of black. */
export async function encode(surface: Surface, type: ImageType, quality: number | undefined, matte: string): Promise<Blob> {
  if (type === 'png') return toBlob(surface.canvas, 'png')
  const { width, height } = surface.canvas
  const flat = createSurface(width, height)
  try {
    flat.ctx.fillStyle = matte
    flat.ctx.fillRect(0, 0, width, height)
    flat.ctx.drawImage(surface.canvas, 0, 0)
    return await toBlob(flat.canvas, 'jpeg', quality)
  } finally {
    freeSurface(flat)
  }
}

function isSecurityError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'SecurityError'
}

/**
 * Paints and encodes; when encoding is refused because a picture tainted the canvas, paints again
 * without the pictures from other origins. Other failures pass through.
 */
export async function paintUntainted<S>(
  pictures: Pictures,
  paint: (pictures: Pictures) => S | Promise<S>,
  encodeFirst: (surface: S) => Promise<Blob>,
  foreign: (src: string) => boolean,
  discard: (surface: S) => void,
): Promise<{ surface: S; blob: Blob }> {
  const surface = await paint(pictures)
  try {
    return { surface, blob: await encodeFirst(surface) }
  } catch (error) {
    discard(surface)
    if (!isSecurityError(error)) throw error
  }
  const own = new Map([...pictures].filter(([src]) => !foreign(src)))
  const clean = await paint(own)
  try {
    return { surface: clean, blob: await encodeFirst(clean) }
  } catch (error) {
    discard(clean)
    throw error
  }
}
