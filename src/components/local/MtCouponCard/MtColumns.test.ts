/*
 * Checks when the coupon columns hand a sample card to the mocked drawing function: once for all
 * instances, after input has been quiet and the browser idle, and not when real cards have
 * arrived. Fake timers and a hand-run idle queue let a test decide when that moment comes.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import type { MeituanCoupon } from '@/common/api'

const coupon = (i: number): MeituanCoupon => ({ title: `券${i}`, price: '9.90', commission_amount: '1.00' })
const none = () => ({ columns: { leftList: [], rightList: [] }, award: null })

/**
 * Mock factories are moved above the imports, so the function they return has to be created in a
 * hoisted block as well.
 */
const { drawAside } = vi.hoisted(() => ({ drawAside: vi.fn() }))
vi.mock('@/platform/drawAside', () => ({ drawAside }))

let idle: IdleRequestCallback[]
/** two seconds after any input, and a whole idle period */
async function quiet(): Promise<void> {
  vi.advanceTimersByTime(2000)
  // Emptying the queue before running it means a callback runs once; one queued meanwhile waits
  // for the next quiet moment.
  idle.splice(0).forEach((cb) => cb({ didTimeout: false, timeRemaining: () => 49 }))
  await nextTick()
}
// the once-per-app draw lives in the module: each test gets a fresh one
const columnsComponent = async () => ((await import('./MtColumns.vue')) as { default: Component }).default

beforeEach(() => {
  // Without the reset, the dynamic import would return the cached module, and a draw in one test
  // would suppress it in the next.
  vi.resetModules()
  drawAside.mockClear()
  vi.useFakeTimers()
  idle = []
  // The push returns the new queue length, which serves as a non-zero handle.
  vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb))
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the coupon columns before their first cards', () => {
  it('draw one card aside, off the page, once per app, in a quiet moment', async () => {
    const MtColumns = await columnsComponent()
    const first = mount(MtColumns, { props: none(), attachTo: document.body })
    // The second instance shares the first one's module, so a draw per instance would be counted
    // twice.
    const other = mount(MtColumns, { props: none(), attachTo: document.body })
    expect(drawAside).not.toHaveBeenCalled()
    await quiet()
    expect(drawAside).toHaveBeenCalledTimes(1)
    expect(drawAside.mock.calls[0]![1]).toMatchObject({ coupons: [expect.objectContaining({ title: expect.any(String) })] })
    // nothing on the page can be found or tapped
    expect(document.querySelectorAll('.mt-card')).toHaveLength(0)
    await quiet()
    expect(drawAside).toHaveBeenCalledTimes(1)
    first.unmount()
    other.unmount()
  })

  it('draw nothing aside once their cards are there', async () => {
    const MtColumns = await columnsComponent()
    const columns = mount(MtColumns, { props: none() })
    // The cards arrive before the quiet moment, so the condition has to hold when the work runs,
    // not just at mount.
    await columns.setProps({ columns: { leftList: [coupon(1)], rightList: [coupon(2)] } })
    await quiet()
    expect(columns.findAll('.mt-card')).toHaveLength(2)
    expect(drawAside).not.toHaveBeenCalled()
    columns.unmount()
  })
})
