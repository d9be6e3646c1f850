/*
 * Opens the Didi rules page and checks that its title, headings, coupon packs and numbered points
 * are drawn completely and in order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, PAGE_WAIT, type MountedApp } from '@/test/harness'

let app: MountedApp | undefined
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
})

describe('Didi rules page', () => {
  it('gives the headings in their order, each point a paragraph of its own, under the platform title', async () => {
    app = await mountApp({ launch: false })
    app.nav.relaunch('/pages/work/ddcx/msjgz/msjgz')
    await vi.waitFor(() => expect(app!.wrapper.find('.msjgz').exists()).toBe(true), PAGE_WAIT)
    const w = app.wrapper
    // The two no-break spaces are part of the expected title; ordinary spaces would fail the
    // comparison.
    expect(w.get('.msjgz__title').text()).toBe('麦穗集x滴滴打车\u00a0\u00a0活动规则')
    expect(w.get('.msjgz__subtitle').text()).toBe('滴滴打车省钱券包规则')
    expect(w.findAll('.msjgz__heading').map((h) => h.text())).toEqual(['一、关于用户权益：', '券包详情如下:', '关于佣金&结算说明', '滴滴打车规则说明：'])
    expect(w.findAll('.msjgz__pack')).toHaveLength(2)
    // Each pack's name must stand whole inside 【】, with the coupon details under it.
    expect(w.findAll('.msjgz__pack').every((p) => /^【.+】$/.test(p.get('.msjgz__pack-name').text()) && p.text().includes('券包具体内容如下：'))).toBe(true)
    expect(w.get('.msjgz__note').text()).toMatch(/^\*/)
    const points = w.findAll('.msjgz__point').map((p) => p.text())
    // Only paragraphs starting with a number count: 3 on user rights, 5 on settlement and 10 on
    // the rides. Adding or removing a point means changing this sum.
    expect(points.filter((p) => /^\d+、/.test(p))).toHaveLength(3 + 5 + 10)
    expect(w.text()).toContain('麦穗')
    expect(w.get(`[data-route="pages/work/ddcx/msjgz/msjgz"]`).text()).toContain('活动规则')
  })
})
