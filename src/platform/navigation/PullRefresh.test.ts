import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import PullRefresh from './PullRefresh.vue'

function pullRefresh(scrollTop = 0) {
  const scroller = document.createElement('div')
  Object.defineProperty(scroller, 'scrollTop', { value: scrollTop })
  const wrapper = mount(PullRefresh, { props: { modelValue: false, scroller }, slots: { default: '<p>page</p>' } })
  const track = wrapper.find('.pull-refresh__track')
  const touch = (y: number, x = 0) => ({ touches: [{ clientX: x, clientY: y }] })
  // Starts at x 0, y 100 and makes a single move, leaving the finger down; release() is separate
  // so that a test can look at the track in between.
  async function pull(dy: number, dx = 0): Promise<void> {
    await track.trigger('touchstart', touch(100))
    await track.trigger('touchmove', touch(100 + dy, dx))
  }
  return { wrapper, track, pull, release: () => track.trigger('touchend') }
}

describe('PullRefresh', () => {
  it.each([
    ['a pull past the head refreshes', 0, 120, 0, true],
    ['a short pull springs back', 0, 40, 0, false],
    ['a pull while the page is scrolled is the page scrolling', 10, 120, 0, false],
    ['a sideways swipe is not a pull', 0, 60, 200, false],
  ])('%s', async (_, scrollTop, dy, dx, refreshes) => {
    const { wrapper, pull, release } = pullRefresh(scrollTop)
    await pull(dy, dx)
    await release()
    await nextTick()
    expect(wrapper.emitted('refresh') !== undefined).toBe(refreshes)
    // When nothing was emitted the optional chain yields undefined, which is the value expected
    // for a rejected gesture.
    expect(wrapper.emitted('update:modelValue')?.[0]).toEqual(refreshes ? [true] : undefined)
  })

  it('leaves the track alone on a tap, so a tap on the page renders none of it', async () => {
    const { track, release } = pullRefresh()
    const before = track.attributes('style')
    await track.trigger('touchstart', { touches: [{ clientX: 0, clientY: 100 }] })
    await release()
    await nextTick()
    expect(track.attributes('style')).toBe(before)
  })

  it('tells how far to pull, follows the finger with a heavier band past the head, and settles when done', async () => {
    const { wrapper, track, pull, release } = pullRefresh()
    // Still within the first 50, where the track moves one to one with the finger.
    await pull(30)
    expect(wrapper.text()).toContain('下拉即可刷新...')
    expect(track.attributes('style')).toContain('translate3d(0, 30px, 0)')
    // A pull of 150 comes to 50 + 25 + 12.5 = 87.5, drawn as 88.
    await track.trigger('touchmove', { touches: [{ clientX: 0, clientY: 100 + 150 }] })
    // 50 + (100 - 50) / 2 + (150 - 100) / 4
    expect(track.attributes('style')).toContain('translate3d(0, 88px, 0)')
    expect(wrapper.text()).toContain('释放即可刷新...')
    await release()
    expect(wrapper.text()).toContain('加载中...')
    // Plays the parent's part: accepts the raised model, then lowers it to end the loading state.
    await wrapper.setProps({ modelValue: true })
    await wrapper.setProps({ modelValue: false })
    expect(track.attributes('style') ?? '').not.toContain('translate3d')
  })
})
