// Toasts and modal dialogs over Vant's function APIs, and the loading indicator, drawn as the kit's
// toast. Pages never call Vant's imperative APIs themselves, and tests read what was shown from
// `uiEvents`.
import { closeToast, showDialog, showToast } from 'vant'
import { createApp, h, nextTick, reactive } from 'vue'
import LoadingIndicator from './LoadingIndicator.vue'
import './ui.css'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  /** milliseconds, default 1500 */
  duration?: number
  /** default 'none': text only */
  icon?: ToastIcon
  position?: 'middle' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content?: string
  /** default true */
  showCancel?: boolean
  /** default '确定' */
  confirmText?: string
  /** default '取消' */
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  /** confirm button drawn left of cancel */
  confirmFirst?: boolean
  /** runs on confirm before closing; resolve false to keep the dialog open */
  beforeConfirm?: () => Promise<boolean> | boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export type UiEvent =
  | { kind: 'toast'; text: string; icon: ToastIcon; duration: number }
  | { kind: 'loading'; text: string; mask: boolean }
  | { kind: 'hideLoading' }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'modalClosed'; confirm: boolean }

/** Everything shown, in order; tests clear it with clearUiEvents(). */
export const uiEvents: UiEvent[] = []

export function clearUiEvents(): void {
  uiEvents.length = 0
}

export const DEFAULT_TOAST_DURATION = 1500

const vantToastType = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

// The loading indicator stands where a toast would, as on a phone: a toast replaces it.
const loading = reactive({ masked: false, shown: false, text: '' })
let waiting = false
let indicatorBuilt = false

/**
 * The indicator shows once a wait has lasted this long; taps are taken at once. A quicker reply
 * then has the tap draw nothing, which leaves the page's thread to the reply and what it opens,
 * and nothing flashes on the screen.
 */
export const LOADING_SHOWS_AFTER_MS = 300
let showsLater: ReturnType<typeof setTimeout> | undefined

// Until the indicator and its mask show, the mask is a listener: it takes the user's taps as the
// mask will (and, like it, no click made by code), with nothing for the page to draw.
// What a tap would do (follow a link, focus a field, open a menu) is cancelled. Touches and wheels
// are only kept from the page: a listener that may cancel them has the browser hand every touch to
// the page's thread, and repaint where the page takes touches as it is added and removed. A scroll
// begun before the mask shows goes through.
const CANCELLED = new Set(['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click', 'dblclick', 'contextmenu'])
const TAPS = [...CANCELLED, 'touchstart', 'touchmove', 'touchend', 'wheel']
let tapsTaken = false
function takeTap(e: Event): void {
  if (!e.isTrusted) return
  if (e.cancelable && CANCELLED.has(e.type)) e.preventDefault()
  e.stopImmediatePropagation()
}
function takeTaps(on: boolean): void {
  if (on === tapsTaken || typeof window === 'undefined') return
  tapsTaken = on
  for (const type of TAPS) {
    if (on) window.addEventListener(type, takeTap, { capture: true, passive: !CANCELLED.has(type) })
    else window.removeEventListener(type, takeTap, { capture: true })
  }
}

function endLoading(): void {
  waiting = false
  clearTimeout(showsLater)
  takeTaps(false)
  Object.assign(loading, { masked: false, shown: false })
}

/**
 * Builds the loading indicator ahead of its first use, hidden, for a screen whose taps show it:
 * otherwise it is built in the very task that first shows it.
 */
export function buildLoadingAhead(): void {
  if (indicatorBuilt || typeof document === 'undefined') return
  indicatorBuilt = true
  const host = document.createElement('div')
  document.body.append(host)
  createApp({ render: () => h(LoadingIndicator, loading) }).mount(host)
}

// Vant draws the toast as a dialog without a name; a screen reader should hear it as a status message
function announced(): void {
  void nextTick(() => {
    for (const el of document.querySelectorAll('.van-toast')) {
      el.setAttribute('role', 'status')
      el.setAttribute('aria-live', 'polite')
    }
  })
}

// Vant names its dialog by an id that is the title's text; the dialog is named by the text itself
function named(label: string): void {
  void nextTick(() => {
    for (const el of document.querySelectorAll('.msj-modal')) {
      el.removeAttribute('aria-labelledby')
      el.setAttribute('aria-label', label)
    }
  })
}

/** Whether a loading indicator is asked for (shown, or about to be). */
export function isLoadingShown(): boolean {
  return waiting
}

export function toast(text: string, opts: ToastOptions = {}): void {
  const icon = opts.icon ?? 'none'
  const duration = opts.duration ?? DEFAULT_TOAST_DURATION
  uiEvents.push({ kind: 'toast', text, icon, duration })
  endLoading()
  showToast({
    type: vantToastType[icon],
    message: text,
    duration,
    position: opts.position ?? 'middle',
    forbidClick: false,
    wordBreak: 'break-word',
  })
  announced()
}

export function showLoading(text: string, opts: { mask?: boolean } = {}): void {
  const mask = opts.mask ?? false
  uiEvents.push({ kind: 'loading', text, mask })
  // it takes the place of a toast still shown, as a toast takes its place
  closeToast()
  waiting = true
  takeTaps(mask)
  // built, where no screen had it built ahead, only once it shows: the tap changes nothing drawn
  const show = () => {
    buildLoadingAhead()
    Object.assign(loading, { shown: true, masked: mask, text })
  }
  clearTimeout(showsLater)
  // one shown already changes at once
  if (loading.shown) show()
  else showsLater = setTimeout(show, LOADING_SHOWS_AFTER_MS)
}

/** Hides the loading indicator; a toast that has replaced it stays. */
export function hideLoading(): void {
  uiEvents.push({ kind: 'hideLoading' })
  endLoading()
}

// Vant keeps one dialog; a newer modal replaces an open one, which then counts as dismissed.
let settleOpen: ((result: ModalResult) => void) | null = null

export function modal(opts: ModalOptions): Promise<ModalResult> {
  settleOpen?.({ confirm: false, cancel: false })
  uiEvents.push({ kind: 'modal', options: { ...opts } })

  return new Promise<ModalResult>((resolve) => {
    let settled = false
    const settle = (result: ModalResult) => {
      if (settled) return
      settled = true
      if (settleOpen === settle) settleOpen = null
      uiEvents.push({ kind: 'modalClosed', confirm: result.confirm })
      resolve(result)
    }
    settleOpen = settle

    const { beforeConfirm } = opts
    showDialog({
      title: opts.title ?? '',
      message: opts.content ?? '',
      className: opts.confirmFirst ? 'msj-modal msj-modal--confirm-first' : 'msj-modal',
      showCancelButton: opts.showCancel ?? true,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
      confirmButtonColor: opts.confirmColor,
      cancelButtonColor: opts.cancelColor,
      // the page stack owns the back action; a dialog closed by it would never report
      closeOnPopstate: false,
      beforeClose: beforeConfirm
        ? (action: string) => (action === 'confirm' ? Promise.resolve().then(beforeConfirm).catch(() => false) : true)
        : undefined,
    }).then(
      () => settle({ confirm: true, cancel: false }),
      () => settle({ confirm: false, cancel: true }),
    )
    named(opts.title || opts.content || '提示')
  })
}
