/*
 * Drives toasts, the loading indicator and modals through the functions of `./ui`, then looks at
 * both the DOM they leave and the `uiEvents` log they write. The helpers at the top find what is
 * really on screen, since hidden or fading elements can remain in the document. Timing tests run
 * on fake timers and must flush Vue's updates after moving the clock. Log and screen are shared by
 * the tests, so they are emptied around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeDialog, closeToast } from 'vant'
import { clearUiEvents, hideLoading, isLoadingShown, LOADING_SHOWS_AFTER_MS, modal, showLoading, toast, uiEvents, type ModalOptions } from './ui'

/**
 * One update can set off another, so several rounds are awaited. Vue's `nextTick` rests on
 * promises, not timers, so this also works while timers are faked.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
}

/** The element of `selector` that is on screen (not hidden, not fading out), or null. */
function shown(selector: string): HTMLElement | null {
  // Being in the document is not enough: an element may be hidden by inline style, be in its leave
  // transition, or be an indicator switched off by class. Each of those is passed over, and the
  // first one left wins.
  const all = [...document.querySelectorAll<HTMLElement>(selector)]
  return all.find((el) => el.style.display !== 'none' && !el.className.includes('leave') && !el.classList.contains('msj-loading--off')) ?? null
}
const shownToast = () => shown('.van-toast')
/** what takes the taps while a masked indicator shows */
const tapMask = () => shown('.msj-loading-mask')
const dialog = () => shown('.van-dialog')

/**
 * Searches only the dialog on screen, so a button of one that is fading out is never clicked; null
 * also when the dialog draws no such button.
 */
function button(which: 'confirm' | 'cancel'): HTMLButtonElement | null {
  return dialog()?.querySelector<HTMLButtonElement>(`.van-dialog__${which}`) ?? null
}

beforeEach(() => clearUiEvents())
// Closes whatever a test left open and lets Vue apply it before real timers return, so nothing on
// screen carries over.
afterEach(async () => {
  hideLoading()
  closeToast()
  closeDialog()
  await flush()
  vi.useRealTimers()
})

describe('toast', () => {
  // Columns: options, icon as logged, class on the element, duration as logged. The first row
  // fixes the defaults, 'none' and 1500; the last shows that the icon 'error' becomes the class
  // ending in 'fail'.
  it.each([
    [{}, 'none', 'van-toast--text', 1500],
    [{ icon: 'success' as const, duration: 3000 }, 'success', 'van-toast--success', 3000],
    [{ icon: 'error' as const }, 'error', 'van-toast--fail', 1500],
  ])('with %j shows the text as a %s toast', async (opts, icon, cls, duration) => {
    toast('分享成功', opts)
    await flush()
    expect(shownToast()?.classList.contains(cls)).toBe(true)
    expect(shownToast()?.textContent).toContain('分享成功')
    expect(uiEvents).toEqual([{ kind: 'toast', text: '分享成功', icon, duration }])
  })

  it('goes away after its duration', async () => {
    // Faked before the toast opens, so that its closing timer is one the test can advance.
    vi.useFakeTimers()
    toast('hi', { duration: 3000 })
    await flush()
    // 2999 ms and then 1 more bracket the limit: still up just before 3000, gone on it.
    await vi.advanceTimersByTimeAsync(2999)
    expect(shownToast()).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(shownToast()).toBeNull()
  })

  it('can sit at the bottom of the screen', async () => {
    toast('请勾选', { position: 'bottom' })
    await flush()
    expect(shownToast()?.classList.contains('van-toast--bottom')).toBe(true)
  })
})

/** as long as a wait lasts before the indicator shows */
const waited = async (ms = LOADING_SHOWS_AFTER_MS) => {
  // Works only under fake timers; the flush then renders what the fired timer changed.
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

describe('loading', () => {
  beforeEach(() => vi.useFakeTimers())

  it('takes taps at once only with a mask, shows with its mask once the wait has lasted, until hidden; a shorter wait shows nothing', async () => {
    const button = document.body.appendChild(document.createElement('button'))
    const tapped = vi.fn()
    button.addEventListener('click', tapped)
    // a user's tap; one made by code goes through, as it does through the mask
    const taps = () => {
      tapped.mockClear()
      const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
      // An event built in code has `isTrusted` false; an own property covers that, so it passes
      // for a user's tap.
      Object.defineProperty(tap, 'isTrusted', { value: true })
      button.dispatchEvent(tap)
      button.click()
      // The coded `click()` is expected to get through each time and is subtracted, leaving 0 when
      // the user's tap was held back and 1 when it arrived.
      return tapped.mock.calls.length - 1
    }
    showLoading('登录中', { mask: true })
    // One millisecond short of the wait: nothing is drawn yet, but the loading already counts as
    // shown and taps are already held.
    await waited(LOADING_SHOWS_AFTER_MS - 1)
    expect([shownToast(), tapMask(), isLoadingShown(), taps()]).toEqual([null, null, true, 0])
    await waited(1)
    expect(taps()).toBe(0)
    expect(shownToast()?.classList.contains('van-toast--loading')).toBe(true)
    expect(shownToast()?.textContent).toContain('登录中')
    expect(tapMask()).not.toBeNull()

    hideLoading()
    await flush()
    expect(shownToast()).toBeNull()
    expect(isLoadingShown()).toBe(false)
    expect([tapMask(), taps()]).toEqual([null, 1])
    // The log records the calls, not the drawing: one entry for showing and one for hiding,
    // whatever the delay between call and indicator.
    expect(uiEvents).toEqual([{ kind: 'loading', text: '登录中', mask: true }, { kind: 'hideLoading' }])

    showLoading('加载中')
    await waited()
    expect(shownToast()?.textContent).toContain('加载中')
    expect([tapMask(), taps()]).toEqual([null, 1])
    // shown, it takes a new text at once
    showLoading('生成中', { mask: true })
    // Only a flush, no wait: the indicator is already up, so the new text and the mask must appear
    // without a second delay.
    await flush()
    expect([shownToast()?.textContent, tapMask() !== null]).toEqual([expect.stringContaining('生成中'), true])
    hideLoading()

    showLoading('跳转中', { mask: true })
    await waited(LOADING_SHOWS_AFTER_MS / 2)
    hideLoading()
    // A full wait after hiding at half time passes the moment the indicator was due, so a timer
    // left running would show up here.
    await waited()
    expect([shownToast(), tapMask(), isLoadingShown(), taps()]).toEqual([null, null, false, 1])
    button.remove()
  })

  it('before its mask shows, keeps every tap from the page but cancels only what a tap would do: a scroll goes through', () => {
    const button = document.body.appendChild(document.createElement('button'))
    const heard = vi.fn()
    // Event type, and whether its default action should be cancelled.
    const cases: Array<[string, boolean]> = [
      ['click', true],
      ['mousedown', true],
      ['contextmenu', true],
      ['touchstart', false],
      ['touchmove', false],
      ['wheel', false],
    ]
    // Listening on the button itself means silence proves the event was stopped before it reached
    // its target.
    for (const [type] of cases) button.addEventListener(type, heard)
    showLoading('生成中', { mask: true })
    const outcome = cases.map(([type]) => {
      // Without `cancelable`, `defaultPrevented` would stay false for each type and the first
      // three rows could not be told from the rest.
      const e = new Event(type, { bubbles: true, cancelable: true })
      Object.defineProperty(e, 'isTrusted', { value: true })
      button.dispatchEvent(e)
      return [type, e.defaultPrevented]
    })
    hideLoading()
    expect(outcome).toEqual(cases)
    expect(heard).not.toHaveBeenCalled()
    button.remove()
  })

  it('takes the place of a toast still shown', async () => {
    toast('已复制')
    showLoading('加载中')
    await waited()
    expect(shownToast()?.textContent).toContain('加载中')
    // `shown` returns only the first match, so the text toasts are searched separately: one may
    // linger in the document, but none may be visible.
    expect([...document.querySelectorAll<HTMLElement>('.van-toast--text')].filter((el) => el.style.display !== 'none' && !el.className.includes('leave'))).toEqual([])
  })

  it('is replaced by a toast, mask and all, and hiding it afterwards keeps the toast', async () => {
    showLoading('支付中…', { mask: true })
    await waited()
    toast('余额不足')
    hideLoading()
    // Gives an indicator that was not properly dropped the time to come back over the toast.
    await waited()
    expect(isLoadingShown()).toBe(false)
    expect(tapMask()).toBeNull()
    expect(shownToast()?.textContent).toContain('余额不足')
    expect(shownToast()?.classList.contains('van-toast--loading')).toBe(false)
  })
})

describe('modal', () => {
  it('shows title and content with its line breaks and the default buttons', async () => {
    // The promise is kept, not awaited: it settles only when the dialog closes, and the button
    // still has to be clicked below.
    const p = modal({ title: '提示', content: '第一行\n第二行' })
    await flush()
    expect(dialog()?.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    const message = dialog()?.querySelector('.van-dialog__message')
    expect(message?.textContent).toBe('第一行\n第二行')
    expect(dialog()?.classList.contains('msj-modal')).toBe(true)
    expect(button('confirm')?.textContent).toBe('确定')
    expect(button('cancel')?.textContent).toBe('取消')
    button('confirm')?.click()
    expect(await p).toEqual({ confirm: true, cancel: false })
  })

  it.each([
    ['confirm', { confirm: true, cancel: false }],
    ['cancel', { confirm: false, cancel: true }],
  ] as const)('reports a tap on %s', async (which, result) => {
    const p = modal({ content: 'x', confirmText: '去设置' })
    await flush()
    button(which)?.click()
    expect(await p).toEqual(result)
    // The closing entry carries only `confirm`; the promise is what tells a cancel from a
    // dismissal.
    expect(uiEvents.at(-1)).toEqual({ kind: 'modalClosed', confirm: result.confirm })
  })

  it('draws no cancel button when asked, and applies texts, colours and order', async () => {
    void modal({ content: 'x', showCancel: false, confirmText: '知道了', confirmColor: 'rgb(255, 43, 65)' })
    await flush()
    expect(button('cancel')).toBeNull()
    expect(button('confirm')?.textContent).toBe('知道了')
    // The colour is given in rgb form, the way a style reads back, so the strings can be compared
    // directly.
    expect(button('confirm')?.style.color).toBe('rgb(255, 43, 65)')

    void modal({ content: 'y', confirmFirst: true })
    await flush()
    expect(dialog()?.classList.contains('msj-modal--confirm-first')).toBe(true)
  })

  // The last column says whether the dialog stays open. A rejection counts like false, so a
  // failing check neither closes the dialog nor settles its promise.
  it.each([
    ['false', () => false, true],
    ['a promise of false', () => Promise.resolve(false), true],
    ['a rejected promise', () => Promise.reject(new Error('no')), true],
    ['true', () => true, false],
  ])('beforeConfirm giving %s: dialog stays open = %s', async (_label, answer, staysOpen) => {
    const beforeConfirm = vi.fn(answer)
    const settled = vi.fn()
    void modal({ content: 'x', beforeConfirm }).then(settled)
    await flush()
    button('confirm')?.click()
    await flush()
    expect(beforeConfirm).toHaveBeenCalledTimes(1)
    expect(settled).toHaveBeenCalledTimes(staysOpen ? 0 : 1)
    // The confirm button must have left its loading state, or the user could not try again in the
    // dialog that stayed open.
    if (staysOpen) expect(button('confirm')?.classList.contains('van-button--loading')).toBe(false)
  })

  it('does not run beforeConfirm on cancel', async () => {
    const beforeConfirm = vi.fn(() => false)
    const p = modal({ content: 'x', beforeConfirm })
    await flush()
    button('cancel')?.click()
    expect(await p).toEqual({ confirm: false, cancel: true })
    expect(beforeConfirm).not.toHaveBeenCalled()
  })

  it('records the options and treats a replaced modal as dismissed', async () => {
    const first: ModalOptions = { title: '权限申请', content: 'a' }
    const p1 = modal(first)
    // Opened without a flush in between, so the first modal is replaced before it had a chance to
    // render.
    const p2 = modal({ content: 'b' })
    // Both flags false marks a dismissal; a tap on cancel would give `cancel: true`.
    expect(await p1).toEqual({ confirm: false, cancel: false })
    await flush()
    expect(dialog()?.querySelector('.van-dialog__message')?.textContent).toBe('b')
    button('confirm')?.click()
    expect(await p2).toEqual({ confirm: true, cancel: false })
    // Order matters: the replaced modal is logged as closed before the new one is logged as
    // opened.
    expect(uiEvents).toEqual([
      { kind: 'modal', options: first },
      { kind: 'modalClosed', confirm: false },
      { kind: 'modal', options: { content: 'b' } },
      { kind: 'modalClosed', confirm: true },
    ])
  })
})

describe('what a screen reader is told', () => {
  it('a toast and the loading indicator are status messages, a modal is named by its title or else its content', async () => {
    toast('复制成功')
    await flush()
    expect([shownToast()?.getAttribute('role'), shownToast()?.getAttribute('aria-live')]).toEqual(['status', 'polite'])
    // Switched on only now because `waited` needs a fake clock; the toast above was checked
    // without moving time.
    vi.useFakeTimers()
    showLoading('加载中')
    await waited()
    expect(shownToast()?.getAttribute('role')).toBe('status')

    void modal({ title: '提示', content: '确定注销吗' })
    await flush()
    // `aria-labelledby` takes precedence over `aria-label`, so it has to be absent for the label
    // to be the name read out.
    expect([dialog()?.getAttribute('aria-label'), dialog()?.hasAttribute('aria-labelledby')]).toEqual(['提示', false])
    void modal({ content: '确定清空历史记录吗' })
    await flush()
    expect(dialog()?.getAttribute('aria-label')).toBe('确定清空历史记录吗')
  })
})

describe('the loading indicator built ahead', () => {
  it('is built hidden, masking nothing and saying nothing, and then shows as it would', async () => {
    // a fresh indicator, as before its first use
    vi.resetModules()
    // Importing after the reset gives a second instance of the module with its own state, so
    // everything below goes through `ui`, not through the functions imported at the top.
    const ui = await import('./ui')
    // Indicators from the earlier tests may still be in the document, hence a count to compare
    // with instead of expecting exactly one.
    const before = document.querySelectorAll('.msj-loading-indicator').length
    ui.buildLoadingAhead()
    ui.buildLoadingAhead()
    await flush()
    // Two calls add a single element: building ahead again does nothing more.
    expect(document.querySelectorAll('.msj-loading-indicator').length).toBe(before + 1)
    expect([shownToast(), tapMask()]).toEqual([null, null])
    expect(ui.uiEvents).toEqual([])
    vi.useFakeTimers()
    ui.showLoading('生成中', { mask: true })
    await vi.advanceTimersByTimeAsync(ui.LOADING_SHOWS_AFTER_MS)
    expect(shownToast()?.textContent).toContain('生成中')
    expect(tapMask()).not.toBeNull()
    // The shared clean-up calls `hideLoading` of the other instance, so this one has to be hidden
    // here.
    ui.hideLoading()
    await nextTick()
    expect([shownToast(), tapMask()]).toEqual([null, null])
  })
})
