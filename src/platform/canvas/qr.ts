// QR codes drawn straight onto the poster from the module matrix of `qrcode`. The library is
// loaded only when a poster holds a QR code, and runs in a worker where the browser has one.
import { askWorker } from './posterWorker'
import { qrMatrix, type QrMatrix } from './qrModules'
import type { QrLevel } from './workerProtocol'

type QrLib = typeof import('qrcode')
export type { QrLevel, QrMatrix }

let lib: Promise<QrLib> | null = null

function loadQrLib(): Promise<QrLib> {
  lib ??= import('qrcode').catch((error: unknown) => {
    lib = null
    throw error
  })
  return lib
}

/** Encodes in the worker, or on this thread when there is none or it fails. Rejects on bad input. */
export async function encodeQr(text: string, level: QrLevel = 'M'): Promise<QrMatrix | null> {
  if (text === '') return null
  try {
    const reply = await askWorker({ kind: 'qr', text, level })
    if ('size' in reply) return { size: reply.size, data: reply.data }
  } catch {
    // no worker, or a text the encoder refuses: that fails again below, and is reported from there
  }
  return qrMatrix(await loadQrLib(), text, level)
}
