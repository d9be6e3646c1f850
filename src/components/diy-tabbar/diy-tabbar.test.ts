/*
 * Checks the tab bar drawn from the configured list: what it shows without a list, which item is
 * highlighted for a position, and where a tap leads. The tests start an app, put a tab
 * configuration into the shared app state and then mount the bar, which takes its items and
 * colours from that state.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setAppState } from '@/common/appState'
import { nativeTabBar } from '@/platform/tabBar'
import { mountApp, type MountedApp } from '@/test/harness'
import { fiveTabs } from '@/test/config'
import DiyTabbar from './diy-tabbar.vue'

const tabbar = (count: number) => ({
  // the last item's code comes as digits in a text
  list: fiveTabs().map((t, i) => (i === 4 ? { ...t, linkType: '4' } : t)).slice(0, count),
  color: '#333333',
  selectColor: '#ff2b41',
  bgColor: '#FFFFFF',
})

let app: MountedApp
afterEach(() => app?.wrapper.unmount())

describe('diyTabbar', () => {
  it('draws nothing without a configured list, and hides the shell bar', async () => {
    app = await mountApp({ launch: false })
    setAppState('config', { tabbar: { color: '#333' } })
    const w = mount(DiyTabbar)
    expect(w.find('.diy-tabbar').exists()).toBe(false)
    expect(nativeTabBar.hidden).toBe(true)
  })

  // Positions count from 0: with 4 items the last index is 3, so position 4 selects nothing, while
  // with 5 items it selects the last one.
  it.each([
    [5, 4, '我的'],
    [4, 4, undefined], // the list is shorter than the position: nothing selected
    [5, 0, '首页'],
  ])('with %i items and position %i selects %s', async (count, position, selected) => {
    app = await mountApp({ launch: false })
    setAppState('config', { tabbar: tabbar(count) })
    const w = mount(DiyTabbar, { props: { currentTab: position } })
    const active = w.findAll('.diy-tabbar__item--active')
    expect(active.map((a) => a.text())).toEqual(selected ? [selected] : [])
    if (selected) {
      expect(active[0]!.attributes('style')).toContain('color: #ff2b41')
      expect(active[0]!.find('img').attributes('src')).toBe(`/uploads/${selected}-s.svg`)
    }
    // An item without a style attribute yields undefined and fails the check, so the plain colour
    // must be set on the unselected items.
    expect(w.findAll('.diy-tabbar__item:not(.diy-tabbar__item--active)').every((i) => i.attributes('style')?.includes('color: #333333'))).toBe(true)
  })

  it('carries out the tapped item as a tab bar link', async () => {
    app = await mountApp({ launch: false })
    setAppState('config', { tabbar: tabbar(5) })
    const w = mount(DiyTabbar, { props: { currentTab: 0 } })
    // The spy replaces the real switch, so the tap is recorded without the app changing page.
    const switchTab = vi.spyOn(app.nav, 'switchTab').mockReturnValue(true)
    // Index 4 is the item whose link type is the text '4', so this also covers codes sent as
    // digits in a string.
    await w.findAll('.diy-tabbar__item')[4]!.trigger('click')
    expect(switchTab).toHaveBeenCalledWith('/pages/mine/index')
  })
})
