/*
 * Mounts the partner sections, a single task grid and the QR code popup next to a running test
 * app, and checks what is drawn, where a tap leads and how a QR code request ends. The popup cases
 * start with getLink: where the place supports code 9, the mounted popup calls wechatGetQrcodeApi
 * and shows the picture or the refusal. The reply is scripted and the popup mounted before getLink
 * runs. Loading and toasts are read from the shared uiEvents log.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PartnerNavSection } from '@/common/api'
import { uiEvents } from '@/platform/ui'
import { mountApp, PAGE_WAIT, type MountedApp } from '@/test/harness'
import PartnerSections from './PartnerSections.vue'
import PartnerTaskGrid from './PartnerTaskGrid.vue'
import PartnerQrcodePopup from './PartnerQrcodePopup.vue'
import { scriptedBackend } from '@/test/backend'
import { getLink } from '@/common/links'

/**
 * Both addresses are the same, so it does not matter which one is used, and the title travels in
 * msg to tell which item was opened.
 */
const item = (title: string, extra: object = {}) => ({ title, link_type: 1, link_url: '/pages/error/error?msg=' + title, link_url_test: '/pages/error/error?msg=' + title, ...extra })

/**
 * The keys 12, 10, 11 are deliberately not in numeric order, so sorting them would show. 99 is a
 * kind without a drawing, and the last section is of a known kind but has show_2 off.
 */
const sections: PartnerNavSection[] = [
  { key: 12, show_2: true, header: { title: '实时任务', link_title: '' }, list: [item('grid')] },
  { key: 10, show_2: true, list: [item('card', { issue_number: '第1期', sub_title: '<b>领</b>' })] },
  { key: 11, show_2: true, header: { title: '千帆汇' }, list: [item('open', { row_num: 1 }), item('closed', { btn_disabled: true, btn_text: '已结束' })] },
  { key: 99, show_2: true, list: [item('unknown')] },
  { key: 10, show_2: false, list: [item('hidden')] },
]

let app: MountedApp
// app is still unset when the first mount fails, hence the optional call.
afterEach(() => app?.wrapper.unmount())

describe('partner sections', () => {
  it('draws the known kinds in reply order and only shown sections', async () => {
    app = await mountApp()
    const w = mount(PartnerSections, { props: { sections }, attachTo: document.body })
    // The elements come in document order, so their first classes give the order in which the
    // sections were drawn.
    expect(w.findAll('.grid, .card-row, .tiles').map((el) => el.classes()[0])).toEqual(['grid', 'card-row', 'tiles'])
    expect(w.text()).not.toContain('unknown')
    expect(w.text()).not.toContain('hidden')
    // markup in a card is shown sanitised
    // markup goes through RichText (its sanitising is tested in Chromium: happy-dom breaks DOMPurify)
    expect(w.find('.card-row__sub.rich-text').text()).toContain('领')
    w.unmount()
  })

  it('shows a home grid link only with a text, a detail grid link always', async () => {
    app = await mountApp()
    const section = sections[0]!
    // This section has an empty link_title: at home the bar takes the place of the link, while
    // jdDetail draws the link all the same.
    const home = mount(PartnerTaskGrid, { props: { section, place: 'home' } })
    const detail = mount(PartnerTaskGrid, { props: { section, place: 'jdDetail' } })
    expect(home.find('.section-header__link').exists()).toBe(false)
    expect(home.find('.section-header__bar').exists()).toBe(true)
    expect(detail.find('.section-header__link').exists()).toBe(true)
    expect(detail.find('.section-header__bar').exists()).toBe(false)
  })

  it('carries out a tile unless it is disabled, and shows the disabled button grey', async () => {
    app = await mountApp()
    const w = mount(PartnerSections, { props: { sections }, attachTo: document.body })
    const tiles = w.findAll('.tiles__tile')
    expect(tiles[0]!.classes()).toContain('tiles__tile--full')
    expect(tiles[1]!.find('.tiles__btn--disabled').text()).toBe('已结束')
    await tiles[1]!.trigger('click')
    await app.settle()
    // One page means only the starting one is open; settling first gives a wrong navigation the
    // time to show up.
    expect(app.nav.pages).toHaveLength(1)
    await tiles[0]!.trigger('click')
    await vi.waitFor(() => expect(app.nav.top?.query.msg).toBe('open'), PAGE_WAIT)
    w.unmount()
  })
})

describe('code 9: the partner QR code', () => {
  it('shows 生成中… while fetching, then the QR code of data.src', async () => {
    const backend = scriptedBackend()
    backend.on('wechatGetQrcodeApi', { code: 1, data: { src: 'https://partner.example.com/qr', bgImg: '' } })
    app = await mountApp({ backend })
    const w = mount(PartnerQrcodePopup, { attachTo: document.body })
    getLink('mine', 9, '')
    // Checked without waiting: the loading must be up as soon as the link is followed, before any
    // reply.
    expect(uiEvents).toContainEqual({ kind: 'loading', text: '生成中…', mask: true })
    // The picture is an SVG data URL drawn from the text in data.src; that address is not itself
    // loaded as an image.
    await vi.waitFor(() => expect(document.querySelector<HTMLImageElement>('.partner-qrcode__image')?.src).toMatch(/^data:image\/svg\+xml/), PAGE_WAIT)
    expect(uiEvents.some((e) => e.kind === 'hideLoading')).toBe(true)
    w.unmount()
  })

  it.each([
    ['home', 9],
    ['tabbar', 9],
  ] as const)('does nothing in a place without code 9 (%s)', async (place, code) => {
    const backend = scriptedBackend()
    app = await mountApp({ backend })
    const w = mount(PartnerQrcodePopup)
    getLink(place, code, '')
    await flushPromises()
    // The same code 9 that works in mine and jdDetail must not reach the backend from these
    // places.
    expect(backend.callsTo('wechatGetQrcodeApi')).toHaveLength(0)
    w.unmount()
  })

  it('toasts msg for 3000 ms when the backend refuses', async () => {
    const backend = scriptedBackend()
    backend.on('wechatGetQrcodeApi', { code: 0, msg: '暂未开放' })
    app = await mountApp({ backend })
    const w = mount(PartnerQrcodePopup)
    // The code comes as a text here and must work like the number 9.
    getLink('jdDetail', '9', '')
    await vi.waitFor(() => expect(uiEvents).toContainEqual(expect.objectContaining({ kind: 'toast', text: '暂未开放', duration: 3000 })))
    w.unmount()
  })

  // Lower-case letters need the byte mode of a QR code, which holds at most 2953 bytes, so 5000 of
  // them make the encoder fail. The list and the record are not texts at all.
  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['longer than a QR code holds', 'https://partner.example.com/qr?x=' + 'a'.repeat(5000)],
    ['a list', []],
    ['a record', { url: 'https://partner.example.com/qr' }],
  ])('shows nothing and throws nothing for a src that is %s', async (_label, src) => {
    const unhandled: unknown[] = []
    // a call that ends without a reply is meant to go unhandled (the launch calls here have no reply)
    const record = (reason: unknown) => (reason as { name?: string }).name !== 'ApiFailure' && unhandled.push(reason)
    // Rejections that nobody handles are gathered here, so that the case can assert there were
    // none.
    process.on('unhandledRejection', record)
    try {
      const backend = scriptedBackend()
      backend.on('wechatGetQrcodeApi', { code: 1, data: { src, bgImg: '' } })
      app = await mountApp({ backend })
      const w = mount(PartnerQrcodePopup, { attachTo: document.body })
      const images = () => [...document.querySelectorAll<HTMLImageElement>('.partner-qrcode__image')].map((img) => img.src)
      const hidden = () => uiEvents.filter((e) => e.kind === 'hideLoading').length
      getLink('mine', 9, '')
      await vi.waitFor(() => expect(hidden()).toBe(1))
      // Waiting for the encoder module and then one timer turn gives the bad src time to be
      // processed before the check that no picture appeared.
      await import('qrcode')
      await new Promise((done) => setTimeout(done, 0))
      // the popup draws its content only once it is shown
      expect(images()).toEqual([])
      // a good code asked for after it: once that one shows, the bad one has long been handled
      backend.on('wechatGetQrcodeApi', { code: 1, data: { src: 'https://partner.example.com/ok', bgImg: '' } })
      getLink('mine', 9, '')
      // Exactly one picture: the bad src left nothing behind, and the popup still works after it.
      await vi.waitFor(() => expect(images()).toEqual([expect.stringMatching(/^data:image\/svg\+xml/)]), PAGE_WAIT)
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // the list is checked one timer turn later.
      await new Promise((done) => setTimeout(done, 0))
      expect(unhandled).toEqual([])
      w.unmount()
    } finally {
      // The listener sits on the process and would otherwise go on gathering rejections from later
      // cases.
      process.off('unhandledRejection', record)
    }
  })
})
