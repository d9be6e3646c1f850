// Pictures handed over as base64 text, written as PNG files the album can take.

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

function toPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('PNG encoding failed'))), 'image/png')
  })
}

/**
 * Decodes the base64 picture and writes it as a PNG file named `fileName`; resolves to the file's
 * object URL. Rejects for text that is not base64 or data that is not a picture.
 */
export async function base64ToPngFile(base64: string, fileName: string): Promise<string> {
  const picture = await decode(new Blob([bytesOf(base64)]))
  const canvas = document.createElement('canvas')
  try {
    if (picture.width === 0 || picture.height === 0) throw new Error('empty picture')
    canvas.width = picture.width
    canvas.height = picture.height
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no 2d canvas')
    ctx.drawImage(picture.source, 0, 0)
    const png = await toPng(canvas)
    return URL.createObjectURL(new File([png], fileName, { type: 'image/png' }))
  } finally {
    picture.release()
    // a zero-sized canvas gives its pixel memory back at once
    canvas.width = 0
    canvas.height = 0
  }
}
