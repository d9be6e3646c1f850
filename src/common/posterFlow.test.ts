/*
 * Exercises poster drawing inside a mounted component, the delayed copy, and the two ways of
 * saving a poster. drawPoster is mocked, so a test settles drawings by hand in the order it needs,
 * while the phone is the simulator and toasts and dialogs really open and are recorded in
 * uiEvents. Simulator, recorded events, mock, open dialogs and timers are shared between tests, so
 * the hooks put them back around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { closeDialog, closeToast } from 'vant'
import type { DrawnPoster, PosterLayout } from '@/platform/canvas'
import { installDevice, type SimulatorDevice, type SimulatorPatch } from '@/platform/device'
import { clearUiEvents, uiEvents } from '@/platform/ui'
import {
  copyLater,
  POSTER_TIMEOUT_MS,
  savePosterPlain,
  savePosterWithPermission,
  usePosterDrawing,
  type PosterDrawing,
  type PosterLayoutFactory,
} from './posterFlow'

/**
 * vi.mock is hoisted above the imports, so the function its factory hands out has to come from
 * vi.hoisted; a plain const would not be initialised yet.
 */
const drawPoster = vi.hoisted(() => vi.fn<(layout: PosterLayout) => Promise<DrawnPoster>>())
vi.mock('@/platform/canvas', () => ({ drawPoster }))

let phone: SimulatorDevice
/**
 * Only these two kinds, so that any other recorded event cannot upset the exact comparisons.
 */
const shown = () => uiEvents.filter((e) => e.kind === 'toast' || e.kind === 'modal')
/**
 * Lets chained promises and Vue updates settle without a timer, so it also works under fake
 * timers. Code with a longer promise chain may need more than five rounds.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
}

beforeEach(() => {
  phone = installDevice('simulator') as SimulatorDevice
  phone.sim.reset()
  clearUiEvents()
  // Also drops once-answers a test queued but did not use, which would otherwise answer the next
  // test's first drawing.
  drawPoster.mockReset()
})
// Vant reuses one toast and one dialog across calls, so an open one would carry over into the next
// test.
afterEach(async () => {
  closeToast()
  closeDialog()
  await flush()
  vi.useRealTimers()
})

/**
 * The default export derives its URL from the poster's own, 'blob:p' giving 'blob:p#jpeg', so an
 * assertion can tell which poster was saved. There is no canvas or image here; tests that need
 * them spread this object and add their own.
 */
function poster(url: string, exported: () => Promise<string> = () => Promise.resolve(`${url}#jpeg`)) {
  return { url, width: 665, height: 1179, export: vi.fn(exported), release: vi.fn() } satisfies DrawnPoster
}

/**
 * A promise settled from outside, to choose which drawing finishes first. The definite assignments
 * hold because a promise executor runs synchronously.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const layout: PosterLayout = { width: 665, height: 1179, children: [] }

/**
 * Runs the composable in a real component's setup, so that unmounting the wrapper can trigger its
 * cleanup. mount calls setup synchronously, so drawing is set by the time this returns.
 */
function mountDrawing(factory: PosterLayoutFactory = () => layout, options = {}) {
  let drawing!: PosterDrawing
  const wrapper = mount(
    defineComponent({
      setup() {
        drawing = usePosterDrawing(factory, options)
        return () => h('div')
      },
    }),
  )
  return { drawing, wrapper }
}

describe('usePosterDrawing', () => {
  it('draws once on opening and then shows the image', async () => {
    const first = poster('blob:one')
    drawPoster.mockResolvedValue(first)
    const { drawing } = mountDrawing()
    expect(drawing.pageLoading.value).toBe(true)
    await flush()
    expect(drawPoster).toHaveBeenCalledTimes(1)
    expect(drawPoster).toHaveBeenCalledWith(layout, undefined)
    expect([drawing.pageLoading.value, drawing.path.value, drawing.drawn.value]).toEqual([false, 'blob:one', first])
  })

  it('hands a layout at hand to the drawing in the task that asks for it, one that is to come once it is there', async () => {
    drawPoster.mockResolvedValue(poster('blob:one'))
    mountDrawing()
    // the page's setup has not returned to the event loop yet: the worker starts while the screen is built
    expect(drawPoster).toHaveBeenCalledTimes(1)
    const later = deferred<PosterLayout>()
    mountDrawing(() => later.promise)
    // Still the one call of the first mount: a promised layout must not reach drawPoster before it
    // resolves.
    expect(drawPoster).toHaveBeenCalledTimes(1)
    later.resolve(layout)
    await flush()
    expect(drawPoster).toHaveBeenCalledTimes(2)
  })

  it('keeps the overlay for good when there is nothing to draw', async () => {
    vi.useFakeTimers()
    const { drawing } = mountDrawing(() => undefined)
    // Twice the limit, so a time-out started in spite of the missing layout would have set failed
    // by now.
    await vi.advanceTimersByTimeAsync(POSTER_TIMEOUT_MS * 2)
    expect(drawPoster).not.toHaveBeenCalled()
    expect([drawing.pageLoading.value, drawing.failed.value]).toEqual([true, false])
  })

  it('gives up on a drawing that never finishes and draws again on retry', async () => {
    vi.useFakeTimers()
    drawPoster.mockReturnValueOnce(new Promise(() => {}))
    const { drawing } = mountDrawing()
    // One millisecond short of the limit and then the last one, which pins the time-out to exactly
    // POSTER_TIMEOUT_MS.
    await vi.advanceTimersByTimeAsync(POSTER_TIMEOUT_MS - 1)
    expect(drawing.failed.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // pageLoading stays true after giving up, so only failed tells a drawing that was given up
    // from one still under way.
    expect([drawing.pageLoading.value, drawing.failed.value]).toEqual([true, true])

    drawPoster.mockResolvedValueOnce(poster('blob:retry'))
    await drawing.draw()
    expect([drawing.pageLoading.value, drawing.failed.value, drawing.path.value]).toEqual([false, false, 'blob:retry'])
  })

  it('shows a drawing that fails as failed at once', async () => {
    drawPoster.mockRejectedValueOnce(new Error('no canvas'))
    const { drawing } = mountDrawing()
    // No timer is advanced here: a rejection has to show without waiting for the time-out.
    await flush()
    expect([drawing.pageLoading.value, drawing.failed.value]).toEqual([true, true])
  })

  it('still shows a drawing that finishes after the time-out', async () => {
    vi.useFakeTimers()
    const late = deferred<DrawnPoster>()
    drawPoster.mockReturnValueOnce(late.promise)
    const { drawing } = mountDrawing()
    // The time-out marks the drawing as failed but does not discard it, so its late result must
    // clear both flags again.
    await vi.advanceTimersByTimeAsync(POSTER_TIMEOUT_MS)
    late.resolve(poster('blob:late'))
    await flush()
    expect([drawing.pageLoading.value, drawing.failed.value, drawing.path.value]).toEqual([false, false, 'blob:late'])
  })

  it('replaces the shown drawing with a newer one and lets go of the old', async () => {
    const [one, two] = [poster('blob:one'), poster('blob:two')]
    drawPoster.mockResolvedValueOnce(one).mockResolvedValueOnce(two)
    const onDrawn = vi.fn()
    const { drawing } = mountDrawing(() => layout, { onDrawn })
    await flush()
    await drawing.draw()
    expect(drawing.path.value).toBe('blob:two')
    // Only the replaced poster is released; the second is the one on screen and is still needed.
    expect(one.release).toHaveBeenCalled()
    expect(two.release).not.toHaveBeenCalled()
    expect(onDrawn.mock.calls).toEqual([[one], [two]])
  })

  // The first drawing is still pending when the second is shown. Its late result must be dropped
  // and also released, because no screen will ever hold it.
  it('never lets an older drawing that finishes last replace the newer one', async () => {
    const slow = deferred<DrawnPoster>()
    const old = poster('blob:old')
    drawPoster.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(poster('blob:new'))
    const { drawing } = mountDrawing()
    await flush()
    await drawing.draw()
    slow.resolve(old)
    await flush()
    expect(drawing.path.value).toBe('blob:new')
    expect(old.release).toHaveBeenCalled()
  })

  it('shows the drawing at once and its image once wanted and encoded; an image that comes after a newer drawing is not shown', async () => {
    const canvas = (): HTMLCanvasElement => document.createElement('canvas')
    const encoded = [deferred<string>(), deferred<string>()]
    // A drawing with a canvas is shown before it has a URL: path stays '' until image has been
    // asked for and has resolved.
    const drawing = (i: 0 | 1) => ({ ...poster(''), canvas: canvas(), image: vi.fn(() => encoded[i]!.promise) })
    const [first, second] = [drawing(0), drawing(1)]
    drawPoster.mockResolvedValueOnce(first).mockResolvedValueOnce(second)
    const { drawing: d } = mountDrawing()
    await flush()
    expect([d.pageLoading.value, d.path.value, d.canvas.value]).toEqual([false, '', first.canvas])
    // the drawing is what is shown: no image is made for the look of it
    expect(first.image).not.toHaveBeenCalled()
    d.wantImage()
    expect(first.image).toHaveBeenCalledOnce()
    await d.draw()
    // The first image arrives when the second drawing is already shown; taking it would pair the
    // old picture with the new canvas.
    encoded[0]!.resolve('blob:first')
    await flush()
    expect([d.path.value, d.canvas.value]).toEqual(['', second.canvas])
    // wantImage was called only before the second drawing, yet this image is made too: the wish
    // carries over to later drawings.
    encoded[1]!.resolve('blob:second')
    await flush()
    expect(d.path.value).toBe('blob:second')
  })

  // The four numbers are: image calls on the first drawing before any wish, whether its image was
  // made by the end, image calls on the second drawing, and whether path is filled. With no
  // options that gives 0, 1, 1, 1; with image 'shown' the first is already 1.
  it.each([
    ['a screen that shows the drawing: only once wanted, then for every drawing shown', {}, [0, 1, 1, 1]],
    ['a screen that shows the image: for every drawing as it is shown', { image: 'shown' }, [1, 1, 1, 1]],
  ])('makes the image of %s', async (_, options, made) => {
    const drawing = () => ({ ...poster(''), canvas: document.createElement('canvas'), image: vi.fn(() => Promise.resolve('blob:x')) })
    const drawings = [drawing(), drawing()] as const
    drawPoster.mockResolvedValueOnce(drawings[0]).mockResolvedValueOnce(drawings[1])
    const { drawing: d } = mountDrawing(() => layout, options)
    await flush()
    const before = drawings[0].image.mock.calls.length
    d.wantImage()
    d.wantImage()
    await d.draw()
    await flush()
    // The first drawing's calls are reduced to 0 or 1, so repeated wishes may ask it again; the
    // second drawing's count is exact.
    expect([before, drawings[0].image.mock.calls.length > 0 ? 1 : 0, drawings[1].image.mock.calls.length, d.path.value ? 1 : 0]).toEqual(made)
  })

  it('keeps showing the drawing when its image cannot be made', async () => {
    // failed speaks of the drawing alone: a rejected image leaves path empty and the canvas on
    // screen.
    const shown = { ...poster(''), canvas: document.createElement('canvas'), image: () => Promise.reject(new Error('released')) }
    drawPoster.mockResolvedValueOnce(shown)
    const { drawing } = mountDrawing()
    await flush()
    expect([drawing.pageLoading.value, drawing.failed.value, drawing.path.value, drawing.canvas.value]).toEqual([false, false, '', shown.canvas])
  })

  it('draws only when asked when not immediate', async () => {
    drawPoster.mockResolvedValue(poster('blob:one'))
    const { drawing } = mountDrawing(() => layout, { immediate: false })
    // Gives an unwanted immediate drawing the time to start, so that its absence means something.
    await flush()
    expect(drawPoster).not.toHaveBeenCalled()
    await drawing.draw()
    expect(drawing.path.value).toBe('blob:one')
  })

  it('lets go of the drawing when the screen goes, and of one still coming', async () => {
    const shownPoster = poster('blob:one')
    const coming = deferred<DrawnPoster>()
    const late = poster('blob:late')
    drawPoster.mockResolvedValueOnce(shownPoster).mockReturnValueOnce(coming.promise)
    const { drawing, wrapper } = mountDrawing()
    await flush()
    // Left unawaited, because this drawing finishes only after the screen is gone.
    void drawing.draw()
    await flush()
    // Unmounting has to come before the resolve: the late poster then finds no screen and must be
    // released on arrival, while the shown one is released by the unmount.
    wrapper.unmount()
    coming.resolve(late)
    await flush()
    expect(shownPoster.release).toHaveBeenCalled()
    expect(late.release).toHaveBeenCalled()
  })
})

describe('copyLater', () => {
  it('closes the sheet at once and copies the text unchanged 100 ms later, silently', async () => {
    vi.useFakeTimers()
    const closeSheet = vi.fn()
    // The query, the percent-encoded slash and the fragment would reveal any decoding, re-encoding
    // or cutting of the text.
    const text = 'https://u.jd.com/x?a=1&b=%2F#frag'
    const copied = copyLater(text, closeSheet)
    expect(closeSheet).toHaveBeenCalledTimes(1)
    // Still empty at 99 ms and filled at 100 ms, which pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(99)
    expect(phone.sim.state.clipboard).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    await expect(copied).resolves.toBe(true)
    expect(phone.sim.state.clipboard).toBe(text)
    expect(shown()).toEqual([])
  })
})

const toastSaved = { kind: 'toast', text: '已保存到相册', icon: 'success', duration: 1500 }
const explaining = {
  kind: 'modal',
  options: { title: '申请获取存储权限', content: '我们需获取存储权限，用于保存图片至相册', confirmText: '知道了', showCancel: false },
}
const permissionAlert = {
  kind: 'modal',
  options: { title: '权限提示', content: '为了保证您正常、安全使用麦穗集，需要您的授权使用存储权限' },
}

/** Confirms the dialog on screen (an earlier one may linger hidden in the page). */
async function confirmDialog(): Promise<void> {
  // The dialog renders some time after it is asked for, and throwing is what makes waitFor try
  // again. Hidden or leaving dialogs are skipped, so the click cannot land on one that was already
  // answered.
  await vi.waitFor(() => {
    const open = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
      (el) => el.style.display !== 'none' && !el.className.includes('leave'),
    )
    const button = open?.querySelector<HTMLButtonElement>('.van-dialog__confirm')
    if (!button) throw new Error('no dialog yet')
    button.click()
  })
}

describe('savePosterWithPermission', () => {
  // Each row gives the simulator state, whether the export fails, the dialogs and toasts in order,
  // and the result. A failed export raises the permission alert only when storage was granted
  // beforehand; once the explanation has been shown, it fails without a further dialog. An album
  // refusal raises the alert either way.
  it.each<[string, SimulatorPatch, boolean, unknown[], boolean]>([
    ['granted: saved', { permissions: { storage: 'granted' } }, false, [toastSaved], true],
    ['granted: the export fails', { permissions: { storage: 'granted' } }, true, [permissionAlert], false],
    ['granted: the album refuses', { permissions: { storage: 'granted' }, albumSave: 'fail' }, false, [permissionAlert], false],
    ['not granted: explained, then saved', { permissions: { storage: 'prompt' } }, false, [explaining, toastSaved], true],
    ['not granted: explained, the export fails', { permissions: { storage: 'prompt' } }, true, [explaining], false],
    [
      'not granted: explained, then refused',
      { permissions: { storage: 'prompt' }, permissionAnswer: { storage: 'denied' } },
      false,
      [explaining, permissionAlert],
      false,
    ],
  ])('%s', async (_case, patch, exportFails, expected, saved) => {
    phone.sim.configure(patch)
    const drawn = poster('blob:p', () => (exportFails ? Promise.reject(new Error('export')) : Promise.resolve('blob:p-jpeg')))
    const closeSheet = vi.fn()
    // Not awaited yet: without the permission the result stays pending until the dialog is
    // confirmed below.
    const result = savePosterWithPermission(drawn, closeSheet)
    if (patch.permissions?.storage !== 'granted') {
      // nothing is exported before the explanation is confirmed
      await flush()
      expect(drawn.export).not.toHaveBeenCalled()
      await confirmDialog()
    }
    await expect(result).resolves.toBe(saved)
    await flush()
    expect(shown()).toEqual(expected)
    expect(drawn.export.mock.calls).toEqual([['jpeg', 1]])
    const saves = phone.sim.log.filter((e) => e.type === 'saveToAlbum')
    // A failed export never reaches the album, while a refused save is logged with ok false, so ok
    // can be compared with the expected result.
    expect(saves).toEqual(exportFails ? [] : [{ type: 'saveToAlbum', url: 'blob:p-jpeg', ok: saved }])
    // The sheet closes once there is an image to save, even if the album then refuses it; a failed
    // export leaves it open.
    expect(closeSheet).toHaveBeenCalledTimes(exportFails ? 0 : 1)
  })

  it('saves twice as two images', async () => {
    phone.sim.configure({ permissions: { storage: 'granted' } })
    let n = 0
    // The counter gives each export its own URL, so reusing the first image for the second save
    // would show up in the log.
    const drawn = poster('blob:p', () => Promise.resolve(`blob:jpeg-${++n}`))
    await savePosterWithPermission(drawn, () => {})
    await savePosterWithPermission(drawn, () => {})
    expect(phone.sim.log.filter((e) => e.type === 'saveToAlbum').map((e) => e.url)).toEqual(['blob:jpeg-1', 'blob:jpeg-2'])
  })
})

describe('savePosterPlain', () => {
  // Unlike the permission alert, this dialog has no cancel button and blames the album permission
  // in its own words.
  const failed = { kind: 'modal', options: { title: '提示', content: '保存失败，请检查相册权限是否开启', showCancel: false } }

  // Storage stands at 'prompt' in the first row and still no explanation is expected, in contrast
  // to savePosterWithPermission.
  it.each<[string, SimulatorPatch, unknown[], boolean]>([
    ['saves without asking first', { permissions: { storage: 'prompt' } }, [toastSaved], true],
    ['shows the save routine\'s dialog when the album refuses', { albumSave: 'fail' }, [failed], false],
  ])('%s', async (_case, patch, expected, saved) => {
    phone.sim.configure(patch)
    const closeSheet = vi.fn()
    await expect(savePosterPlain(poster('blob:p'), closeSheet)).resolves.toBe(saved)
    expect(shown()).toEqual(expected)
    // Closed in both rows, so a refusal by the album does not keep the sheet open.
    expect(closeSheet).toHaveBeenCalledTimes(1)
    expect(phone.sim.log.filter((e) => e.type === 'saveToAlbum')).toEqual([{ type: 'saveToAlbum', url: 'blob:p#jpeg', ok: saved }])
  })

  it('shows nothing and keeps the sheet when the export fails', async () => {
    const closeSheet = vi.fn()
    // With no toast or dialog for a failed export, the resolved false is the caller's only sign of
    // it; the promise must not reject.
    await expect(savePosterPlain(poster('blob:p', () => Promise.reject(new Error('x'))), closeSheet)).resolves.toBe(false)
    expect(shown()).toEqual([])
    expect(closeSheet).not.toHaveBeenCalled()
    expect(phone.sim.log.some((e) => e.type === 'saveToAlbum')).toBe(false)
  })
})
