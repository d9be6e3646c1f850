// shared test set-up for client tests
import { afterEach } from 'vitest'

// A page's timeouts outlive its app on purpose (the login page's 500 ms, a "back after success"
// second); in tests they would fire into the next test's app. Each test's timeouts end with it.
// vi.useFakeTimers() swaps this wrapper out for its own clock and puts it back afterwards.
const realSetTimeout = globalThis.setTimeout
const realClearTimeout = globalThis.clearTimeout
const pending = new Set<ReturnType<typeof setTimeout>>()

const trackedSetTimeout = (handler: TimerHandler, ms?: number, ...args: unknown[]) => {
  const id = realSetTimeout(() => {
    pending.delete(id)
    if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...args)
  }, ms)
  pending.add(id)
  return id
}
globalThis.setTimeout = Object.assign(trackedSetTimeout, realSetTimeout)

globalThis.clearTimeout = ((id?: ReturnType<typeof setTimeout>) => {
  if (id !== undefined) pending.delete(id)
  realClearTimeout(id)
}) as typeof clearTimeout

afterEach(() => {
  for (const id of pending) realClearTimeout(id)
  pending.clear()
})
