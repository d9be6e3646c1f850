/*
 * Tests the invitation poster screen with the canvas replaced by a mock, so a drawing is just a
 * numbered fake URL. open resets the mock and the drawing counter, mounts the page with a given
 * link reply, and can set a tutor record or fake timers first. Since the URL tells the poster and
 * the drawing apart, the tests can follow one image from the carousel into sharing and saving.
 * Results are read from the simulated device's clipboard and log, the recorded feedback and the
 * document.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { setAppState } from '@/common/appState'
import type { DrawnPoster, PosterLayout } from '@/platform/canvas'
import PosterCarousel from '@/components/growth/PosterCarousel.vue'
import type { Reply } from '@/test/backend'
import { openPage, shown, type OpenedPage } from '@/test/harness'

/**
 * vi.mock is lifted above the imports, so the mock function its factory uses must be created in
 * vi.hoisted to exist by then.
 */
const drawPoster = vi.hoisted(() => vi.fn<(layout: PosterLayout) => Promise<DrawnPoster>>())
vi.mock('@/platform/canvas', () => ({ drawPoster }))

const ROUTE = 'pages/maisuiInvitation/invitationPoser/invitationPoser'
const LINK = 'https://h5.example/invite?code=AB23&from=app?x'

let app: OpenedPage
let drawings = 0

/** Poster 1 is 598 rpx wide, poster 2 600: the URL tells which and which drawing it was. */
function poster(layout: PosterLayout): DrawnPoster {
  // The counter is shared by both posters: the opening pair is p1-1 and p2-2, and the pair drawn
  // after the link arrives is p1-3 and p2-4.
  const name = `${layout.width === 598 ? 'p1' : 'p2'}-${++drawings}`
  // The exported file gets its own .jpg URL, which lets the device log show whether the drawn
  // image or the export was used.
  return { url: `blob:${name}`, width: layout.width, height: layout.height, export: vi.fn(() => Promise.resolve(`blob:${name}.jpg`)), release: vi.fn() }
}
/**
 * Gives the QR text of each drawing in call order. An empty text means a code drawn without a
 * link, while 'none' means the layout had no QR node.
 */
const qrTexts = () => drawPoster.mock.calls.map(([layout]) => layout.children?.find((n) => n.kind === 'qrcode'))
  .map((n) => (n?.kind === 'qrcode' ? `${n.text}` : 'none'))

async function open(link: Reply, options: { kf?: object; fakeTimers?: boolean; draw?: (layout: PosterLayout) => Promise<DrawnPoster> } = {}): Promise<OpenedPage> {
  drawings = 0
  // mockReset also clears the recorded calls, so call counts start from zero in each test.
  drawPoster.mockReset().mockImplementation(options.draw ?? ((layout) => Promise.resolve(poster(layout))))
  app = await openPage(ROUTE, {
    backend: { apiApprenticeQrcodeUrl: link },
    phone: { permissions: { location: 'granted', storage: 'granted' } },
    // Fake timers must be in place before the page schedules its redraw, or that timer would run
    // on the real clock. Other timing functions stay real.
    before: () => {
      if (options.kf) setAppState('config', { kf: options.kf })
      if (options.fakeTimers) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    },
  })
  return app
}
const linkReply = (data: unknown): Reply => ({ status: 200, body: { code: 1, msg: '', data } })

const images = () => app.page().findAll('.poster-carousel__image').map((i) => i.attributes('src'))
/**
 * Entries are looked up in the whole document, not through the page wrapper.
 */
const entry = (label: string) => [...document.querySelectorAll<HTMLElement>('.share-sheet__entry')].find((el) => el.textContent?.includes(label))
/**
 * Emits the carousel's change event directly, standing in for a swipe gesture.
 */
async function swipeTo(index: number): Promise<void> {
  app.page().findComponent(PosterCarousel).vm.$emit('change', index)
  await app.settle()
}
async function tapSheet(label: string): Promise<void> {
  await app.page().get('.invite-poster__share').trigger('click')
  await vi.waitFor(() => expect(entry(label)).toBeDefined())
  entry(label)!.click()
  await app.settle()
}
const clipboard = () => app.device.sim.state.clipboard
/**
 * A sheet that is absent and one hidden by display: none both count as closed.
 */
const sheetOpen = () => {
  const sheet = document.querySelector<HTMLElement>('.share-sheet')
  return sheet !== null && sheet.style.display !== 'none'
}

// compiled once up front: under fake timers the harness does not wait for a cold compile
beforeAll(() => import('./invitationPoser.vue'))

describe('invitation posters', () => {
  it('draws both at once, again 100 ms after the link arrives, and ends the overlay after two drawings', async () => {
    await open(linkReply(LINK), { fakeTimers: true })
    // The link is not in the posters yet: the redraw timer is faked and has not fired, so both
    // codes hold the empty text.
    expect(qrTexts()).toEqual(['', ''])
    expect(app.page().find('.invite-poster__cover').exists()).toBe(false)
    expect(images()).toEqual(['blob:p1-1', 'blob:p2-2'])
    // One millisecond short of REDRAW_DELAY_MS nothing new may be drawn; the next one triggers the
    // second pair.
    await vi.advanceTimersByTimeAsync(99)
    expect(drawPoster).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(qrTexts()).toEqual(['', '', LINK, LINK])
    expect(images()).toEqual(['blob:p1-3', 'blob:p2-4'])
    expect(app.backend.callsTo('apiApprenticeQrcodeUrl').map((c) => c.params)).toEqual([{ ps: 1 }])
  })

  it.each([
    ['refused', { status: 200, body: { code: 0, msg: 'x', data: null } } as Reply],
    ['not a text', linkReply({ url: LINK })],
    ['empty', linkReply('')],
  ])('a link reply %s leaves the empty-link posters and copies texts with an empty link', async (_case, reply) => {
    await open(reply, { fakeTimers: true })
    // 200 ms is well past the redraw delay, so a redraw scheduled by mistake would show up as
    // extra drawings.
    await vi.advanceTimersByTimeAsync(200)
    expect(qrTexts()).toEqual(['', ''])
    await app.page().get('.invite-poster__copy').trigger('click')
    await app.settle()
    expect(clipboard()).toBe('在麦穗集抢全网优惠券，购物更便宜，单单有返利，快和我一起试试吧！\n')
    expect(app.page().text()).not.toMatch(/undefined|NaN/)
  })

  // The copied link gains a slash before its first question mark, and the later ?x is left alone.
  // A link without a query is copied unchanged.
  it.each([
    [LINK, 'https://h5.example/invite/?code=AB23&from=app?x'],
    ['https://h5.example/invite', 'https://h5.example/invite'],
  ])('the sheet copies %s as %s, the same twice, and the link stays as received', async (link, copied) => {
    await open(linkReply(link))
    await vi.waitFor(() => expect(drawPoster).toHaveBeenCalledTimes(4))
    // The second round would reveal a slash added to the stored link itself. Emptying the
    // clipboard first keeps the earlier copy from satisfying the check.
    for (let i = 0; i < 2; i++) {
      app.device.sim.configure({ clipboard: '' })
      await tapSheet('复制链接')
      expect(sheetOpen()).toBe(false)
      await vi.waitFor(() => expect(clipboard()).toBe(copied))
    }
    // The first two drawings predate the link, so they are skipped; the later two must carry it
    // exactly as received.
    expect(qrTexts().slice(2)).toEqual([link, link])
    await app.page().get('.invite-poster__copy').trigger('click')
    await app.settle()
    expect(clipboard()).toBe(`在麦穗集抢全网优惠券，购物更便宜，单单有返利，快和我一起试试吧！\n${link}`)
  })

  it('with poster 2 in view, "复制链接", share and save use poster 2; back on poster 1 they use poster 1', async () => {
    await open(linkReply(LINK))
    // Waiting for the second pair matters, as sharing earlier could pick up p2-2.
    await vi.waitFor(() => expect(images()).toEqual(['blob:p1-3', 'blob:p2-4']))
    await swipeTo(1)
    expect(app.page().find('.poster-carousel__item--current').attributes('data-index')).toBe('1')
    await app.page().get('.invite-poster__copy').trigger('click')
    await app.settle()
    expect(clipboard()).toBe(`麦穗集任务中心，海量任务，轻松简单，1元秒提现，零花钱必备助手，快和我一起试试吧！\n${LINK}`)
    expect(shown().feedback).toEqual(['toast:复制成功'])
    await tapSheet('微信')
    await tapSheet('保存海报')
    await vi.waitFor(() => expect(shown().feedback).toContain('toast:已保存到相册:success'))
    // the sheet stays open after a save
    expect(sheetOpen()).toBe(true)
    await swipeTo(0)
    // The sheet is still open, so its entry is clicked directly instead of going through tapSheet.
    entry('保存海报')!.click()
    await app.settle()
    // The success toast of the first save is already recorded, so the wait counts album saves
    // instead.
    await vi.waitFor(() => expect(app.device.sim.log.filter((e) => e.type === 'saveToAlbum')).toHaveLength(2))
    expect(app.device.sim.log.filter((e) => e.type === 'share' || e.type === 'saveToAlbum').map((e) => e.url)).toEqual([
      'blob:p2-4',
      'blob:p2-4.jpg',
      'blob:p1-3.jpg',
    ])
  })

  it.each([
    ['with a kf record', { type: '微信', num: 'msj-kf01', msg: '复制微信号' }, '专属导师微信', 'msj-kf01'],
    ['without one: only the picture', undefined, undefined, undefined],
  ])('the tutor popup %s', async (_case, kf, title, num) => {
    await open(linkReply(LINK), { kf })
    await app.page().get('.invite-poster__tutor').trigger('click')
    await vi.waitFor(() => expect(document.querySelector('.tutor-popup__picture')).not.toBeNull())
    // Without a record the element is missing, and optional chaining yields undefined, which
    // equals the expected title of that case.
    expect(document.querySelector('.tutor-popup__type')?.textContent).toBe(title)
    expect(document.querySelector('.tutor-popup__num')?.textContent).toBe(num)
    const copy = document.querySelector<HTMLElement>('.tutor-popup__copy')
    expect(copy === null).toBe(kf === undefined)
    if (!copy) return
    copy.click()
    await app.settle()
    expect(clipboard()).toBe('msj-kf01')
    expect(shown().feedback).toEqual(['toast:复制成功'])
  })

  it('a drawing that fails before both finished offers to draw again, and drawing again ends the overlay', async () => {
    // Width 600 is poster 2, so one drawing succeeds and one fails. The empty link schedules no
    // redraw that could hide the failure.
    await open(linkReply(''), { draw: (layout) => (layout.width === 600 ? Promise.reject(new Error('gone')) : Promise.resolve(poster(layout))) })
    expect(app.page().get('.invite-poster__cover').text()).toContain('海报生成失败')
    drawPoster.mockImplementation((layout) => Promise.resolve(poster(layout)))
    await app.page().get('.invite-poster__retry').trigger('click')
    await app.settle()
    expect(app.page().find('.invite-poster__cover').exists()).toBe(false)
    // The rejected drawing never reached poster(), so only p1-1 was used up. The retry draws both
    // again, giving numbers 2 and 3.
    expect(images()).toEqual(['blob:p1-2', 'blob:p2-3'])
  })
})
