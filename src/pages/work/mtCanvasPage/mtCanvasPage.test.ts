/*
 * Checks the poster screen from the record in its route to the drawing, the copied text and the
 * saved picture. The canvas drawing is replaced by a mock, so the tests inspect the layout handed
 * to it instead of pixels. open resets that mock and the link counter and stores the page in app,
 * which the sheet helpers read, so it has to run first. From there tapSheet picks an entry of the
 * share sheet, and the simulated phone shows what reached the clipboard or the album.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DrawnPoster, PosterLayout, PosterNode } from '@/platform/canvas'
import type { SimulatorState } from '@/platform/device'
import type { ReplyFn } from '@/test/backend'
import { mtPosterBackground } from '@/components/local/mtBackground'
import { openPage, shown, type OpenedPage } from '@/test/harness'

/**
 * vi.mock is lifted above the imports, so its factory may use only what vi.hoisted has created by
 * then; a plain const would not yet be initialised.
 */
const drawPoster = vi.hoisted(() => vi.fn<(layout: PosterLayout) => Promise<DrawnPoster>>())
vi.mock('@/platform/canvas', () => ({ drawPoster }))

const ROUTE = 'pages/work/mtCanvasPage/mtCanvasPage'
const QCODE = 'https://mt.example/c?id=7&u=1&to=%2Fhome#top'

/**
 * An override of undefined removes the field from the route, because JSON.stringify leaves such
 * keys out.
 */
const record = (overrides: Record<string, unknown> = {}) => ({
  qcodeUrl: QCODE,
  item_id: 'mt-7',
  platform: 1,
  biz_line: 2,
  price: '68.00',
  original_price: '128.00',
  title: '蜀香火锅 2-3人餐 #1 100% a=b&c',
  pict_url: '/uploads/local/hotpot.jpg',
  tag_name: '团购',
  channel_name: '美团',
  ...overrides,
})

let app: OpenedPage | undefined

function poster(): DrawnPoster {
  return { url: 'blob:poster', width: 665, height: 1179, export: vi.fn(() => Promise.resolve('blob:poster.jpg')), release: vi.fn() }
}

/** Each copy's reply: a fresh link per request, numbered. */
const freshLinks: ReplyFn = () => {
  links += 1
  return { status: 200, body: { code: 1, data: { url: `https://mt.example/fresh/${links}?a=1&b=2` } } }
}
let links = 0

/**
 * Takes the raw query text, so a test can pass broken JSON; openRecord encodes a whole record.
 */
async function open(mtDetailsInfo: string, link: ReplyFn = freshLinks, phone: Partial<SimulatorState> = {}): Promise<OpenedPage> {
  // Back to zero, so the first copy in each test gets fresh/1.
  links = 0
  drawPoster.mockReset().mockImplementation(() => Promise.resolve(poster()))
  app = await openPage(ROUTE, { query: { mtDetailsInfo }, backend: { mtGetCouponLinkApi: link }, phone })
  return app
}
const openRecord = (r: unknown, link?: ReplyFn, phone?: Partial<SimulatorState>) => open(JSON.stringify(r), link, phone)

/**
 * Flattens the first drawn layout to its texts: a badge before its own text, boxes by recursion, a
 * QR code as qr: plus its content, other kinds as nothing.
 */
function texts(nodes: readonly PosterNode[] = drawPoster.mock.calls[0]?.[0].children ?? []): string[] {
  return nodes.flatMap((n): string[] => {
    if (n.kind === 'text') return [n.badge?.text ?? '', n.text].filter(Boolean)
    if (n.kind === 'row') return n.items.map((i) => i.text)
    if (n.kind === 'box') return texts(n.children ?? [])
    if (n.kind === 'qrcode') return [`qr:${n.text}`]
    return []
  })
}

const entry = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.share-sheet__entry')].find((el) => el.textContent?.includes(label))
const sheetOpen = () => app!.wrapper.findComponent({ name: 'sharingPanel' }).props('showSheet') as boolean

async function tapSheet(label: string): Promise<void> {
  await app!.wrapper.get('.poster-screen__share').trigger('click')
  // The sheet's entries are searched in the whole document and may appear only some time after the
  // tap, hence the wait.
  await vi.waitFor(() => expect(entry(label)).toBeDefined())
  entry(label)!.click()
  await app!.settle()
}

describe('Meituan poster screen', () => {
  it('draws the record whole on its own background and shows the poster', async () => {
    const m = await openRecord(record())
    const layout = drawPoster.mock.calls[0]![0]
    expect(layout.picture?.src).toBe(mtPosterBackground)
    expect(texts()).toEqual(expect.arrayContaining(['团购', '蜀香火锅 2-3人餐 #1 100% a=b&c', `qr:${QCODE}`, '￥128.00']))
    expect(m.wrapper.find('.poster-screen__cover').exists()).toBe(false)
    expect(m.wrapper.get('img.poster-screen__image').attributes('src')).toBe('blob:poster')
    expect(m.wrapper.get('.poster-screen__title').text()).toBe('分享好友购买商品 拿返利')
    expect(m.wrapper.get('.poster-screen__share').text()).toBe('分享商品海报')
  })

  it.each([
    ['bad JSON', '{"qcodeUrl":'],
    ['a record without its share link', JSON.stringify(record({ qcodeUrl: undefined }))],
    ['no record at all', ''],
  ])('%s: nothing is drawn and the overlay stays', async (_case, query) => {
    const m = await open(query)
    expect(drawPoster).not.toHaveBeenCalled()
    expect(m.wrapper.get('.poster-screen__cover').text()).toBe('生成海报中...')
  })

  it('asks for a fresh link on every copy and copies the exact text 100 ms after the reply', async () => {
    const m = await openRecord(record())
    // The clock is faked only once the page is open, so the delay before copying can be stepped
    // through: the clipboard is still empty after the reply and filled 100 ms later.
    vi.useFakeTimers()
    await tapSheet('复制链接')
    expect(m.backend.callsTo('mtGetCouponLinkApi').map((c) => c.params)).toEqual([{ item_id: 'mt-7', platform: 1, biz_line: 2 }])
    expect(sheetOpen()).toBe(false)
    expect(m.device.sim.state.clipboard).toBe('')
    await vi.advanceTimersByTimeAsync(100)
    expect(m.device.sim.state.clipboard).toBe('惊喜价 68.00元！\n蜀香火锅 2-3人餐 #1 100% a=b&c\n立即购买：https://mt.example/fresh/1?a=1&b=2')

    await tapSheet('复制链接')
    await vi.advanceTimersByTimeAsync(100)
    // The second copy sends its own request, so its text ends with the fresh/2 link; a link reused
    // from the first would still be fresh/1.
    expect(m.backend.callsTo('mtGetCouponLinkApi')).toHaveLength(2)
    expect(m.device.sim.state.clipboard).toMatch(/立即购买：https:\/\/mt\.example\/fresh\/2\?a=1&b=2$/)
    expect(shown().toasts).toEqual([])
  })

  it.each<[string, ReplyFn, string[]]>([
    ['a refusal shows its msg', () => ({ status: 200, body: { code: 0, msg: '券已下架', data: null } }), ['券已下架']],
    ['no reply shows nothing', () => 'offline', []],
  ])('%s, copies nothing and closes the sheet', async (_case, reply, toasts) => {
    const m = await openRecord(record(), reply)
    vi.useFakeTimers()
    await tapSheet('复制链接')
    // Twice the usual delay, so a copy made in spite of the failure would show.
    await vi.advanceTimersByTimeAsync(200)
    expect(shown().toasts).toEqual(toasts)
    expect(m.device.sim.state.clipboard).toBe('')
    expect(sheetOpen()).toBe(false)
  })

  it('missing prices and title copy no "undefined"', async () => {
    const m = await openRecord({ qcodeUrl: QCODE, item_id: 'mt-8' })
    vi.useFakeTimers()
    await tapSheet('复制链接')
    await vi.advanceTimersByTimeAsync(100)
    // Missing values become empty text: no number before 元 and a blank line in place of the title.
    expect(m.device.sim.state.clipboard).toBe('惊喜价 元！\n\n立即购买：https://mt.example/fresh/1?a=1&b=2')
    expect(texts().join('|')).not.toMatch(/undefined|NaN/)
  })

  it('saving without the storage permission explains first, then saves a full-quality JPEG', async () => {
    const m = await openRecord(record(), freshLinks, {
      permissions: { location: 'prompt', storage: 'prompt' },
      permissionAnswer: { location: 'granted', storage: 'granted' },
    })
    await tapSheet('保存海报')
    await vi.waitFor(() => expect(shown().feedback).toContain('modal:申请获取存储权限'))
    // At this point just the explanation is open; nothing may be saved until it is confirmed.
    expect(m.device.sim.log.some((e) => e.type === 'saveToAlbum')).toBe(false)
    ;[...document.querySelectorAll<HTMLElement>('.van-dialog__confirm')].at(-1)?.click()
    await vi.waitFor(() => expect(shown().feedback).toEqual(['modal:申请获取存储权限', 'toast:已保存到相册:success']))
    // The mock's recorded result is the promise it returned; awaiting it gives the poster whose
    // export was called.
    const saved = await drawPoster.mock.results[0]?.value
    expect(saved?.export).toHaveBeenCalledWith('jpeg', 1)
  })

  it('a refused album save shows the "权限提示" dialog', async () => {
    // Storage is granted here, so the failure comes from the save itself. The last check counts
    // successful saves only, so a logged attempt that failed does not matter.
    const m = await openRecord(record(), freshLinks, { permissions: { location: 'prompt', storage: 'granted' }, albumSave: 'fail' })
    await tapSheet('保存海报')
    await vi.waitFor(() => expect(shown().feedback).toContain('modal:权限提示'))
    expect(m.device.sim.log.filter((e) => e.type === 'saveToAlbum' && e.ok)).toHaveLength(0)
  })
})
