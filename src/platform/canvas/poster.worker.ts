// The poster's work that need not hold up the page: drawing a poster whole (its pictures come as
// bitmaps), QR codes (the library's first run is slow enough to stall input) and image encoding.
import { create } from 'qrcode'
import type { Picture } from './pictures'
import { paintSteps, qrCodeNodes, type PaintEnv } from './render'
import { qrMatrix, type QrMatrix } from './qrModules'
import type { QrCodeNode } from './types'
import type { ImageType, WorkerReply, WorkerRequest } from './workerProtocol'

// the drawings handed out and not yet released, by the page's number for them
const posters = new Map<number, OffscreenCanvas>()

function context(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('2D canvas not available')
  return ctx
}

/** JPEG has no transparency: rounded-off corners get the matte colour instead of black. */
function encode(source: ImageBitmap | OffscreenCanvas, type: ImageType, quality: number | undefined, matte: string): Promise<Blob> {
  if (type === 'png' && source instanceof OffscreenCanvas) return source.convertToBlob({ type: 'image/png' })
  const canvas = new OffscreenCanvas(source.width, source.height)
  const ctx = context(canvas)
  if (type === 'jpeg') {
    ctx.fillStyle = matte
    ctx.fillRect(0, 0, canvas.width, canvas.height)
  }
  ctx.drawImage(source, 0, 0)
  return canvas.convertToBlob({ type: `image/${type}`, quality })
}

async function draw(request: Extract<WorkerRequest, { kind: 'draw' }>): Promise<ImageBitmap> {
  const { layout, scale, width, height } = request
  const pictures = new Map<string, Picture>(request.pictures.map(([src, bitmap]) => [src, { source: bitmap, width: bitmap.width, height: bitmap.height }]))
  // a QR code that cannot be encoded stays a blank square rather than costing the poster
  const qr = new Map<QrCodeNode, QrMatrix | null>()
  for (const node of qrCodeNodes(layout)) {
    try {
      qr.set(node, qrMatrix({ create }, node.text, node.level))
    } catch {
      qr.set(node, null)
    }
  }
  const canvas = new OffscreenCanvas(width, height)
  const env: PaintEnv = { ctx: context(canvas), pictures, qr, scale }
  try {
    for (const step of paintSteps(env, layout)) step.run()
  } finally {
    for (const [, bitmap] of request.pictures) bitmap.close()
  }
  posters.set(request.poster, canvas)
  return shownCopy(canvas, request.shownWidth)
}

/**
 * What the page shows: a copy, as the worker keeps the drawing for its encodings, and no wider
 * than the screen can show it. Every pixel shown is copied on the page's thread as it goes on
 * screen, so a poster drawn for saving at a larger size is shown scaled down.
 */
function shownCopy(canvas: OffscreenCanvas, shownWidth: number): Promise<ImageBitmap> {
  if (canvas.width <= shownWidth) return createImageBitmap(canvas)
  const resizeHeight = Math.max(1, Math.round((canvas.height * shownWidth) / canvas.width))
  return createImageBitmap(canvas, { resizeWidth: shownWidth, resizeHeight, resizeQuality: 'high' })
}

async function answer(request: WorkerRequest): Promise<{ reply: WorkerReply; transfer: Transferable[] }> {
  const { id } = request
  try {
    switch (request.kind) {
      case 'warm':
        return { reply: { id, done: true }, transfer: [] }
      case 'qr': {
        const { modules } = create(request.text, { errorCorrectionLevel: request.level })
        return { reply: { id, size: modules.size, data: Uint8Array.from(modules.data) }, transfer: [] }
      }
      case 'encode':
        try {
          return { reply: { id, blob: await encode(request.bitmap, request.type, request.quality, request.matte) }, transfer: [] }
        } finally {
          request.bitmap.close()
        }
      case 'draw': {
        const bitmap = await draw(request)
        return { reply: { id, bitmap }, transfer: [bitmap] }
      }
      case 'image': {
        const canvas = posters.get(request.poster)
        if (!canvas) throw new Error('the poster has been released')
        return { reply: { id, blob: await encode(canvas, request.type, request.quality, request.matte) }, transfer: [] }
      }
      case 'release': {
        const canvas = posters.get(request.poster)
        posters.delete(request.poster)
        // a zero-sized canvas gives its pixel memory back at once
        if (canvas) canvas.width = canvas.height = 0
        return { reply: { id, done: true }, transfer: [] }
      }
    }
  } catch (error) {
    return { reply: { id, error: error instanceof Error ? error.message : String(error) }, transfer: [] }
  }
}

addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  void answer(event.data).then(({ reply, transfer }) => postMessage(reply, { transfer }))
})
