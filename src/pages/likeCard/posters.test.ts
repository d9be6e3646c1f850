/*
 * Opens the two poster pages with the drawing module mocked, so the tests read the layouts a page
 * asks to have drawn instead of pixels. `open` clears the shared drawing counter and release list,
 * then keeps the mounted page in `m`, which `tapSheet` and the tests use, so it has to run first.
 * Layouts are checked through the mock's calls, and clean-up through the urls that fake posters
 * add to `released`. The goods tests go on through the share sheet to the clipboard, the album and
 * the feedback shown.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DrawnPoster, PosterLayout, PosterNode } from '@/platform/canvas'
import type { SimulatorState } from '@/platform/device'
import { openPage, shown, type OpenedPage } from '@/test/harness'
import type { Reply } from '@/test/backend'

/**
 * Vitest lifts `vi.mock` above the imports, so its factory can run before ordinary constants
 * exist. `vi.hoisted` creates the mock early enough for the factory to use it.
 */
const drawPoster = vi.hoisted(() => vi.fn<(layout: PosterLayout) => Promise<DrawnPoster>>())
vi.mock('@/platform/canvas', () => ({ drawPoster, warmPosterDrawing: vi.fn() }))

const GOODS = 'pages/likeCard/productPoster/productPoster'
const CUMULATIVE = 'pages/likeCard/cumulativePoster/cumulativePoster'
const LINK = 'http://127.0.0.1:3000/like/0123456789abcdef0123456789abcdef'

const ok = (data: unknown): Reply => ({ status: 200, body: { code: 1, msg: '', data } })
const refused: Reply = { status: 200, body: { code: 0, msg: '点赞卡不存在', data: null } }
const owner = { id: 1, avatar: '/uploads/avatar/default.svg', nickname: '麦穗用户' }

let m: OpenedPage
let drawings = 0
const released: string[] = []

/**
 * Numbers each drawing, so a test can tell which one is on screen and which was given back: the
 * second call after `open` yields `blob:poster-2`. Releasing only records the url.
 */
function poster(): DrawnPoster {
  const url = `blob:poster-${++drawings}`
  return { url, width: 702, height: 1389, export: vi.fn(() => Promise.resolve(`${url}.jpg`)), release: vi.fn(() => void released.push(url)) }
}

async function open(route: string, backend: Record<string, Reply>, query: Record<string, string> = {}, phone: Partial<SimulatorState> = {}) {
  drawings = 0
  released.length = 0
  // The reset drops the earlier test's calls and its implementation, so a new one is installed.
  // This must come before `openPage`, because the page draws while it opens.
  drawPoster.mockReset().mockImplementation(() => Promise.resolve(poster()))
  m = await openPage(route, { backend, query, phone })
  return m
}

/**
 * Keeps the layout's order and joins a row into one string, so '12.50' next to '元' reads '12.50元'.
 * The `qr:` prefix keeps a code's content apart from printed text, and other node kinds are left
 * out.
 */
function texts(nodes: readonly PosterNode[]): string[] {
  return nodes.flatMap((n): string[] => {
    if (n.kind === 'text') return [n.text]
    if (n.kind === 'row') return [n.items.map((i) => i.text).join('')]
    if (n.kind === 'qrcode') return [`qr:${n.text}`]
    return []
  })
}
/**
 * Counts drawings from 0. A drawing that did not happen gives an empty list, so the comparison
 * fails instead of the lookup throwing.
 */
const drawnTexts = (i: number) => texts(drawPoster.mock.calls[i]?.[0].children ?? [])

const entry = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.share-sheet__entry')].find((el) => el.textContent?.includes(label))
async function tapSheet(label: string): Promise<void> {
  await m.wrapper.get('.poster-screen__share').trigger('click')
  // The entries are not there until the sheet has rendered, so the click has to wait for the
  // wanted one.
  await vi.waitFor(() => expect(entry(label)).toBeDefined())
  entry(label)!.click()
  await m.settle()
}

describe('cumulative card poster', () => {
  it('draws the defaults first, then the reply, and shows the newest drawing', async () => {
    await open(CUMULATIVE, {
      sharePermanentLikeApi: ok({ shareInfo: owner, shareOrdersInfo: { order_total: 3, save_money: '12.50', estimate_fee: '3.20' }, qrcodeUrl: LINK }),
    })
    expect(drawPoster).toHaveBeenCalledTimes(2)
    // Before the reply only the count has a default. The empty amounts leave their unit '元'
    // standing alone.
    expect(drawnTexts(0)).toEqual(['', '7单', '元', '元', 'qr:'])
    expect(drawnTexts(1)).toEqual(['麦穗用户', '3单', '12.50元', '3.20元', `qr:${LINK}`])
    expect(m.wrapper.get('img.poster-screen__image').attributes('src')).toBe('blob:poster-2')
    // Exactly one release: the replaced drawing is given back, while the second must stay alive
    // because the image still points at it.
    expect(released).toEqual(['blob:poster-1'])
    expect(m.wrapper.find('.poster-screen__title').exists()).toBe(false)
    expect(m.wrapper.get('.poster-screen__share').text()).toBe('立即分享')
  })

  it('a failed reply leaves the default poster: empty owner and amounts, 7 and 单', async () => {
    await open(CUMULATIVE, { sharePermanentLikeApi: refused })
    expect(drawPoster).toHaveBeenCalledTimes(1)
    expect(drawnTexts(0)).toEqual(['', '7单', '元', '元', 'qr:'])
    expect(m.wrapper.find('.poster-screen__cover').exists()).toBe(false)
    expect(shown().toasts).toEqual([])
  })

  it('closing the page releases its drawing', async () => {
    await open(CUMULATIVE, { sharePermanentLikeApi: refused }, {}, {})
    m.nav.relaunch('/pages/likeCard/index')
    await vi.waitFor(() => expect(released).toEqual(['blob:poster-1']))
  })
})

describe('goods card poster', () => {
  const card = (save_money: string, estimate_fee: string) =>
    ok({ shareInfo: owner, shareOrdersInfo: { goods_image: '', goods_title: '保温杯', save_money, estimate_fee }, qrcodeUrl: LINK })

  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    ['with its lid', { lid: '42' }, { lid: '42' }],
    ['without one', {}, {}],
  ])('asks for the card %s', async (_c, query, sent) => {
    await open(GOODS, { shareOrderLikeApi: refused }, query)
    expect(m.backend.callsTo('shareOrderLikeApi').map((c) => c.params)).toEqual([sent])
    expect(drawnTexts(0)).toContain('我在麦穗抢京东优惠券购买')
  })

  // The amount in the text is the sum of both fields, 1.25 + 0.25 = 1.50. When the sum is zero the
  // clause about savings is dropped.
  it.each<[string, string, string]>([
    ['1.25', '0.25', `我在麦穗集返利平台购买了商品，意外省了1.50元，请帮我点赞 ${LINK}`],
    ['0.00', '0.00', `我在麦穗集返利平台购买了商品，请帮我点赞 ${LINK}`],
  ])('copies the like text for %s + %s after the sheet has closed', async (save, fee, copied) => {
    await open(GOODS, { shareOrderLikeApi: card(save, fee) }, { lid: '1' })
    await tapSheet('复制链接')
    // The closed popup stays in the document with `display: none`. If the sheet were missing
    // altogether, the fallback '' would fail this check.
    expect(document.querySelector('.share-sheet')?.closest('.van-popup')?.getAttribute('style') ?? '').toContain('display: none')
    await vi.waitFor(() => expect(m.device.sim.state.clipboard).toBe(copied))
    expect(shown().toasts).toEqual([])
  })

  it('a failed copy says 复制失败，请重试~', async () => {
    await open(GOODS, { shareOrderLikeApi: card('1', '1') }, { lid: '1' })
    // The device exists only after `open`, so the spy goes in between opening and tapping. Failure
    // is signalled by `false`, not by a rejection.
    vi.spyOn(m.device, 'setClipboard').mockResolvedValue(false)
    await tapSheet('复制链接')
    await vi.waitFor(() => expect(shown().feedback).toEqual(['toast:复制失败，请重试~']))
  })

  it.each<[string, Partial<SimulatorState>, string[]]>([
    ['saves without asking for the storage permission', { albumSave: 'success' }, ['toast:已保存到相册:success']],
    ['a failed save points at the album permission', { albumSave: 'fail' }, ['modal:提示']],
  ])('%s', async (_c, phone, feedback) => {
    await open(GOODS, { shareOrderLikeApi: card('1', '1') }, { lid: '1' }, phone)
    await tapSheet('保存海报')
    await vi.waitFor(() => expect(shown().feedback).toEqual(feedback))
  })
})
