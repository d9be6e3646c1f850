/**
 * Coalesces writes to the next animation frame: however often `push` is called, `write` runs at most
 * once a frame, with the latest value. For styles driven by scrolling, so a scroll event never writes.
 */
export function frameWriter<T>(write: (value: T) => void): { push(value: T): void; cancel(): void } {
  const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (fn: () => void) => setTimeout(fn, 16) as unknown as number
  const caf = typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame : (id: number) => clearTimeout(id)
  let pending: { value: T } | null = null
  let frame = 0
  return {
    push(value) {
      pending = { value }
      if (frame) return
      frame = raf(() => {
        frame = 0
        const p = pending
        pending = null
        if (p) write(p.value)
      })
    },
    cancel() {
      if (frame) caf(frame)
      frame = 0
      pending = null
    },
  }
}
