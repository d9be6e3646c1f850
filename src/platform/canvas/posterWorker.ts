// One worker for every poster, started at most once. Callers fall back to this thread when there
// is no worker here or it has failed.
import type { WorkerReply, WorkerRequest } from './workerProtocol'

type Ask = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never

// undefined: not started yet; null: no worker here, or it failed
let worker: Worker | null | undefined
let nextId = 1
const waiting = new Map<number, { resolve: (reply: WorkerReply) => void; reject: (e: Error) => void }>()

function failAll(reason: string): void {
  for (const { reject } of waiting.values()) reject(new Error(reason))
  waiting.clear()
}

function posterWorker(): Worker | null {
  if (worker !== undefined) return worker
  try {
    const w = new Worker(new URL('./poster.worker.ts', import.meta.url), { type: 'module' })
    w.addEventListener('message', (event: MessageEvent<WorkerReply>) => {
      const reply = event.data
      const pending = waiting.get(reply.id)
      waiting.delete(reply.id)
      if (!pending) return
      if ('error' in reply) pending.reject(new Error(reply.error))
      else pending.resolve(reply)
    })
    w.addEventListener('error', () => {
      w.terminate()
      worker = null
      failAll('poster worker failed')
    })
    worker = w
  } catch {
    worker = null
  }
  return worker
}

/** The worker's answer; rejects when there is no worker or it fails, and on a refused request. */
export function askWorker(request: Ask, transfer: Transferable[] = []): Promise<WorkerReply> {
  const w = posterWorker()
  if (!w) return Promise.reject(new Error('no poster worker'))
  return new Promise((resolve, reject) => {
    const id = nextId++
    waiting.set(id, { resolve, reject })
    w.postMessage({ ...request, id }, transfer)
  })
}

/**
 * Starts the worker, loads its code and runs it once, so the first poster waits for none of that,
 * with a canvas ready for each of the posters of these sizes (pixels) to come.
 */
export function warmWorker(sizes: Array<[number, number]> = []): void {
  askWorker({ kind: 'warm', sizes }).catch(() => {})
}
