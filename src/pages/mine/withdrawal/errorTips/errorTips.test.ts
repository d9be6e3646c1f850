/*
 * Checks the withdrawal help page, which draws a login address as a QR image, shows the
 * customer-service id and saves the image to the album. The canvas module is replaced by a mock,
 * so each test decides when the drawing finishes and whether its export works. open installs that
 * drawing before the page is opened, and the outcome is read from the page, the simulated device
 * and the recorded UI events.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DrawnPoster, PosterLayout } from '@/platform/canvas'
import type { SimulatorState } from '@/platform/device'
import { uiEvents } from '@/platform/ui'
import { settings } from '@/settings'
import { openPage, type OpenedPage } from '@/test/harness'

/**
 * vi.mock is moved above the imports, so its factory may only use variables created through
 * vi.hoisted. A plain const would not be initialised yet when the factory runs.
 */
const drawPoster = vi.hoisted(() => vi.fn<(layout: PosterLayout) => Promise<DrawnPoster>>())
vi.mock('@/platform/canvas', () => ({ drawPoster }))

const ROUTE = 'pages/mine/withdrawal/errorTips/errorTips'
/**
 * The address has its own query and percent escapes, so decoding it once too often or cutting it
 * at the ampersand would change the text expected in the QR code.
 */
const LOGIN_URL = 'http://127.0.0.1:3000/wechat/login.html?a=1&b=%E4%B8%AD'

let m: OpenedPage
const exported = vi.fn(() => Promise.resolve('blob:qr.jpg'))
const poster = (): DrawnPoster => ({ url: 'blob:qr', width: 750, height: 750, export: exported, release: vi.fn() })

/** Opens the help page the way the withdrawal screen does: the address encoded once more into the query. */
async function open(phone: Partial<SimulatorState> = {}, drawing: () => Promise<DrawnPoster> = () => Promise.resolve(poster())) {
  // Clears the calls of earlier tests, so that calls[0] below is the drawing of the page just
  // opened.
  drawPoster.mockReset()
  drawPoster.mockImplementation(drawing)
  m = await openPage(ROUTE, { query: { encodedUrl: encodeURIComponent(LOGIN_URL) }, phone })
  return m
}

const page = () => m.page()
const shown = () =>
  uiEvents.flatMap((e) => (e.kind === 'toast' ? [`toast:${e.text}:${e.icon}:${e.duration}`] : e.kind === 'modal' ? [`modal:${e.options.title}:${e.options.content}:${String(e.options.showCancel)}`] : []))

describe('withdrawal help page', () => {
  it('shows "加载中..." until the QR image of the address sent is drawn, then the 750 rpx image', async () => {
    // Keeps the drawing open until finish is called, which makes the loading state observable.
    let finish: (p: DrawnPoster) => void = () => {}
    await open({}, () => new Promise((done) => (finish = done)))
    expect(page().text()).toContain('加载中...')
    expect(page().find('.error-tips__qrcode').exists()).toBe(false)
    const layout = drawPoster.mock.calls[0]![0]
    expect(layout).toMatchObject({ width: 750, height: 750 })
    const code = layout.children?.find((n) => n.kind === 'qrcode')
    // The code sits in the middle of the image: (750 - 480) / 2 = 135 on both axes.
    expect(code).toMatchObject({ text: LOGIN_URL, size: 480, x: 135, y: 135 })
    finish(poster())
    await m.settle()
    expect(page().find('.msj-loading').exists()).toBe(false)
    expect(page().get('.error-tips__qrcode').attributes('src')).toBe('blob:qr')
  })

  it('shows the customer-service id from the settings and copies it', async () => {
    await open()
    const id = page().get('.error-tips__kf')
    expect(id.text()).toBe(settings().kfWechatId)
    await id.trigger('click')
    await m.settle()
    expect(m!.device.sim.state.clipboard).toBe(settings().kfWechatId)
    expect(shown()).toEqual(['toast:复制成功:none:1000'])
  })

  it.each<[string, Partial<SimulatorState>, string[]]>([
    ['saved', { albumSave: 'success' }, ['toast:已保存到相册:success:1500']],
    ['not saved', { albumSave: 'fail' }, ['modal:提示:保存失败，请检查相册权限是否开启:false']],
  ])('save: %s', async (_case, phone, expected) => {
    await open(phone)
    await page().get('.error-tips__save').trigger('click')
    await vi.waitFor(() => expect(shown()).toEqual(expected))
    // The mock is shared by the cases of this file, so only its latest call is compared.
    expect(exported).toHaveBeenLastCalledWith('jpeg', 1)
  })

  it('an export that fails shows nothing', async () => {
    // The drawing succeeds and only its export rejects, so the page has its image and the save
    // button can be tapped.
    await open({}, () => Promise.resolve({ ...poster(), export: () => Promise.reject(new Error('toBlob')) }))
    await page().get('.error-tips__save').trigger('click')
    await m.settle()
    expect(shown()).toEqual([])
  })
})
