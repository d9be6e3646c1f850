/*
 * Drives the share sheet on a simulated phone and checks both sides of a tap: what reaches the
 * device or the holding screen, and whether the sheet stays open. WeChat entries close the sheet
 * and share by themselves, with a toast for the outcome, while copying and saving are passed on as
 * events. The phone's log and the recorded UI events are shared between tests, so both are cleared
 * before the sheet is mounted.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { closeToast } from 'vant'
import { installDevice, type SimulatorDevice, type SimulatorPatch } from '@/platform/device'
import { PAGE_CONTEXT, PageContext } from '@/platform/navigation/context'
import { clearUiEvents, uiEvents } from '@/platform/ui'
import sharingPanel from './sharingPanel.vue'

const POSTER = 'blob:poster-42'
let phone: SimulatorDevice
let wrapper: VueWrapper<InstanceType<typeof sharingPanel>>
let page: PageContext

beforeEach(() => {
  phone = installDevice('simulator') as SimulatorDevice
  phone.sim.reset()
  clearUiEvents()
  // The sheet receives this page by injection, which lets a test send it page lifecycle events
  // without a running app.
  page = new PageContext({ id: 1, route: 'pages/canvasPage/canvasPage', query: {} }, '')
  wrapper = mount(sharingPanel, {
    attachTo: document.body,
    global: { provide: { [PAGE_CONTEXT as symbol]: page } },
    props: {
      path: POSTER,
      showSheet: true,
      'onUpdate:showSheet': (v: boolean) => wrapper.setProps({ showSheet: v }),
    },
  })
  page.attach()
})
afterEach(() => {
  wrapper.unmount()
  // The toast is not part of the mounted wrapper, so unmounting alone would leave it for the next
  // test.
  closeToast()
})

const sheet = () => document.querySelector<HTMLElement>('.share-sheet')
const isOpen = () => !!sheet() && sheet()!.style.display !== 'none'
/**
 * The trimmed label must match in full; a missing entry gives undefined, so the test fails at the
 * tap.
 */
const entry = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.share-sheet__entry')].find((el) => el.textContent?.trim() === label)!

async function tap(el: HTMLElement): Promise<void> {
  el.click()
  // The pending promises of a share settle first, then the next tick lets the DOM catch up, so
  // callers can check both straight away.
  await flushPromises()
  await nextTick()
}

describe('sharingPanel', () => {
  it('closes when its page hides: drawn over the whole app, it would stay over the page opened next', async () => {
    page.lifecycle('hide')
    await flushPromises()
    await nextTick()
    expect(isOpen()).toBe(false)
    // An empty log shows that hiding the page closed the sheet without starting a share.
    expect(phone.sim.log).toEqual([])
  })

  it('offers the four entries in a row and a cancel button', () => {
    expect(isOpen()).toBe(true)
    const labels = [...document.querySelectorAll('.share-sheet__label')].map((el) => el.textContent)
    expect(labels).toEqual(['微信', '朋友圈', '复制链接', '保存海报'])
    expect(document.querySelectorAll('.share-sheet__entry img')).toHaveLength(4)
    expect(document.querySelector('.share-sheet__cancel')?.textContent).toBe('取消')
  })

  it.each([
    ['微信', 'session'],
    ['朋友圈', 'timeline'],
  ])('%s closes the sheet and shares the poster to WeChat (%s)', async (label, scene) => {
    await tap(entry(label))
    expect(isOpen()).toBe(false)
    expect(phone.sim.log).toContainEqual({ type: 'share', scene, url: POSTER, ok: true })
    // Comparing the whole list also rules out a second toast.
    expect(uiEvents).toEqual([{ kind: 'toast', text: '分享成功', icon: 'success', duration: 1500 }])
  })

  it.each<[string, string, SimulatorPatch]>([
    ['微信', 'the share is cancelled', { wechatShare: 'fail' }],
    ['朋友圈', 'WeChat is missing', { installedApps: ['alipay'] }],
  ])('%s says 分享失败 when %s', async (label, _case, patch) => {
    // The phone is changed after mounting but before the tap, so the share itself meets the
    // failure. A cancelled share and a missing app end in the same message.
    phone.sim.configure(patch)
    await tap(entry(label))
    expect(isOpen()).toBe(false)
    expect(uiEvents).toEqual([{ kind: 'toast', text: '分享失败', icon: 'none', duration: 1500 }])
  })

  it.each([
    ['复制链接', 'copyLink'],
    ['保存海报', 'savePoster'],
  ])('%s asks the holding screen (%s) and leaves the sheet to it', async (label, event) => {
    await tap(entry(label))
    expect(Object.keys(wrapper.emitted()).filter((name) => name === 'copyLink' || name === 'savePoster')).toEqual([event])
    // The sheet stays open because closing it after these two entries is up to the holding screen.
    expect(isOpen()).toBe(true)
    expect(phone.sim.log.filter((e) => e.type === 'share')).toEqual([])
  })

  it.each([
    ['the handle bar', '.share-sheet__handle'],
    ['取消', '.share-sheet__cancel'],
    ['outside the sheet', '.van-overlay'],
  ])('closes on a tap on %s without sharing', async (_case, selector) => {
    await tap(document.querySelector<HTMLElement>(selector)!)
    expect(isOpen()).toBe(false)
    // Exactly one update, to false, is expected; a second would mean one tap was handled twice.
    expect(wrapper.emitted('update:showSheet')).toEqual([[false]])
    expect(uiEvents).toEqual([])
  })

  it('opens when the holding screen sets showSheet', async () => {
    // The sheet is mounted open, so it is closed first to make the later opening a real change.
    await wrapper.setProps({ showSheet: false })
    expect(isOpen()).toBe(false)
    await wrapper.setProps({ showSheet: true })
    expect(isOpen()).toBe(true)
  })
})
