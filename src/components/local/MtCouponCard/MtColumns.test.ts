import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import type { MeituanCoupon } from '@/common/api'

const coupon = (i: number): MeituanCoupon => ({ title: `券${i}`, price: '9.90', commission_amount: '1.00' })
const none = () => ({ columns: { leftList: [], rightList: [] }, award: null })

let idle: IdleRequestCallback[]
let frames: FrameRequestCallback[]
/** two seconds after any input, and a whole idle period */
async function quiet(): Promise<void> {
  vi.advanceTimersByTime(2000)
  idle.splice(0).forEach((cb) => cb({ didTimeout: false, timeRemaining: () => 49 }))
  await nextTick()
}
// the once-per-app draw lives in the module: each test gets a fresh one
const columnsComponent = async () => ((await import('./MtColumns.vue')) as { default: Component }).default

beforeEach(() => {
  vi.resetModules()
  vi.useFakeTimers()
  idle = []
  frames = []
  vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb))
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the coupon columns before their first cards', () => {
  it('draw one card where nothing shows it, once per app, in a quiet moment, and drop it after that frame', async () => {
    const MtColumns = await columnsComponent()
    const first = mount(MtColumns, { props: none() })
    const other = mount(MtColumns, { props: none() })
    await quiet()
    const drawn = () => [...first.element.querySelectorAll('.mt-card')]
    expect(drawn()).toHaveLength(1)
    expect(drawn()[0]!.closest('[hidden]')).not.toBeNull()
    expect(first.findAll('.mt-columns__col .mt-card')).toHaveLength(0)
    expect(other.findAll('.mt-card')).toHaveLength(0)

    frames.splice(0).forEach((cb) => cb(0))
    await vi.advanceTimersByTimeAsync(0)
    expect(drawn()).toHaveLength(0)
    await quiet()
    expect([...first.findAll('.mt-card'), ...other.findAll('.mt-card')]).toHaveLength(0)
    first.unmount()
    other.unmount()
  })

  it('draw nothing out of sight once their cards are there', async () => {
    const MtColumns = await columnsComponent()
    const columns = mount(MtColumns, { props: none() })
    await columns.setProps({ columns: { leftList: [coupon(1)], rightList: [coupon(2)] } })
    await quiet()
    expect(columns.findAll('.mt-card')).toHaveLength(2)
    expect(columns.find('[hidden]').exists()).toBe(false)
    columns.unmount()
  })
})
