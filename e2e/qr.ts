import type { Locator } from 'playwright-core'
import jsQR from 'jsqr'

/** The text of the QR code in an image on the page, decoded from its pixels (undefined: none found). */
export async function readQrcode(image: Locator): Promise<string | undefined> {
  const pixels = await image.evaluate(async (img: HTMLImageElement) => {
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no 2d context')
    ctx.drawImage(img, 0, 0)
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height)
    return { width: data.width, height: data.height, rgba: Array.from(data.data) }
  })
  return jsQR(Uint8ClampedArray.from(pixels.rgba), pixels.width, pixels.height)?.data
}
