// The poster's canvas and its encoding. The canvas is the one the screen shows, so the poster needs
// no image to be seen; encoding happens in the poster worker, off the page's thread, and only where
// it cannot, with toBlob/convertToBlob here (toDataURL would block the page).
import type { Pictures } from './pictures'
import { askWorker } from './posterWorker'
import type { Ctx } from './render'

export type ImageType = 'png' | 'jpeg'

export interface Surface {
  canvas: OffscreenCanvas | HTMLCanvasElement
  ctx: Ctx
}

/** A canvas that can be shown where there is a document, else an off-screen one. */
export function createSurface(width: number, height: number): Surface {
  // painted straight into memory, not recorded for later: each step's pixels cost its own task
  const settings: CanvasRenderingContext2DSettings = { willReadFrequently: true }
  if (typeof document === 'undefined' && typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height)
    const ctx = canvas.getContext('2d', settings)
    if (ctx) return { canvas, ctx }
  }
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d', settings)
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
function encodeHere(surface: Surface, type: ImageType, quality: number | undefined, matte: string): Promise<Blob> {
  if (type === 'png') return toBlob(surface.canvas, 'png')
  const { width, height } = surface.canvas
  const flat = createSurface(width, height)
  return Promise.resolve()
    .then(() => {
      flat.ctx.fillStyle = matte
      flat.ctx.fillRect(0, 0, width, height)
      flat.ctx.drawImage(surface.canvas, 0, 0)
      return toBlob(flat.canvas, 'jpeg', quality)
    })
    .finally(() => freeSurface(flat))
}

/** Encodes a copy of the canvas in the worker; here when there is no worker or it fails. */
export async function encode(surface: Surface, type: ImageType, quality: number | undefined, matte: string): Promise<Blob> {
  if (typeof createImageBitmap === 'function') {
    let bitmap: ImageBitmap | undefined
    try {
      bitmap = await createImageBitmap(surface.canvas)
      const reply = await askWorker({ kind: 'encode', bitmap, type, quality, matte }, [bitmap])
      if ('blob' in reply) return reply.blob
    } catch {
      // encoded below instead
    } finally {
      bitmap?.close()
    }
  }
  return encodeHere(surface, type, quality, matte)
}

function isSecurityError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'SecurityError'
}

/**
 * Paints and puts the result to its first use (encoding it, or a check that it can be read back);
 * when that is refused because a picture tainted the canvas, paints again without the pictures from
 * other origins. Other failures pass through. `blob` is what the first use gave.
 */
export async function paintUntainted<S, B = Blob>(
  pictures: Pictures,
  paint: (pictures: Pictures) => S | Promise<S>,
  encodeFirst: (surface: S) => Promise<B>,
  foreign: (src: string) => boolean,
  discard: (surface: S) => void,
): Promise<{ surface: S; blob: B }> {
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
