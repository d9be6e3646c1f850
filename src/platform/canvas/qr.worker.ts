// Encodes QR codes off the page's thread: the library's first run is slow enough to stall input.
import { create } from 'qrcode'
import type { QrReply, QrRequest } from './qr'

addEventListener('message', (event: MessageEvent<QrRequest>) => {
  const { id, text, level } = event.data
  let reply: QrReply
  try {
    const { modules } = create(text, { errorCorrectionLevel: level })
    reply = { id, size: modules.size, data: Uint8Array.from(modules.data) }
  } catch (error) {
    reply = { id, error: error instanceof Error ? error.message : String(error) }
  }
  postMessage(reply)
})
