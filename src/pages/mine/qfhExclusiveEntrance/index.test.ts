/*
 * Checks the layout that the exclusive entrance page hands to drawPoster and how the drawn poster
 * is saved. The drawing module is mocked, so no canvas is involved: open() installs a fresh fake,
 * opens the page and waits for the poster image, after which layout() and nodes() read the last
 * layout drawn.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DrawnPoster, PosterLayout } from '@/platform/canvas'
import { openPage, shown, type OpenedPage } from '@/test/harness'

/**
 * vi.mock is lifted above the imports, so the mock its factory uses has to be hoisted as well.
 */
const drawPoster = vi.hoisted(() => vi.fn<(layout: PosterLayout) => Promise<DrawnPoster>>())
vi.mock('@/platform/canvas', () => ({ drawPoster }))

const ENTRANCE = 'pages/mine/qfhExclusiveEntrance/index'

let m: OpenedPage

function poster(): DrawnPoster {
  return { url: 'blob:poster', width: 750, height: 1334, export: vi.fn(() => Promise.resolve('blob:poster.jpg')), release: vi.fn() }
}

async function open(route: string, backend: Record<string, { code: number; [k: string]: unknown }>) {
  // Reset and set again for each opening, so layouts from an earlier test cannot be read as this
  // one's.
  drawPoster.mockReset().mockImplementation(() => Promise.resolve(poster()))
  m = await openPage(route, { backend, phone: { permissions: { location: 'prompt', storage: 'granted' } } })
  // The image appears only after the reply and the drawing, both asynchronous, so layout() has a
  // call to read once this passes.
  await vi.waitFor(() => expect(m.page().find('.poster-screen__image').exists()).toBe(true))
}

const layout = () => drawPoster.mock.calls.at(-1)![0]
const nodes = () => layout().children ?? []
const saves = () => m.device.sim.log.filter((e) => e.type === 'saveToAlbum')

async function tap(text: string): Promise<void> {
  // Finds the button by its exact text; if there is none, the test fails here.
  await m.page().findAll('button').find((b) => b.text() === text)!.trigger('click')
  await m.settle()
}

describe('exclusive entrance poster', () => {
  // Noon local time, in seconds, so the sample stays well inside the day expected.
  const at = (y: number, mo: number, d: number) => new Date(y, mo - 1, d, 12).getTime() / 1000
  const today = () => {
    const d = new Date()
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  }

  // The expected text is a function, so today() is worked out after the page has drawn and not
  // when the cases are collected. An empty renewal time gives today's date, while a refused fetch
  // still draws a poster, with an empty code text and no date.
  it.each<[string, { code: number; [k: string]: unknown }, string, () => string]>([
    ['a renewal time', { code: 1, data: { url: 'https://qfh.example/e?uid=7', updatetime: at(2025, 3, 9) } }, 'https://qfh.example/e?uid=7', () => '二维码更新时间：2025-03-09'],
    ['an empty renewal time', { code: 1, data: { url: 'u', updatetime: '' } }, 'u', () => `二维码更新时间：${today()}`],
    ['a refused fetch', { code: 0, msg: 'x', data: null }, '', () => '二维码更新时间：'],
  ])('draws 750 × 1334 with %s', async (_label, reply, qr, text) => {
    await open(ENTRANCE, { getQfhEntranceApi: reply })
    expect([layout().width, layout().height, layout().radius]).toEqual([750, 1334, 5])
    expect(nodes()).toEqual([
      expect.objectContaining({ kind: 'qrcode', size: 430, y: 230, x: 160, text: qr }),
      expect.objectContaining({ kind: 'text', y: 700, size: 40, color: '#FF518F', align: 'center', text: text() }),
    ])
  })

  it('"保存海报" saves a full-quality JPEG', async () => {
    await open(ENTRANCE, { getQfhEntranceApi: { code: 1, data: { url: 'u', updatetime: '' } } })
    await tap('保存海报')
    // The recorded result is the promise drawPoster returned. Awaiting it gives the very poster
    // the page holds, so its export spy can be checked.
    const drawn = await drawPoster.mock.results.at(-1)!.value
    expect(drawn.export).toHaveBeenCalledWith('jpeg', 1)
    // The saved address is the one export() returned, not the blob:poster shown on screen.
    expect(saves()).toEqual([expect.objectContaining({ url: 'blob:poster.jpg', ok: true })])
    expect(shown().feedback).toEqual(['toast:已保存到相册:success'])
  })
})
