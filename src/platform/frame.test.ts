/* eslint-disable vue/one-component-per-file -- throwaway test components */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { afterNextPaint, useFirstRows, usePainted, whenQuiet } from './frame'

// Puts back the real clock and browser functions, so one test's stubs cannot reach the next.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** Animation frames that run only when the test says so. */
function manualFrames(): () => void {
  const frames: FrameRequestCallback[] = []
  // push returns the new length, which serves as the numeric handle that requestAnimationFrame
  // must return.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
  // splice(0) empties the queue before running it, so a frame requested by a callback waits for
  // the next call.
  return () => frames.splice(0).forEach((cb) => cb(0))
}

describe('afterNextPaint and usePainted', () => {
  it('wait for the next frame and the task after it, not just the frame', async () => {
    vi.useFakeTimers()
    const frame = manualFrames()
    let painted = false
    void afterNextPaint().then(() => (painted = true))
    // The stubbed frames do not follow the fake clock, so time alone must not count as a paint.
    await vi.advanceTimersByTimeAsync(100)
    expect(painted).toBe(false)
    frame()
    // Lets pending promise callbacks run without starting a new task; a promise settled directly
    // in the frame would show up here.
    await Promise.resolve()
    expect(painted).toBe(false)
    // Advancing by zero runs the timers already due, which is the task after the frame.
    await vi.advanceTimersByTimeAsync(0)
    expect(painted).toBe(true)
  })

  it('render what waits for the first frame only after it', async () => {
    vi.useFakeTimers()
    const frame = manualFrames()
    const wrapper = mount(
      defineComponent({
        setup() {
          const later = usePainted()
          return () => h('div', [h('p', 'first'), later.value ? h('p', 'below') : null])
        },
      }),
    )
    expect(wrapper.text()).toBe('first')
    frame()
    await vi.advanceTimersByTimeAsync(0)
    // The ref has changed by now, but Vue updates the DOM only on its next flush.
    await nextTick()
    expect(wrapper.text()).toBe('firstbelow')
    wrapper.unmount()
  })
})

describe('whenQuiet', () => {
  it('waits for an idle period long enough, or runs after ten seconds at most', () => {
    vi.useFakeTimers()
    const idle: IdleRequestCallback[] = []
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb))
    // Gives the oldest waiting callback an idle period with the stated milliseconds left, and does
    // nothing when none waits.
    const period = (ms: number) => idle.shift()?.({ didTimeout: false, timeRemaining: () => ms })
    const quick = vi.fn()
    const late = vi.fn()
    whenQuiet(quick)
    // 12 ms is too short and 45 ms is enough. The callback has to request another period after the
    // short one, or the second call would find the queue empty.
    period(12)
    expect(quick).not.toHaveBeenCalled()
    period(45)
    expect(quick).toHaveBeenCalledOnce()
    whenQuiet(late)
    vi.advanceTimersByTime(10_000)
    // A 3 ms period would be too short on its own; after ten seconds of waiting the work must have
    // run anyway.
    period(3)
    expect(late).toHaveBeenCalledOnce()
  })

  it('asked to, waits for a quiet moment that long after the last input, with no time limit', () => {
    vi.useFakeTimers()
    const idle: IdleRequestCallback[] = []
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb))
    // Each period has a roomy 49 ms left, so only the time since the last input can hold the work
    // back.
    const period = () => idle.shift()?.({ didTimeout: false, timeRemaining: () => 49 })
    const run = vi.fn()
    whenQuiet(run, { afterInputMs: 2000 })
    dispatchEvent(new Event('pointerdown'))
    // One millisecond short of the 2000 asked for; the next step reaches it exactly.
    vi.advanceTimersByTime(1999)
    period()
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    period()
    expect(run).toHaveBeenCalledOnce()

    const busy = vi.fn()
    whenQuiet(busy, { afterInputMs: 2000 })
    // A key every second means the last input is just 1000 ms old at each idle period. Twelve
    // rounds also go past the ten seconds that end the wait in the plain case.
    for (let t = 0; t < 12; t++) {
      dispatchEvent(new Event('keydown'))
      vi.advanceTimersByTime(1000)
      period()
    }
    expect(busy).not.toHaveBeenCalled()
  })

  it('without idle periods to go by, runs a second later', () => {
    vi.useFakeTimers()
    vi.stubGlobal('requestIdleCallback', undefined)
    const run = vi.fn()
    whenQuiet(run)
    vi.advanceTimersByTime(999)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(run).toHaveBeenCalledOnce()
  })
})

describe('useFirstRows', () => {
  // Consecutive numbers: rowsOf(10, 3) is [10, 11, 12].
  const rowsOf = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

  function list() {
    const rows = ref<number[]>([])
    // what each render drew: the rows a frame would show
    const drawn: number[][] = []
    const wrapper = mount(
      defineComponent({
        setup() {
          const shown = useFirstRows(() => rows.value, 4)
          return () => {
            // Every render is kept, so a brief one with too many rows is caught even if the final
            // DOM looks right.
            drawn.push([...shown.value])
            return h('ul', shown.value.map((r) => h('li', r)))
          }
        },
      }),
    )
    return { rows, drawn, count: () => wrapper.findAll('li').length, wrapper }
  }

  it('draws a first page as its first screen, then the rest once that frame is painted and the page is idle; a next page at once', async () => {
    vi.useFakeTimers()
    const frame = manualFrames()
    const idle: IdleRequestCallback[] = []
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb))
    const { rows, drawn, count, wrapper } = list()

    rows.value = rowsOf(0, 10)
    await nextTick()
    // never all ten in the render that first shows rows
    expect(drawn.at(-1)).toEqual([0, 1, 2, 3])
    // The check above sees only the latest render; this one covers all the earlier ones too.
    expect(drawn.some((d) => d.length > 4)).toBe(false)
    await vi.advanceTimersByTimeAsync(50)
    // Idle time must not even be requested until the frame with the first rows has been painted.
    expect(idle).toHaveLength(0)
    frame()
    await vi.advanceTimersByTimeAsync(0)
    // The frame is painted, yet the other six rows still wait for the idle period given next.
    expect(count()).toBe(4)
    idle.shift()?.({ didTimeout: false, timeRemaining: () => 20 })
    await nextTick()
    expect(count()).toBe(10)

    rows.value = [...rows.value, ...rowsOf(10, 10)]
    await nextTick()
    // Rows added to a list already shown in full appear after one tick, with no frame or idle
    // period: 10 + 10 = 20.
    expect(count()).toBe(20)

    // emptied and filled again (a refresh, another tab): its first screen first again
    rows.value = []
    // Without this tick Vue would fold both assignments into one update and the empty list would
    // never be rendered.
    await nextTick()
    rows.value = rowsOf(100, 10)
    await nextTick()
    expect(count()).toBe(4)
    wrapper.unmount()
  })

  it('a release left over from rows that went is not taken by the next ones, and a page as short as a screen is drawn whole', async () => {
    vi.useFakeTimers()
    const frame = manualFrames()
    const idle: IdleRequestCallback[] = []
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb))
    const { rows, count, wrapper } = list()

    rows.value = rowsOf(0, 10)
    await nextTick()
    frame()
    // The first rows' release now waits in the idle queue, and the rows it was meant for are
    // replaced before it runs.
    await vi.advanceTimersByTimeAsync(0)
    rows.value = []
    await nextTick()
    rows.value = rowsOf(100, 10)
    await nextTick()
    // the first rows' idle moment comes: the new rows still wait for their own frame
    idle.shift()?.({ didTimeout: false, timeRemaining: () => 20 })
    await nextTick()
    expect(count()).toBe(4)
    // Now the new rows get a frame of their own, and the idle period after it may release them.
    frame()
    await vi.advanceTimersByTimeAsync(0)
    // A period that came by timeout, with no time left, must release the rows as well.
    idle.shift()?.({ didTimeout: true, timeRemaining: () => 0 })
    await nextTick()
    expect(count()).toBe(10)

    rows.value = []
    await nextTick()
    rows.value = rowsOf(0, 3)
    await nextTick()
    // Three rows fit within the first screen of four, so no frame or idle period is needed.
    expect(count()).toBe(3)
    wrapper.unmount()
  })

  it('where the browser tells nothing of its idle time, draws every row at once', async () => {
    vi.stubGlobal('requestIdleCallback', undefined)
    const { rows, count, wrapper } = list()
    rows.value = rowsOf(0, 10)
    await nextTick()
    // One tick suffices: without requestIdleCallback the rows are not held back at all.
    expect(count()).toBe(10)
    wrapper.unmount()
  })
})
