import { computed, onMounted, ref, watch, type ComputedRef, type Ref } from 'vue'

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

/**
 * Resolves in the task after the next frame has been painted: work started then takes nothing from
 * that frame. Without animation frames, after a plain task.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0)
      return
    }
    requestAnimationFrame(() => setTimeout(resolve, 0))
  })
}

/** Settles once `work` has, either way, or once `ms` have passed, whichever comes first. */
export function settledWithin(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)))
  const done = work.then(
    () => {},
    () => {},
  )
  return Promise.race([done, late]).finally(() => clearTimeout(timer))
}

/** An idle period this long means nothing else is waiting: the page has settled. */
const QUIET_MS = 40
/** Waiting for quiet gives up after this long and runs anyway. */
const QUIET_AT_MOST_MS = 10_000
/** Where the browser tells nothing of its idle time, a page is taken to have settled this long after. */
const SETTLED_AFTER_MS = 1000

/** Whether the browser tells when it is idle; without it, quiet is only guessed. */
export function hasIdleTime(): boolean {
  return typeof requestIdleCallback === 'function'
}

/**
 * Work done ahead of what it serves (building a page, drawing a card out of sight) waits this long
 * after the user's last input as well as for a quiet moment: it is a long task, which must not land
 * between a tap and what the tap waits for.
 */
export const AHEAD_AFTER_INPUT_MS = 2000

// when the user last touched, typed or scrolled
let lastInput = -Infinity
if (typeof window !== 'undefined') {
  const touched = (): void => {
    lastInput = Date.now()
  }
  for (const type of ['pointerdown', 'keydown', 'wheel', 'touchmove']) addEventListener(type, touched, { capture: true, passive: true })
}

const INPUT_EVENTS = new Set(['pointerup', 'touchend', 'mouseup', 'click', 'keydown', 'keyup'])

let handled: { event: Event; next: Promise<void> } | undefined

/**
 * While the running script handles a tap, a click or a key (its listeners and their microtasks):
 * a promise of the task after it, the same one for everything asked for while that event is
 * handled; otherwise null. Chromium lays the page out again at the end of an input's task, so
 * whatever it has built by then is styled and laid out in it.
 */
export function afterInputTask(): Promise<void> | null {
  const event = typeof window !== 'undefined' ? window.event : undefined
  if (event === undefined || !INPUT_EVENTS.has(event.type)) return null
  if (handled?.event !== event) handled = { event, next: new Promise((next) => setTimeout(next)) }
  return handled.next
}

/**
 * Runs once the page has a whole idle period to spare, so the work takes no frame from what it
 * shows; ten seconds without one, it runs anyway. With `afterInputMs` it waits for both a quiet
 * moment and that long since the user's last input, however long that takes: a long piece of work
 * then never lands between a tap and what the tap waits for.
 */
export function whenQuiet(run: () => void, opts: { afterInputMs?: number } = {}): void {
  if (typeof requestIdleCallback !== 'function') {
    setTimeout(run, SETTLED_AFTER_MS)
    return
  }
  const until = Date.now() + QUIET_AT_MOST_MS
  const calm = () => Date.now() - lastInput >= (opts.afterInputMs ?? 0)
  const next = () =>
    requestIdleCallback((deadline) => {
      const overdue = opts.afterInputMs === undefined && Date.now() >= until
      if ((deadline.timeRemaining() >= QUIET_MS && calm()) || overdue) run()
      else next()
    })
  next()
}

/**
 * False until the frame after the component mounted has been painted: what a screen shows below
 * the fold renders after its first frame instead of delaying it.
 */
export function usePainted(): Ref<boolean> {
  const painted = ref(false)
  onMounted(() => {
    void afterNextPaint().then(() => {
      painted.value = true
    })
  })
  return painted
}

/** Work that follows a frame waits at most this long for an idle moment. */
const IDLE_AT_MOST_MS = 200

/**
 * Runs `run` once the next frame is painted and the page then has an idle moment (at most 200 ms
 * later): what is pending, a reply or an input, is handled first. Without idle time, after the paint.
 */
export function afterPaintWhenIdle(run: () => void): void {
  void afterNextPaint().then(() => (hasIdleTime() ? requestIdleCallback(run, { timeout: IDLE_AT_MOST_MS }) : run()))
}

/**
 * The rows a list draws now. When it gets its first rows, the frame that shows them draws the
 * first `count` (the screen the user waits for), and the rest follow once that frame is painted
 * and the page has an idle moment; rows added later (a next page) are drawn at once. Where the
 * browser tells nothing of its idle time, all at once.
 */
export function useFirstRows<T>(rows: () => readonly T[], count: number): ComputedRef<readonly T[]> {
  const held = ref(false)
  let turn = 0
  watch(
    () => rows().length,
    (length, before) => {
      turn += 1
      held.value = hasIdleTime() && before === 0 && length > count
      if (!held.value) return
      const mine = turn
      afterPaintWhenIdle(() => {
        if (mine === turn) held.value = false
      })
    },
    // before the render that would draw them all
    { flush: 'sync' },
  )
  return computed(() => (held.value ? rows().slice(0, count) : rows()))
}
