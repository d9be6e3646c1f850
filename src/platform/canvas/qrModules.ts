// A QR code as the painter uses it: the module matrix of `qrcode` and its dark runs. Shared by this
// thread and the poster worker.
import type { QrLevel } from './workerProtocol'

type QrLib = typeof import('qrcode')

export interface QrMatrix {
  size: number
  /** row-major, 1 = dark */
  data: ArrayLike<number>
}

/** The module matrix; null for an empty text, which draws as a blank square. */
export function qrMatrix(qr: Pick<QrLib, 'create'>, text: string, level: QrLevel = 'M'): QrMatrix | null {
  if (text === '') return null
  const { modules } = qr.create(text, { errorCorrectionLevel: level })
  return { size: modules.size, data: modules.data }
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
