import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { afterNextPaint, usePainted, whenQuiet } from './frame'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** Animation frames that run only when the test says so. */
function manualFrames(): () => void {
  const frames: FrameRequestCallback[] = []
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
  return () => frames.splice(0).forEach((cb) => cb(0))
}

describe('afterNextPaint and usePainted', () => {
  it('wait for the next frame and the task after it, not just the frame', async () => {
    vi.useFakeTimers()
    const frame = manualFrames()
    let painted = false
    void afterNextPaint().then(() => (painted = true))
    await vi.advanceTimersByTimeAsync(100)
    expect(painted).toBe(false)
    frame()
    await Promise.resolve()
    expect(painted).toBe(false)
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
    const period = (ms: number) => idle.shift()?.({ didTimeout: false, timeRemaining: () => ms })
    const quick = vi.fn()
    const late = vi.fn()
    whenQuiet(quick)
    period(12)
    expect(quick).not.toHaveBeenCalled()
    period(45)
    expect(quick).toHaveBeenCalledOnce()
    whenQuiet(late)
    vi.advanceTimersByTime(10_000)
    period(3)
    expect(late).toHaveBeenCalledOnce()
  })

  it('asked to, waits for a quiet moment that long after the last input, with no time limit', () => {
    vi.useFakeTimers()
    const idle: IdleRequestCallback[] = []
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb))
    const period = () => idle.shift()?.({ didTimeout: false, timeRemaining: () => 49 })
    const run = vi.fn()
    whenQuiet(run, { afterInputMs: 2000 })
    dispatchEvent(new Event('pointerdown'))
    vi.advanceTimersByTime(1999)
    period()
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    period()
    expect(run).toHaveBeenCalledOnce()

    const busy = vi.fn()
    whenQuiet(busy, { afterInputMs: 2000 })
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
