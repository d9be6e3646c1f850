// QR codes drawn straight onto the poster from the module matrix of `qrcode`. The library is
// loaded only when a poster holds a QR code, and runs in a worker where the browser has one.
import type { QrCodeNode } from './types'

type QrLib = typeof import('qrcode')
export type QrLevel = NonNullable<QrCodeNode['level']>

export interface QrMatrix {
  size: number
  /** row-major, 1 = dark */
  data: ArrayLike<number>
}

export interface QrRequest {
  id: number
  text: string
  level: QrLevel
}

export type QrReply = { id: number; size: number; data: Uint8Array } | { id: number; error: string }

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

// undefined: not started yet; null: no worker here, or it failed
let worker: Worker | null | undefined
let nextId = 1
const waiting = new Map<number, { resolve: (m: QrMatrix) => void; reject: (e: Error) => void }>()

function failAll(reason: string): void {
  for (const { reject } of waiting.values()) reject(new Error(reason))
  waiting.clear()
}

function qrWorker(): Worker | null {
  if (worker !== undefined) return worker
  try {
    const w = new Worker(new URL('./qr.worker.ts', import.meta.url), { type: 'module' })
    w.addEventListener('message', (event: MessageEvent<QrReply>) => {
      const reply = event.data
      const pending = waiting.get(reply.id)
      waiting.delete(reply.id)
      if (!pending) return
      if ('error' in reply) pending.reject(new Error(reply.error))
      else pending.resolve({ size: reply.size, data: reply.data })
    })
    w.addEventListener('error', () => {
      w.terminate()
      worker = null
      failAll('QR worker failed')
    })
    worker = w
  } catch {
    worker = null
  }
  return worker
}

function askWorker(w: Worker, text: string, level: QrLevel): Promise<QrMatrix> {
  return new Promise((resolve, reject) => {
    const id = nextId++
    waiting.set(id, { resolve, reject })
    const request: QrRequest = { id, text, level }
    w.postMessage(request)
  })
}

/** Encodes in the worker, or on this thread when there is none or it fails. Rejects on bad input. */
export async function encodeQr(text: string, level: QrLevel = 'M'): Promise<QrMatrix | null> {
  if (text === '') return null
  const w = qrWorker()
  if (w) {
    try {
      return await askWorker(w, text, level)
    } catch {
      // a text the encoder refuses fails again below, and is reported from there
    }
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
