// QR codes drawn straight onto the poster from the module matrix of `qrcode`. The library is
// loaded only when a poster holds a QR code, and runs in a worker where the browser has one.
import { askWorker } from './posterWorker'
import type { QrLevel } from './workerProtocol'

type QrLib = typeof import('qrcode')
export type { QrLevel }

export interface QrMatrix {
  size: number
  /** row-major, 1 = dark */
  data: ArrayLike<number>
}

let lib: Promise<QrLib> | null = null

function loadQrLib(): Promise<QrLib> {
  lib ??= import('qrcode').catch((error: unknown) => {
    lib = null
    throw error
  })
  return lib
}

/** The module matrix; null for an empty text, which draws as a blank square. */
export function qrMatrix(qr: Pick<QrLib, 'create'>, text: string, level: QrLevel = 'M'): QrMatrix | null {
  if (text === '') return null
  const { modules } = qr.create(text, { errorCorrectionLevel: level })
  return { size: modules.size, data: modules.data }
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

/** Horizontal runs of dark modules as [row, first column, length]: one rectangle each. */
export function darkRuns(m: QrMatrix): Array<[number, number, number]> {
  const runs: Array<[number, number, number]> = []
  for (let row = 0; row < m.size; row++) {
    let start = -1
    for (let col = 0; col <= m.size; col++) {
      const dark = col < m.size && m.data[row * m.size + col] === 1
      if (dark && start < 0) start = col
      else if (!dark && start >= 0) {
        runs.push([row, start, col - start])
        start = -1
      }
    }
  }
  return runs
}
