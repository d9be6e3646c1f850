/*
 * Mounts the web page host in the test harness and checks two things: the address it gives its
 * frame, and what it does with messages posted to the window. `open` keeps the mounted page in
 * `app`, which the small lookup helpers read, so a test has to open the page before it uses them.
 * A message test opens a framed page, puts in a fetch, posts as the frame, then reads the feedback
 * shown, the device log and the fetch calls. Picture decoding and PNG writing are mocked, so each
 * result is chosen by the test.
 */
import nodeConsole from 'node:console'
import { describe, expect, it, vi } from 'vitest'
import { setAppState } from '@/common/appState'
import type { SimulatorState } from '@/platform/device'
import * as frameMessages from '@/platform/frameMessages'
import { setFetch } from '@/platform/http'
import { base64ToPngFile, isPicture } from '@/platform/images'
import { uiEvents } from '@/platform/ui'
import { openPage, shown, type OpenedPage } from '@/test/harness'

// happy-dom draws no pictures: the PNG writer is the platform's, tested in Chromium
vi.mock('@/platform/images', () => ({ base64ToPngFile: vi.fn(), isPicture: vi.fn() }))
/**
 * The same vi.fn the mock factory above returns, since vi.mock runs before the imports; vi.mocked
 * only adds the mock's types.
 */
const toPng = vi.mocked(base64ToPngFile)
const decodesAsPicture = vi.mocked(isPicture)

const ROUTE = 'pages/webview/webview'
/**
 * With storage already granted the permission explanation stays away, so a test sees just the
 * feedback of the save itself. A test about the explanation passes its own permissions.
 */
const GRANTED: Partial<SimulatorState> = { permissions: { location: 'prompt', storage: 'granted' } }

let app: OpenedPage | undefined

async function open(url: string, token = 'tok', phone: Partial<SimulatorState> = GRANTED): Promise<OpenedPage> {
  // happy-dom reports every frame it does not load (on the worker's own console); anything else still shows
  const report = nodeConsole.error.bind(nodeConsole)
  // The reports come through node:console and not the global console, so the spy has to sit there.
  // Only calls whose first argument carries that one text are dropped.
  vi.spyOn(nodeConsole, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('Iframe page loading is disabled')) report(...args)
  })
  setFetch()
  // Clears results and calls left by an earlier test. After this the PNG writer resolves to
  // nothing useful, so a type 1 test has to set its own result after opening the page.
  toPng.mockReset()
  // Downloads count as pictures unless a test says otherwise, because a type 2 message ends with a
  // toast before the album when isPicture gives false. An override must come after `open`, or this
  // line undoes it.
  decodesAsPicture.mockReset().mockResolvedValue(true)
  app = await openPage(ROUTE, { query: { url }, phone, before: () => setAppState('token', token) })
  return app
}

/**
 * Looked up afresh on each call, and with find instead of get, so that a page which loads nothing
 * can be recognised by exists() being false.
 */
const frame = () => app!.wrapper.find<HTMLIFrameElement>('iframe.webview__frame')
const tapReload = () => app!.wrapper.get(`[data-route="${ROUTE}"] .nav-bar__button`).trigger('click')

/**
 * Holds attempts, not successes: a save the phone refuses is logged too, which the refused-album
 * case below counts as 1. Check `ok` to tell them apart.
 */
const saves = () => app!.device.sim.log.filter((e) => e.type === 'saveToAlbum')
const launches = () => app!.device.sim.log.filter((e) => e.type === 'launchApp')

/** A page loaded in the frame; returns a way to post as that page (or as another window). */
async function openFramed(phone: Partial<SimulatorState> = GRANTED) {
  await open('https://m.example.com/page', 'tok', phone)
  // happy-dom loads no frame pages: give the frame a window of its own to post from
  const pageWindow = {}
  // An own property on the element hides the contentWindow getter of its prototype. The plain
  // object is enough because only its identity matters: a message counts as the frame's when its
  // source is this very object.
  Object.defineProperty(frame().element, 'contentWindow', { configurable: true, value: pageWindow })
  // Leaving out `source`, or passing undefined, posts as the frame through the default value. Any
  // other object, even an empty one, stands for a different window.
  return (posted: unknown, source: object = pageWindow) =>
    window.dispatchEvent(new MessageEvent('message', { data: posted, source: source as MessageEventSource }))
}
/**
 * Wraps a body the way parseFrameMessage reads it: a `data` list whose first item holds the body
 * as JSON text.
 */
const batch = (body: unknown) => ({ data: [{ message: JSON.stringify(body) }] })

/**
 * A dialog that was closed may still be in the document, either hidden with display none or fading
 * out under a class containing "leave". Without this check a click could land on the old dialog's
 * button.
 */
function visible(el: HTMLElement): boolean {
  return el.closest<HTMLElement>('.van-dialog')?.style.display !== 'none' && !el.closest('[class*="leave"]')
}

/** Answers the dialog with this title. */
async function answer(title: string, which: 'confirm' | 'cancel'): Promise<void> {
  // The title is awaited first so that the button found next belongs to the expected dialog and
  // not to one shown earlier.
  await vi.waitFor(() => expect(shown().feedback).toContain(`modal:${title}`))
  // The event can come before the button is drawn. Throwing makes waitFor try again until a
  // visible one is there.
  const button = await vi.waitFor(() => {
    const found = [...document.querySelectorAll<HTMLElement>(`.van-dialog__${which}`)].find(visible)
    if (!found) throw new Error(`no ${which} button`)
    return found
  })
  // Counted before the click, because a test may close several dialogs and an older modalClosed
  // event would otherwise end the wait at once.
  const closedBefore = uiEvents.filter((e) => e.kind === 'modalClosed').length
  button.click()
  await vi.waitFor(() => expect(uiEvents.filter((e) => e.kind === 'modalClosed').length).toBe(closedBefore + 1))
  await app!.settle()
}

function serve(status = 200) {
  // Builds a new Response for each call, since a response body can be read only once. The content
  // is an SVG whatever the address or status, so whether it passes as a picture is up to the
  // isPicture mock.
  const fetch = vi.fn((_url: RequestInfo | URL) => Promise.resolve(new Response(new Blob(['<svg/>'], { type: 'image/svg+xml' }), { status })))
  setFetch(fetch as unknown as typeof globalThis.fetch)
  return fetch
}

describe('web page host: the address', () => {
  // Each row gives a label, the address, the token and the expected src, where null means that no
  // frame is drawn at all. In the decoding row `next=%2Fhome` arrives as `next=/home`, then
  // `&tk=tok` is added. The malformed row ends in the cut-off escape `%A`, which standard URL
  // decoding rejects. The last row is resolved against the document's own address, so the
  // expectation holds on whatever origin the tests run.
  it.each([
    ['adds the token with "&" after a query', 'https://m.example.com/a?x=1', 'tok', 'https://m.example.com/a?x=1&tk=tok'],
    ['adds the token with "?" without a query', 'https://m.example.com/a', 'tok', 'https://m.example.com/a?tk=tok'],
    ['decodes an escape of the query once more', 'https://m.example.com/a?next=%2Fhome', 'tok', 'https://m.example.com/a?next=/home&tk=tok'],
    ['adds an empty token as an empty value', 'http://m.example.com/a', '', 'http://m.example.com/a?tk='],
    ['hands the token over plain', 'https://m.example.com/a', 't k', 'https://m.example.com/a?tk=t k'],
    ['loads nothing for a malformed escape', 'https://m.example.com/a?p=%E0%A4%A', 'tok', null],
    ['loads nothing for a script address', 'javascript:alert(1)', 'tok', null],
    ['loads nothing for a data address', 'data:text/html,<b>x</b>', 'tok', null],
    ['loads a site-relative address from the app\'s origin', '/demo/webview.html', 'tok', new URL('/demo/webview.html?tk=tok', document.baseURI).href],
  ])('%s', async (_label, url, token, expected) => {
    await open(url, token)
    // Maps a missing frame to null, so that it can't be mistaken for a frame with an empty src.
    expect(frame().exists() ? frame().attributes('src') : null).toBe(expected)
  })

  it('shows the progress bar until the frame has loaded, and again on reload', async () => {
    await open('https://m.example.com/a')
    const bar = () => app!.wrapper.find('.webview__progress')
    expect(bar().exists()).toBe(true)
    // The frame page is not loaded in happy-dom, so the load event has to be sent by hand; until
    // then the bar stays.
    await frame().trigger('load')
    expect(bar().exists()).toBe(false)
    await tapReload()
    expect(bar().exists()).toBe(true)
  })

  it('reloads once for two taps within a second', async () => {
    await open('https://m.example.com/a')
    // Replaced by an empty function so that the taps can be counted without touching the frame.
    const reload = vi.spyOn(frameMessages, 'reloadFrame').mockImplementation(() => {})
    // Switched on only after the page is open, so that mounting runs on real timers.
    vi.useFakeTimers()
    await tapReload()
    // The first tap at 0 ms reloads and the one at 999 ms is swallowed. One millisecond later, at
    // 1000 ms, a tap reloads again, so the second is counted from the first tap and a swallowed
    // tap doesn't lengthen it.
    await vi.advanceTimersByTimeAsync(999)
    await tapReload()
    expect(reload).toHaveBeenCalledTimes(1)
    expect(reload).toHaveBeenCalledWith(frame().element)
    await vi.advanceTimersByTimeAsync(1)
    await tapReload()
    expect(reload).toHaveBeenCalledTimes(2)
  })
})

describe('web page host: messages', () => {
  // The third column is the source: `{}` is an object other than the frame's window, while
  // undefined falls back to the frame's window, so the last two rows are refused for their content
  // alone.
  it.each([
    ['from another window', batch({ type: 2, data: 'https://m.example.com/a.png', index: 3 }), {}],
    ['that is not JSON', { data: [{ message: '{"type": 2,' }] }, undefined],
    ['of another type', batch({ type: 5, data: 'https://m.example.com/a.png' }), undefined],
  ])('ignores a message %s', async (_label, posted, source) => {
    const post = await openFramed()
    const fetch = serve()
    post(posted, source)
    await app!.settle()
    // Nothing shown, saved or downloaded, compared in one go so that a failure shows all three.
    // The fetch count matters because a refused message must be dropped before any request goes
    // out.
    expect([shown().feedback, saves(), fetch.mock.calls.length]).toEqual([[], [], 0])
  })

  // The columns after the label are the message's index, changes to the phone, the answer to the
  // scanner dialog (null where none comes), the feedback in order, and one `opened` flag for each
  // expected launch.
  it.each<[string, unknown, Partial<SimulatorState>, 'confirm' | 'cancel' | null, string[], unknown[]]>([
    ['index 3: saved with a text toast', 3, {}, null, ['toast:图片保存成功'], []],
    ['index 2: offers the WeChat scanner', 2, {}, 'confirm', ['modal:温馨提示'], [true]],
    ['index 2 without WeChat', 2, { installedApps: ['jd'] }, 'confirm', ['modal:温馨提示', 'toast:无法打开微信'], [false]],
    ['index 2, scanner declined', 2, {}, 'cancel', ['modal:温馨提示'], []],
    ['another index: saved without a word', 7, {}, null, [], []],
  ])('type 2, %s', async (_label, index, phone, reply, expectedShown, launched) => {
    // A shallow merge: a row that gave `permissions` would replace the granted ones as a whole.
    const post = await openFramed({ ...GRANTED, ...phone })
    serve()
    post(batch({ type: 2, data: 'https://m.example.com/img/qr.svg', index }))
    // The save comes before any dialog or toast, so it is awaited first; the scanner is offered
    // only once the picture is in the album.
    await vi.waitFor(() => expect(saves()).toHaveLength(1))
    if (reply) await answer('温馨提示', reply)
    await app!.settle()
    // The album gets the downloaded copy's blob address, not the web address from the message.
    expect(saves()[0]).toMatchObject({ url: expect.stringMatching(/^blob:/), ok: true })
    expect(shown().feedback).toEqual(expectedShown)
    // Confirming without WeChat installed is still logged as a launch, with `opened` false, and
    // the toast follows. Declining leaves the list empty.
    expect(launches()).toEqual(
      launched.map((opened) => ({
        type: 'launchApp',
        packageName: 'com.tencent.mm',
        extra: { 'LauncherUI.From.Scaner.Shortcut': true },
        opened,
      })),
    )
  })

  // The last column counts save attempts. A 404 fails in getCachedImage, whose error text becomes
  // the toast, so the album isn't reached: 0. With albumSave 'fail' the download works and the
  // album refuses: 1 attempt, then the alert.
  it.each<[string, number, Partial<SimulatorState>, string[], number]>([
    ['a failed download shows 下载失败', 404, {}, ['toast:下载失败'], 0],
    ['a refused album save shows the permission alert', 200, { albumSave: 'fail' }, ['modal:权限提示'], 1],
  ])('type 2, %s', async (_label, status, phone, expectedShown, saveCalls) => {
    const post = await openFramed({ ...GRANTED, ...phone })
    serve(status)
    post(batch({ type: 2, data: 'https://m.example.com/img/broken.svg', index: 3 }))
    await vi.waitFor(() => expect(shown().feedback).toEqual(expectedShown))
    expect(saves()).toHaveLength(saveCalls)
  })

  it('type 2: a download that is no picture is not saved', async () => {
    const post = await openFramed()
    serve()
    // Set after openFramed, which puts the default of true back.
    decodesAsPicture.mockResolvedValue(false)
    post(batch({ type: 2, data: 'https://m.example.com/page.html', index: 3 }))
    await vi.waitFor(() => expect(shown().feedback).toEqual(['toast:获取图片失败']))
    // The check is made on the downloaded file, so the address ending in .html plays no part in
    // the refusal.
    expect(decodesAsPicture).toHaveBeenCalledWith(expect.stringMatching(/^blob:/))
    expect(saves()).toEqual([])
  })

  // The pattern for web addresses is tied to the start of the text, so one leading blank is enough
  // to fail it. A data address is refused even when it holds a real picture type.
  it.each([
    ['empty', ''],
    ['site-relative', '/uploads/a.png'],
    ['a data address', 'data:text/html,<b>x</b>'],
    ['a data picture', 'data:image/png;base64,iVBORw0KGgo='],
    ['a script address', 'javascript:alert(1)'],
    ['behind a space', ' https://m.example.com/a.png'],
  ])('type 2: an address that is not http(s) (%s) is ignored', async (_label, data) => {
    const post = await openFramed()
    const fetch = serve()
    post(batch({ type: 2, data, index: 3 }))
    await app!.settle()
    expect([shown().feedback, saves(), fetch.mock.calls.length]).toEqual([[], [], 0])
  })

  it('downloads the same picture address once within two hours', async () => {
    const post = await openFramed()
    const fetch = serve()
    // Fakes the clock only. Timers stay real, so waitFor and the page's own waits go on as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    const message = batch({ type: 2, data: 'https://m.example.com/img/same.svg', index: 3 })
    // Pairs of seconds since noon and total downloads so far. At 7199 s (13:59:59) the stored
    // picture still serves; at 7200 s (14:00:00) it is fetched again, although it was used a
    // second earlier, so the age runs from the download and not from the last use.
    for (const [at, downloads] of [[0, 1], [7199, 1], [7200, 2]] as const) {
      vi.setSystemTime(new Date(2025, 0, 1, 12, 0, at))
      // The log keeps growing over the three rounds, so each round waits for one entry more than
      // before.
      const before = saves().length
      post(message)
      await vi.waitFor(() => expect(saves()).toHaveLength(before + 1))
      expect(fetch).toHaveBeenCalledTimes(downloads)
    }
  })

  it('type 1: writes the picture without line breaks as a PNG and saves it', async () => {
    const post = await openFramed()
    toPng.mockResolvedValue('blob:png-file')
    // Holds both a bare \n and a \r\n, to show that each kind of line break is taken out before
    // the PNG is written.
    post(batch({ type: 1, data: 'iVBORw0K\nGgoAAAAN\r\nSUhEUg==' }))
    await vi.waitFor(() => expect(shown().feedback).toEqual(['toast:图片保存成功:success']))
    // The file name is Date.now() in milliseconds, which has 13 digits.
    expect(toPng).toHaveBeenCalledWith('iVBORw0KGgoAAAANSUhEUg==', expect.stringMatching(/^\d{13}\.png$/))
    expect(saves()).toEqual([{ type: 'saveToAlbum', url: 'blob:png-file', ok: true }])
  })

  it('type 1: base64 that is no picture shows the permission alert, whose confirm opens the settings', async () => {
    const post = await openFramed()
    // saveBase64Picture treats a failed PNG write like a refused save, so the permission alert
    // appears here though the permission is granted.
    toPng.mockRejectedValue(new Error('not a picture'))
    post(batch({ type: 1, data: 'bm90IGEgcGljdHVyZQ==' }))
    await answer('权限提示', 'confirm')
    await vi.waitFor(() => expect(app!.device.sim.log).toContainEqual({ type: 'openSettings', which: 'app' }))
    expect(shown().feedback).toEqual(['modal:权限提示'])
    // Writing failed before trySaveToAlbum was reached, so not even a refused attempt is logged.
    expect(saves()).toEqual([])
  })

  // Both kinds of message wait for storagePermissionFlow before anything else, so one test covers
  // them. They differ in the final toast: only type 1 has the success icon.
  it.each([
    ['type 2', batch({ type: 2, data: 'https://m.example.com/img/first.svg', index: 3 }), 'toast:图片保存成功'],
    ['type 1', batch({ type: 1, data: 'iVBORw0KGgo=' }), 'toast:图片保存成功:success'],
  ])('%s without the storage permission explains first, then saves', async (_label, posted, done) => {
    const post = await openFramed({ permissions: { location: 'prompt', storage: 'prompt' } })
    const fetch = serve()
    toPng.mockResolvedValue('blob:png-file')
    post(posted)
    await vi.waitFor(() => expect(shown().feedback).toEqual(['modal:申请获取存储权限']))
    // While the explanation is open there must be no download, no PNG and no save. Moving work
    // ahead of the permission step would show up here.
    expect([fetch.mock.calls.length, toPng.mock.calls.length, saves().length]).toEqual([0, 0, 0])
    await answer('申请获取存储权限', 'confirm')
    await vi.waitFor(() => expect(shown().feedback).toEqual(['modal:申请获取存储权限', done]))
    // the save made the system ask, and the phone said yes
    expect(saves()).toMatchObject([{ ok: true }])
    expect(app!.device.sim.log).toContainEqual({ type: 'permission', name: 'storage', state: 'granted' })
  })
})
