// Pictures handed over as base64 text, written as PNG files the album can take.
import { createSurface, encode, freeSurface } from './canvas/surface'

interface Decoded {
  source: CanvasImageSource
  width: number
  height: number
  release(): void
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  // a data address carries the same text after its comma
  const text = atob(base64.replace(/^data:[^,]*;base64,/i, ''))
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return bytes
}

async function decode(blob: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(blob)
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() }
  }
  const url = URL.createObjectURL(blob)
  const img = new Image()
  const release = () => URL.revokeObjectURL(url)
  try {
    img.src = url
    await img.decode()
  } catch (err) {
    release()
    throw err
  }
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, release }
}

/**
 * Decodes the base64 picture and writes it as a PNG file named `fileName`; resolves to the file's
 * object URL. Rejects for text that is not base64 or data that is not a picture.
 */
export async function base64ToPngFile(base64: string, fileName: string): Promise<string> {
  const picture = await decode(new Blob([bytesOf(base64)]))
  try {
    if (picture.width === 0 || picture.height === 0) throw new Error('empty picture')
    const surface = createSurface(picture.width, picture.height)
    try {
      surface.ctx.drawImage(picture.source, 0, 0)
      const png = await encode(surface, 'png', undefined, '#ffffff')
      return URL.createObjectURL(new File([png], fileName, { type: 'image/png' }))
    } finally {
      freeSurface(surface)
    }
  } finally {
    picture.release()
  }
}

/** Whether the file at `path` (an object URL or a web address) decodes as a picture with pixels. */
export async function isPicture(path: string): Promise<boolean> {
  const img = new Image()
  img.src = path
  try {
    await img.decode()
  } catch {
    return false
  }
  return img.naturalWidth > 0 && img.naturalHeight > 0
}
