/*
 * Opens the poster screen with a goods record as JSON in its route query and checks what it hands
 * to the canvas drawing, what it shows before and after, and what two entries of its share sheet
 * do. The drawing module is mocked, so the layout it was given is read back as a list of texts
 * instead of pixels. Each test opens the screen through the same helper, which resets the mock and
 * keeps the page in a shared variable that the sheet taps rely on.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DrawnPoster, PosterLayout, PosterNode } from '@/platform/canvas'
import type { SimulatorState } from '@/platform/device'
import { openPage, shown, type OpenedPage } from '@/test/harness'

/**
 * Hoisted because vi.mock moves above the imports: a plain const would not be initialised yet when
 * the factory reads it.
 */
const drawPoster = vi.hoisted(() => vi.fn<(layout: PosterLayout) => Promise<DrawnPoster>>())
vi.mock('@/platform/canvas', () => ({ drawPoster }))

const ROUTE = 'pages/canvasPage/canvasPage'
/**
 * Contains &, =, %20 and #, which a query string would split, decode or cut if the record were not
 * carried whole, so an exact match downstream is a real check.
 */
const QCODE = 'https://u.jd.com/abc?e=1&sub=x%20y#top'

const record = (overrides: Record<string, unknown> = {}) => ({
  qcodeUrl: QCODE,
  channel_id: 2,
  goods_id: '100',
  price: '19.90',
  original_price: '29.90',
  cover_img: 'https://img.example.com/a.jpg',
  coupon: { fee_money: '10' },
  channel_name: '京东&自营',
  title: '保温杯 #1 100% 不锈钢 a=b&c',
  ...overrides,
})

let app: OpenedPage | undefined

/**
 * Builds a new poster for each draw, so its export and release spies start without calls.
 */
function poster(): DrawnPoster {
  return { url: 'blob:poster', width: 665, height: 1179, export: vi.fn(() => Promise.resolve('blob:poster.jpg')), release: vi.fn() }
}

async function open(jdDetailsInfo: string, phone: Partial<SimulatorState> = {}): Promise<OpenedPage> {
  // mockReset also forgets earlier calls, so the first recorded call that texts() reads belongs to
  // this opening.
  drawPoster.mockReset().mockImplementation(() => Promise.resolve(poster()))
  app = await openPage(ROUTE, { query: { jdDetailsInfo }, phone })
  return app
}
const openRecord = (r: unknown, phone?: Partial<SimulatorState>) => open(JSON.stringify(r), phone)

/** Every text the layout draws, in order. */
function texts(nodes: readonly PosterNode[] = drawPoster.mock.calls[0]?.[0].children ?? []): string[] {
  // Flattens the layout depth first. A text with a badge gives two entries, badge first, and node
  // kinds without words give none.
  return nodes.flatMap((n): string[] => {
    if (n.kind === 'text') return [n.badge?.text ?? '', n.text].filter(Boolean)
    if (n.kind === 'row') return n.items.map((i) => i.text)
    if (n.kind === 'box') return texts(n.children ?? [])
    if (n.kind === 'ribbon') return [n.text ?? '']
    if (n.kind === 'qrcode') return [`qr:${n.text}`]
    return []
  })
}

const entry = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.share-sheet__entry')].find((el) => el.textContent?.includes(label))

/**
 * Needs a page opened before, since it taps in the shared one. The entry appears some time after
 * the share button is tapped, hence the wait before the click.
 */
async function tapSheet(label: string): Promise<void> {
  await app!.wrapper.get('.poster-screen__share').trigger('click')
  await vi.waitFor(() => expect(entry(label)).toBeDefined())
  entry(label)!.click()
  await app!.settle()
}

describe('goods poster screen', () => {
  it('draws the record as the detail screen sent it, link and texts whole, then shows the poster', async () => {
    const m = await openRecord(record())
    const drawn = texts()
    expect(drawn).toContain('京东&自营')
    expect(drawn).toContain('保温杯 #1 100% 不锈钢 a=b&c')
    expect(drawn).toContain(`qr:${QCODE}`)
    expect(drawn).toContain('10元券')
    expect(m.wrapper.find('.poster-screen__cover').exists()).toBe(false)
    expect(m.wrapper.get('img.poster-screen__image').attributes('src')).toBe('blob:poster')
    expect(m.wrapper.get('.poster-screen__title').text()).toBe('分享好友购买商品 拿返利')
  })

  it.each([
    ['bad JSON', '{"qcodeUrl":'],
    ['no JSON object', '[1,2]'],
    ['a platform without a poster', JSON.stringify(record({ channel_id: 4 }))],
    ['no record at all', ''],
  ])('%s: nothing is drawn and the overlay stays', async (_case, query) => {
    const m = await open(query)
    expect(drawPoster).not.toHaveBeenCalled()
    expect(m.wrapper.get('.poster-screen__cover').text()).toBe('生成海报中...')
    expect(m.wrapper.find('img.poster-screen__image').exists()).toBe(false)
  })

  it.each([
    ['Pinduoduo with equal prices leaves the list price out', 3, '19.9', false],
    ['Pinduoduo with a saving keeps it', 3, '29.90', true],
    ['JD with equal prices keeps it', 2, '19.9', true],
    ['Taobao with equal prices keeps it', 1, '19.9', true],
  ])('%s', async (_case, channel_id, original_price, listed) => {
    // The record's price stays '19.90', so '19.9' equals it as a number but not as text. The count
    // below therefore finds list prices alone: two when it is listed, none when it is left out.
    await openRecord(record({ channel_id, original_price }))
    const drawn = texts()
    expect(drawn.includes('原价')).toBe(listed)
    expect(drawn.filter((t) => t === `￥${original_price}`)).toHaveLength(listed ? 2 : 0)
  })

  it('copies exactly qcodeUrl 100 ms after closing the sheet', async () => {
    const m = await openRecord(record())
    // The clock is faked only once the screen is open, so the opening runs in real time and the
    // delay before the copy is under the test's control.
    vi.useFakeTimers()
    await tapSheet('复制链接')
    expect(m.device.sim.state.clipboard).not.toBe(QCODE)
    await vi.advanceTimersByTimeAsync(100)
    expect(m.device.sim.state.clipboard).toBe(QCODE)
  })

  it('saving without the storage permission explains first, then saves a full-quality JPEG', async () => {
    // Storage starts undecided and the simulated user will grant it, so the path runs through
    // explanation, request and save.
    const m = await openRecord(record(), { permissions: { location: 'prompt', storage: 'prompt' }, permissionAnswer: { location: 'granted', storage: 'granted' } })
    await tapSheet('保存海报')
    await vi.waitFor(() => expect(shown().feedback).toContain('modal:申请获取存储权限'))
    // Nothing may reach the album before the explanation is confirmed.
    expect(m.device.sim.log.some((e) => e.type === 'saveToAlbum')).toBe(false)
    ;[...document.querySelectorAll<HTMLElement>('.van-dialog__confirm')].at(-1)?.click()
    await vi.waitFor(() => expect(shown().feedback).toEqual(['modal:申请获取存储权限', 'toast:已保存到相册:success']))
    // The first draw's result is the very poster the screen holds, so its export spy shows the
    // format and the quality of 1 that were asked for.
    const saved = await drawPoster.mock.results[0]?.value
    expect(saved?.export).toHaveBeenCalledWith('jpeg', 1)
    expect(m.device.sim.log.filter((e) => e.type === 'saveToAlbum')).toEqual([{ type: 'saveToAlbum', url: 'blob:poster.jpg', ok: true }])
  })
})
