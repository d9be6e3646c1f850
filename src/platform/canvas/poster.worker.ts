// The poster's work that need not hold up the page: QR codes (the library's first run is slow enough
// to stall input) and image encoding (a PNG of a whole poster is a long task of its own).
import { create } from 'qrcode'
import type { WorkerReply, WorkerRequest } from './workerProtocol'

async function encode(bitmap: ImageBitmap, type: 'png' | 'jpeg', quality: number | undefined, matte: string): Promise<Blob> {
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('2D canvas not available')
    // JPEG has no transparency: rounded-off corners get the matte colour instead of black
    if (type === 'jpeg') {
      ctx.fillStyle = matte
      ctx.fillRect(0, 0, canvas.width, canvas.height)
    }
    ctx.drawImage(bitmap, 0, 0)
    return await canvas.convertToBlob({ type: `image/${type}`, quality })
  } finally {
    bitmap.close()
  }
}

async function answer(request: WorkerRequest): Promise<WorkerReply> {
  const { id } = request
  try {
    if (request.kind === 'warm') return { id, warm: true }
    if (request.kind === 'qr') {
      const { modules } = create(request.text, { errorCorrectionLevel: request.level })
      return { id, size: modules.size, data: Uint8Array.from(modules.data) }
    }
    return { id, blob: await encode(request.bitmap, request.type, request.quality, request.matte) }
  } catch (error) {
    return { id, error: error instanceof Error ? error.message : String(error) }
  }
}

addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  void answer(event.data).then((reply) => postMessage(reply))
})
