/*
 * Opens the task poster page on a simulated phone with a scripted backend and checks the drawn
 * layout, saving to the album and the step on to WeChat. Drawing is mocked: the mock records the
 * layout it is given and returns a poster whose export can be made to fail. The tests call open
 * first, which resets the mock and waits for the poster, then tap buttons and read the outcome
 * from the device log, the visible dialog and the recorded feedback.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DrawnPoster, PosterLayout } from '@/platform/canvas'
import type { SimulatorState } from '@/platform/device'
import type { Reply } from '@/test/backend'
import { openPage, shown, type OpenedPage } from '@/test/harness'
import { settings } from '@/settings'

/**
 * vi.mock is hoisted above the imports, so the function its factory uses must be created by
 * vi.hoisted to exist by then.
 */
const drawPoster = vi.hoisted(() => vi.fn<(layout: PosterLayout) => Promise<DrawnPoster>>())
vi.mock('@/platform/canvas', () => ({ drawPoster }))

const TASK = 'pages/QfhptQrcode/QfhptQrcode'

let m: OpenedPage
let exportFails = false

function poster(): DrawnPoster {
  // The export function reads exportFails when it is called, not when the poster is made, so a
  // test can still change the outcome after the page is open.
  return {
    url: 'blob:poster',
    width: 633,
    height: 1101,
    export: vi.fn(() => (exportFails ? Promise.reject(new Error('tainted')) : Promise.resolve('blob:poster.jpg'))),
    release: vi.fn(),
  }
}

async function open(route: string, backend: Record<string, Reply | { code: number; [k: string]: unknown }>, phone: Partial<SimulatorState> = {}) {
  exportFails = false
  // mockReset also forgets earlier calls, so layout() cannot pick up a drawing from a previous
  // test.
  drawPoster.mockReset().mockImplementation(() => Promise.resolve(poster()))
  m = await openPage(route, { backend, phone: { permissions: { location: 'prompt', storage: 'granted' }, ...phone } })
  // The save buttons act on a drawn poster, so the tests start once its image is on the page.
  await vi.waitFor(() => expect(m.page().find('.poster-screen__image').exists()).toBe(true))
}

const layout = () => drawPoster.mock.calls.at(-1)![0]
const nodes = () => layout().children ?? []
const saves = () => m.device.sim.log.filter((e) => e.type === 'saveToAlbum')
const launches = () => m.device.sim.log.filter((e) => e.type === 'launchApp')

function dialog(): HTMLElement | null {
  const all = [...document.querySelectorAll<HTMLElement>('.van-dialog')]
  // A closed dialog can stay in the document, hidden or still playing its leave transition;
  // skipping both makes null mean that no dialog is open.
  return all.find((el) => el.style.display !== 'none' && !el.className.includes('leave')) ?? null
}

async function tap(text: string): Promise<void> {
  // The match is on the exact label, because '仅保存' and '保存并扫一扫打开' share a word. A missing button
  // throws here.
  await m.page().findAll('button').find((b) => b.text() === text)!.trigger('click')
  await m.settle()
}

describe('real-time task poster', () => {
  it.each([
    ['the reply', { code: 1, data: { src: 'https://qfh.example/t?a=1&b=2', bgImg: 'https://img.example/bg.png' } }, 'https://img.example/bg.png', 'https://qfh.example/t?a=1&b=2'],
    ['the defaults when refused', { code: 0, msg: 'x', data: null }, settings().partnerPosterBg, ''],
    ['the defaults without a reply', 'offline' as const, settings().partnerPosterBg, ''],
  ])('draws 633 × 1101 with %s', async (_label, reply, bg, qr) => {
    await open(TASK, { wechatGetQrcodeApi: reply })
    expect([layout().width, layout().height, layout().picture?.src.endsWith(bg)]).toEqual([633, 1101, true])
    // A one-item list also proves that nothing else is drawn over the background. The code is
    // centred: (633 - 324) / 2 = 154.5.
    expect(nodes()).toEqual([expect.objectContaining({ kind: 'qrcode', size: 324, y: 599, x: (633 - 324) / 2, text: qr })])
  })

  it('"仅保存" twice saves two copies, each with its toast', async () => {
    await open(TASK, { wechatGetQrcodeApi: { code: 1, data: { src: 'x', bgImg: '' } } })
    await tap('仅保存')
    await tap('仅保存')
    // Two entries show that the second tap saves again instead of being swallowed.
    expect(saves()).toEqual([expect.objectContaining({ ok: true }), expect.objectContaining({ ok: true })])
    expect(shown().feedback).toEqual(['toast:已保存到相册:success', 'toast:已保存到相册:success'])
  })

  it.each<[string, 'confirm' | 'cancel', Partial<SimulatorState>, boolean[], string[]]>([
    ['confirmed with WeChat installed', 'confirm', {}, [true], []],
    ['confirmed without WeChat', 'confirm', { installedApps: ['alipay'] }, [false], ['无法打开微信']],
    ['cancelled', 'cancel', {}, [], []],
  ])('"保存并扫一扫打开" %s', async (_label, which, phone, opened, toasts) => {
    await open(TASK, { wechatGetQrcodeApi: { code: 1, data: { src: 'x', bgImg: '' } } }, phone)
    await tap('保存并扫一扫打开')
    await vi.waitFor(() => expect(dialog()?.textContent).toContain('二维码已保存到相册,请打开微信扫一扫，手动选择相册里的二维码即可'))
    // The copy is in the album before the dialog is answered, so cancelling skips WeChat but keeps
    // the picture.
    expect(saves()).toEqual([expect.objectContaining({ ok: true })])
    dialog()!.querySelector<HTMLButtonElement>(`.van-dialog__${which}`)!.click()
    // After a cancel the expected length is 0 and this wait passes at once; the settle that
    // follows gives a late launch time to show up before the log is compared.
    await vi.waitFor(() => expect(m.device.sim.log.filter((e) => e.type === 'launchApp')).toHaveLength(opened.length))
    await m.settle()
    expect(launches().map((e) => e.opened)).toEqual(opened)
    // The extra asks WeChat to start at its scanner. The launch is logged even when the app is not
    // installed, with opened false, and then the toast appears.
    if (opened.length) expect(launches()[0]).toMatchObject({ packageName: 'com.tencent.mm', extra: { 'LauncherUI.From.Scaner.Shortcut': true } })
    expect(shown().toasts).toEqual(toasts)
  })

  it.each([
    ['the album refuses', { albumSave: 'fail' }, false],
    ['the export fails', {}, true],
  ] as const)('a failed save (%s) shows the permission hint and offers no scanner', async (_label, phone, failExport) => {
    await open(TASK, { wechatGetQrcodeApi: { code: 1, data: { src: 'x', bgImg: '' } } }, phone)
    // Set after open(), which puts the flag back to false.
    exportFails = failExport
    for (const button of ['仅保存', '保存并扫一扫打开']) {
      await tap(button)
      await vi.waitFor(() => expect(dialog()?.textContent).toContain('保存失败，请检查相册权限是否开启'))
      expect(dialog()!.querySelector('.van-dialog__cancel')).toBeNull()
      dialog()!.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
      // The next round must not find this round's dialog, so its closing is awaited before the
      // other button is tapped.
      await vi.waitFor(() => expect(dialog()).toBeNull())
    }
    // This is the complete feedback: one hint for each button and no success toast among them.
    expect(shown().feedback).toEqual(['modal:提示', 'modal:提示'])
    expect(launches()).toEqual([])
  })
})
