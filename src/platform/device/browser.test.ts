/*
 * Runs the browser device against faked browser features and checks what it reports when a feature
 * works, refuses or is absent. Fakes are put in place by provide or by Vitest spies, and afterEach
 * takes both away, so no test sees another's. Most tests create their own device after the fakes
 * are set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserDevice, osFromUserAgent, PRIVACY_STORAGE_KEY } from './browser'

/**
 * What provide replaced, in order; an undefined descriptor means the target had no property of its
 * own under that key.
 */
const replaced: [object, PropertyKey, PropertyDescriptor | undefined][] = []

/** Gives `target[key]` a value for one test. */
function provide(target: object, key: PropertyKey, value: unknown): void {
  // The old descriptor has to be saved before the property is redefined, or there would be nothing
  // to restore.
  replaced.push([target, key, Object.getOwnPropertyDescriptor(target, key)])
  Object.defineProperty(target, key, { configurable: true, writable: true, value })
}

afterEach(() => {
  // Undone last to first, so a key provided twice in one test ends with its original descriptor,
  // not with the first fake.
  for (const [target, key, descriptor] of replaced.reverse()) {
    // With no descriptor saved, the fake is deleted, which lets a property inherited from the
    // prototype show through again.
    if (descriptor) Object.defineProperty(target, key, descriptor)
    else Reflect.deleteProperty(target, key)
  }
  replaced.length = 0
  vi.restoreAllMocks()
})

/**
 * Turns either ending into a word, so a rejection can be compared like a value and does not stop
 * Promise.all early.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    () => 'rejected',
  )

describe('browser device', () => {
  // The last row is a desktop Linux agent: it names no phone, and android is still expected.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'android'],
  ])('reads the OS from %s', (ua, os) => {
    expect(osFromUserAgent(ua)).toBe(os)
  })

  it('has no ROM name', async () => {
    expect((await createBrowserDevice({ appVersion: '9.9.9' }).getSystemInfo()).romName).toBeNull()
  })

  // A null popup is what window.open returns when the browser blocks it, so the call is made but
  // reported as not opened. For the app and script addresses a popup would be available, yet
  // window.open must not be called at all.
  it.each([
    ['https://m.jd.com', {}, true, true],
    ['https://m.jd.com', null, true, false],
    ['openApp.jdMobile://virtual', {}, false, false],
    ['javascript:alert(1)', {}, false, false],
  ])('openExternal %s (popup %j): window.open called %s, opened %s', async (url, popup, called, opened) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(popup as Window | null)
    expect(await createBrowserDevice().openExternal(url)).toBe(opened)
    expect(open).toHaveBeenCalledTimes(called ? 1 : 0)
  })

  it('cannot launch apps or see them', async () => {
    const d = createBrowserDevice()
    expect(await d.launchApp('com.tencent.mm')).toBe(false)
    expect(d.isAppInstalled('wechat')).toBe(false)
  })

  // The last column says whether execCommand must run: not when writeText resolves, once when it
  // rejects. The copy succeeds either way, as the fake execCommand returns true.
  it.each([
    ['the clipboard API', () => Promise.resolve(), true, false],
    ['the selection fallback', () => Promise.reject(new Error('denied')), true, true],
  ])('copies with %s', async (_label, writeText, ok, fellBack) => {
    provide(navigator, 'clipboard', { writeText: vi.fn(writeText) })
    const exec = vi.fn(() => true)
    provide(document, 'execCommand', exec)
    expect(await createBrowserDevice().setClipboard('abc')).toBe(ok)
    expect(exec).toHaveBeenCalledTimes(fellBack ? 1 : 0)
  })

  it('shares the image as a file where the browser can', async () => {
    const share = vi.fn(() => Promise.resolve())
    provide(navigator, 'share', share)
    provide(navigator, 'canShare', () => true)
    // Answers any address with a small PNG blob, so "blob:poster" need not exist.
    provide(globalThis, 'fetch', vi.fn(() => Promise.resolve(new Response(new Blob(['png'], { type: 'image/png' })))))
    expect(await createBrowserDevice().shareImageToWeChat('blob:poster', 'session')).toBe(true)
    const files = (share.mock.calls[0] as unknown as [{ files: File[] }])[0].files
    expect(files[0]!.type).toBe('image/png')
  })

  it('does not share where the browser cannot', async () => {
    provide(navigator, 'share', undefined)
    expect(await createBrowserDevice().shareImageToWeChat('blob:poster', 'session')).toBe(false)
  })

  it('saves to the album as a download', async () => {
    const clicked: HTMLAnchorElement[] = []
    // Replaces the real click, so no download starts, and keeps the link for the checks below. It
    // is a plain function because an arrow function would not receive the link as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    expect(await createBrowserDevice().saveImageToAlbum('blob:poster')).toBe(true)
    expect(clicked[0]!.getAttribute('href')).toBe('blob:poster')
    expect(clicked[0]!.download).toMatch(/^\d+\.png$/)
  })

  // Each fake calls just one of the two callbacks, and does so at once, inside getCurrentPosition.
  it.each([
    ['a position', (ok: PositionCallback) => ok({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition), 'resolved'],
    ['an error', (_ok: PositionCallback, fail?: PositionErrorCallback | null) => fail?.({ code: 1, message: 'denied' } as GeolocationPositionError), 'rejected'],
  ])('getLocation with %s', async (_label, getCurrentPosition, expected) => {
    provide(navigator, 'geolocation', { getCurrentPosition })
    expect(await outcome(createBrowserDevice().getLocation())).toBe(expected)
  })

  it('reads the location permission from the permissions API and needs none for the album', async () => {
    // The fake says denied whatever it is asked, so the granted for storage below cannot come from
    // it.
    provide(navigator, 'permissions', { query: vi.fn(() => Promise.resolve({ state: 'denied' })) })
    const d = createBrowserDevice()
    expect(await d.checkPermission('location')).toBe('denied')
    expect(await d.requestPermission('location')).toBe('denied')
    expect(await d.checkPermission('storage')).toBe('granted')
  })

  it('has no WeChat login, Alipay or Taobao authorisation', async () => {
    const d = createBrowserDevice()
    expect(await Promise.all([d.wechatLogin(), d.alipay('x'), d.aliBC.qdAuthWithLogin()].map(outcome))).toEqual([
      'rejected',
      'rejected',
      'rejected',
    ])
  })

  it('remembers the privacy acceptance in its storage', () => {
    const items = new Map<string, string>()
    const storage = { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v), removeItem: () => {} }
    createBrowserDevice({ storage }).acceptPrivacy()
    expect(items.has(PRIVACY_STORAGE_KEY)).toBe(true)
    // A second device that shares nothing but the storage, so the acceptance has to be read back
    // from there.
    expect(createBrowserDevice({ storage }).isPrivacyAccepted()).toBe(true)
  })

  it('leaves exit and restart to the registered handlers', () => {
    const d = createBrowserDevice()
    const exit = vi.fn()
    const restart = vi.fn()
    d.onExit(exit)
    d.onRestart(restart)
    d.exitApp()
    d.restartApp()
    expect([exit.mock.calls.length, restart.mock.calls.length]).toEqual([1, 1])
  })
})
