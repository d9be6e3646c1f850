// The device of a plain web browser: real web APIs where they exist, "not available" otherwise.
import { localStore, type StorageLike } from '../storage'
import { targetOf } from './apps'
import { createHandlers, createLifecycle } from './lifecycle'
import { DEFAULT_APP_VERSION } from './simulatorState'
import type { Device, LatLng, Os, PermissionName, PermissionState } from './types'

import { PRIVACY_STORAGE_KEY } from './keys'

export { PRIVACY_STORAGE_KEY }

/**
 * Each call makes its own rejected promise, so a caller meets the failure in its usual await or
 * catch and not as a synchronous throw.
 */
const notAvailable = (what: string) => Promise.reject(new Error(`当前环境不支持${what}`))

/**
 * Any user agent without one of the three Apple names counts as 'android', a desktop browser's
 * included.
 */
export function osFromUserAgent(ua: string): Os {
  return /iPhone|iPad|iPod/i.test(ua) ? 'ios' : 'android'
}

function position(): Promise<LatLng> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new Error('定位不可用'))
      return
    }
    // maximumAge 0 rules out a cached fix. A fix that takes longer than 15 seconds ends in the
    // error callback, like a refusal, so callers see one kind of rejection.
    navigator.geolocation.getCurrentPosition(
      (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
      (err) => reject(new Error(err.message || '定位失败')),
      { enableHighAccuracy: true, timeout: 15000, maximumAge: 0 },
    )
  })
}

async function queryPermission(name: PermissionName): Promise<PermissionState> {
  // downloads (the album) need no permission in a browser
  if (name === 'storage') return 'granted'
  // A browser without the Permissions API throws here too and lands in the catch. Answering
  // 'prompt' then lets requestPermission go on to a real position read instead of stopping early.
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' })
    return status.state
  } catch {
    return 'prompt'
  }
}

/**
 * The fallback behind setClipboard: execCommand copies the current selection, so the text has to
 * sit in a selected element that is attached to the document.
 */
function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  // Read-only keeps a phone's on-screen keyboard from opening when the text is selected.
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    // Runs after both returns above, so no stray textarea stays in the page.
    area.remove()
  }
}

function openWindow(url: string): boolean {
  const win = window.open(url, '_blank')
  if (!win) return false
  // Cuts the new page's way back to this one. Passing 'noopener' to window.open would make it
  // return null even on success, and a blocked popup could no longer be told apart.
  win.opener = null
  return true
}

export function createBrowserDevice(
  opts: { storage?: StorageLike; appVersion?: string } = {},
): Device {
  const storage = opts.storage ?? localStore()
  const lifecycle = createLifecycle()
  const exits = createHandlers()
  const restarts = createHandlers()

  return {
    kind: 'browser',

    getSystemInfo: () =>
      Promise.resolve({
        os: osFromUserAgent(navigator.userAgent),
        romName: null,
        appVersion: opts.appVersion ?? DEFAULT_APP_VERSION,
      }),

    onLifecycle: (listener) => lifecycle.subscribe(listener),
    onExit: (handler) => exits.add(handler),
    onRestart: (handler) => restarts.add(handler),
    exitApp() {
      // run() is false only when no handler is registered; a registered handler replaces the
      // default entirely. Browsers commonly ignore close() for a window that no script opened.
      if (!exits.run()) window.close()
    },
    restartApp() {
      if (!restarts.run()) window.location.reload()
    },

    isPrivacyAccepted() {
      try {
        return storage.getItem(PRIVACY_STORAGE_KEY) === '1'
      } catch {
        // Unreadable storage counts as not accepted, so the question is asked rather than skipped.
        return false
      }
    },
    acceptPrivacy() {
      try {
        storage.setItem(PRIVACY_STORAGE_KEY, '1')
      } catch {
        // asked again next time
      }
    },

    // A browser cannot hand an app scheme to another app and tell whether it opened.
    openExternal: (url) => Promise.resolve(targetOf(url).kind === 'web' && openWindow(url)),
    launchApp: () => Promise.resolve(false),
    isAppInstalled: () => false,

    async setClipboard(text) {
      try {
        // Outside a secure context navigator.clipboard is undefined; the resulting TypeError also
        // leads to the fallback.
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        return copyWithSelection(text)
      }
    },
    async shareImageToWeChat(imageUrl) {
      if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false
      try {
        const blob = await (await fetch(imageUrl)).blob()
        const file = new File([blob], 'poster.png', { type: blob.type || 'image/png' })
        // canShare needs the real file, so the image is fetched first. A sheet the user dismisses
        // rejects share() and gives false.
        if (!navigator.canShare({ files: [file] })) return false
        await navigator.share({ files: [file] })
        return true
      } catch {
        return false
      }
    },
    saveImageToAlbum(imageUrl) {
      const a = document.createElement('a')
      a.href = imageUrl
      a.download = `${Date.now()}.png`
      a.rel = 'noopener'
      document.body.appendChild(a)
      a.click()
      a.remove()
      // The click reports nothing back, so true means the download was requested, not that it
      // finished.
      return Promise.resolve(true)
    },

    getLocation: position,
    isLocationServiceOn: () => Promise.resolve('geolocation' in navigator),
    checkPermission: queryPermission,
    async requestPermission(name) {
      const before = await queryPermission(name)
      // Only 'prompt' goes further: 'storage' returns 'granted' here, and a settled refusal is not
      // asked about again.
      if (before !== 'prompt') return before
      // the browser asks the user when the position is first read
      try {
        await position()
        return 'granted'
      } catch {
        // Asked afresh, because a failed read is not always a refusal: after a timeout the state
        // need not be 'denied'.
        return queryPermission(name)
      }
    },
    // a web page cannot open the system settings
    openAppPermissionSettings() {},
    openLocationSettings() {},

    wechatLogin: () => notAvailable('微信登录'),
    alipay: () => notAvailable('支付宝支付'),
    aliBC: {
      asyncInit: () => Promise.resolve(false),
      // the plugin's own fallback: the link as a web page
      openByUrl: (url) => Promise.resolve(targetOf(url).kind === 'web' && openWindow(url)),
      qdAuthWithLogin: () => notAvailable('淘宝授权'),
    },
  }
}
