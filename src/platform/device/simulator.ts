// A configurable phone for development and tests. Its state persists in storage under one key;
// every call the app makes is appended to an in-memory log.
import { reactive, readonly, type DeepReadonly } from 'vue'
import { localStore, type StorageLike } from '../storage'
import { alipayRawdata, httpNoticePoster, noticeFor, readOrder, type NoticePoster } from './alipaySheet'
import { appOfPackage, targetOf } from './apps'
import { createHandlers, createLifecycle } from './lifecycle'
import { defaultState, mergeState, parseStoredState, type SimulatorPatch, type SimulatorState } from './simulatorState'
import type { AliBCAuthOptions, AliBCOpenOptions, AppId, Device, DeviceLogEntry, PermissionName, PermissionState } from './types'

import { SIMULATOR_STORAGE_KEY } from './keys'

export { SIMULATOR_STORAGE_KEY }
/**
 * Once the log is longer than this, the oldest entries are dropped from its front.
 */
export const LOG_LIMIT = 500

export interface SimulatorControl {
  /** live view of the state; change it through configure() */
  readonly state: DeepReadonly<SimulatorState>
  /** shallow merge (the permission records merge field by field), persisted; invalid fields are ignored */
  configure(partial: SimulatorPatch): void
  /** every device call, oldest first */
  readonly log: readonly Readonly<DeviceLogEntry>[]
  clearLog(): void
  /** back to the defaults, log cleared, persisted */
  reset(): void
  goBackground(): void
  goForeground(): void
}

/**
 * App code needs only the Device half; tests and development tools steer the phone through sim.
 */
export type SimulatorDevice = Device & { readonly sim: SimulatorControl }

/**
 * Takes up to ten base-36 digits after the "0." prefix. The length varies: 0.5 prints as "0.i" and
 * gives just "i".
 */
const randomCode = () => Math.random().toString(36).slice(2, 12)

export interface SimulatorOptions {
  /** where a paid order's notice goes (default: over HTTP to this site) */
  postNotice?: NoticePoster
}

export function createSimulator(storage: StorageLike = localStore(), options: SimulatorOptions = {}): SimulatorDevice {
  const postNotice = options.postNotice ?? httpNoticePoster('')
  // This one object lives as long as the simulator. configure() and reset() assign into it instead
  // of replacing it, because the sim.state view and every method below hold on to it.
  const state = reactive(load()) as SimulatorState
  const log = reactive<DeviceLogEntry[]>([])
  // Exit and restart handlers are kept in separate sets, so exitApp() does not run what was
  // registered for a restart.
  const exits = createHandlers()
  const restarts = createHandlers()
  const lifecycle = createLifecycle((event) => record({ type: 'lifecycle', event }))

  // parseStoredState already copes with bad JSON; the catch here is for a storage whose getItem
  // itself throws.
  function load(): SimulatorState {
    try {
      return parseStoredState(storage.getItem(SIMULATOR_STORAGE_KEY))
    } catch {
      return defaultState()
    }
  }

  // Writes the whole state, not just the changed field. Nothing watches the state, so each method
  // that changes it has to call this itself.
  function save(): void {
    try {
      storage.setItem(SIMULATOR_STORAGE_KEY, JSON.stringify(state))
    } catch {
      // a full or disabled storage only loses persistence
    }
  }

  function record(entry: DeviceLogEntry): void {
    log.push(entry)
    // Trims in place so that sim.log keeps showing the same array. With the 501st entry, 501 - 500
    // = 1 entry goes from the front.
    if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT)
  }

  const installed = (app: AppId) => state.installedApps.includes(app)

  /** The system's permission request: 'prompt' becomes the configured answer, anything else stays. */
  function ask(name: PermissionName): PermissionState {
    if (state.permissions[name] === 'prompt') {
      // The answer replaces the 'prompt' for good, so a later request no longer consults
      // permissionAnswer. After a 'denied', setting the answer to 'granted' changes nothing until
      // the permission is put back to 'prompt' or reset() is called.
      state.permissions[name] = state.permissionAnswer[name]
      save()
    }
    // Logged after the change, so the entry holds the resulting state and not the 'prompt' it
    // began with.
    record({ type: 'permission', name, state: state.permissions[name] })
    return state.permissions[name]
  }

  // Returns the first reason the position cannot be had, or null. The order matters because ask()
  // has effects: with the service off, no permission is requested and a 'prompt' survives, while a
  // null location is noticed only after the request has been answered.
  function locationFailure(): string | null {
    if (!state.locationService) return '定位服务未开启'
    if (ask('location') !== 'granted') return '未获得定位权限'
    if (!state.location) return '定位失败'
    return null
  }

  const sim: SimulatorControl = {
    state: readonly(state),
    log: readonly(log) as readonly Readonly<DeviceLogEntry>[],
    configure(partial) {
      const { state: next, refused } = mergeState(state, partial)
      if (refused.length > 0) console.warn(`deviceSimulator.configure ignored: ${refused.join(', ')}`)
      // mergeState works on a copy, so nothing reaches the live state before this line. Valid
      // fields are applied even when others in the same call were refused.
      Object.assign(state, next)
      save()
    },
    clearLog() {
      // Empties the same array, since sim.log is a view of it.
      log.splice(0)
    },
    reset() {
      // defaultState() supplies every field with fresh nested objects, so nothing configured
      // survives and later changes, such as those in ask(), cannot leak into the defaults.
      // Registered handlers and lifecycle listeners stay.
      Object.assign(state, defaultState())
      log.splice(0)
      save()
    },
    goBackground: () => lifecycle.enter('background'),
    goForeground: () => lifecycle.enter('foreground'),
  }

  return {
    kind: 'simulator',
    sim,

    getSystemInfo() {
      record({ type: 'systemInfo' })
      // A snapshot: a later configure() does not alter an object already handed out.
      return Promise.resolve({ os: state.os, romName: state.romName, appVersion: state.appVersion })
    },

    onLifecycle: (listener) => lifecycle.subscribe(listener),
    onExit: (handler) => exits.add(handler),
    onRestart: (handler) => restarts.add(handler),
    exitApp() {
      // Logged before the handlers run, so any device calls they make appear after this entry.
      record({ type: 'exitApp' })
      exits.run()
    },
    restartApp() {
      record({ type: 'restartApp' })
      restarts.run()
    },

    isPrivacyAccepted() {
      record({ type: 'privacy', accepted: state.privacyAccepted })
      return state.privacyAccepted
    },
    acceptPrivacy() {
      record({ type: 'acceptPrivacy' })
      state.privacyAccepted = true
      save()
    },

    openExternal(url) {
      const target = targetOf(url)
      // Web addresses open regardless of the state, app links need their app installed, and the
      // iOS settings link needs os 'ios'. Any other kind resolves to false; it does not reject.
      const opened =
        target.kind === 'web' ||
        (target.kind === 'app' && installed(target.app)) ||
        (target.kind === 'iosSettings' && state.os === 'ios')
      record({ type: 'openExternal', url, opened })
      return Promise.resolve(opened)
    },
    launchApp(packageName, extra = {}) {
      const app = appOfPackage(packageName)
      // A package name that maps to no known app counts as not opened, just like a known app that
      // is missing.
      const opened = app !== null && installed(app)
      record({ type: 'launchApp', packageName, extra, opened })
      return Promise.resolve(opened)
    },
    isAppInstalled(app) {
      const yes = installed(app)
      record({ type: 'isAppInstalled', app, installed: yes })
      return yes
    },

    setClipboard(text) {
      state.clipboard = text
      save()
      record({ type: 'clipboard', text })
      return Promise.resolve(true)
    },
    shareImageToWeChat(url, scene) {
      const ok = installed('wechat') && state.wechatShare === 'success'
      record({ type: 'share', scene, url, ok })
      return Promise.resolve(ok)
    },
    saveImageToAlbum(url) {
      // saving asks for the storage permission first, as the phone does
      const ok = ask('storage') === 'granted' && state.albumSave === 'success'
      // The ask() above has already logged its own 'permission' entry, so that one precedes this.
      // A refused permission gives false whatever albumSave says.
      record({ type: 'saveToAlbum', url, ok })
      return Promise.resolve(ok)
    },

    getLocation() {
      const failure = locationFailure()
      record({ type: 'location', ok: failure === null })
      // A null failure already implies a location; testing it again lets the compiler narrow the
      // type for the copy below.
      if (failure !== null || !state.location) return Promise.reject(new Error(failure ?? '定位失败'))
      return Promise.resolve({ ...state.location })
    },
    isLocationServiceOn() {
      record({ type: 'locationService', on: state.locationService })
      return Promise.resolve(state.locationService)
    },
    checkPermission(name) {
      // Only reads: a 'prompt' stays a 'prompt' here, whereas requestPermission() goes through
      // ask() and settles it.
      record({ type: 'checkPermission', name, state: state.permissions[name] })
      return Promise.resolve(state.permissions[name])
    },
    requestPermission(name) {
      return Promise.resolve(ask(name))
    },
    openAppPermissionSettings() {
      // Nothing but the log entry happens; a test that wants the user to flip the switch there
      // calls configure().
      record({ type: 'openSettings', which: 'app' })
    },
    openLocationSettings() {
      record({ type: 'openSettings', which: 'location' })
    },

    wechatLogin() {
      const ok = installed('wechat') && state.wechatLogin === 'success'
      record({ type: 'wechatLogin', ok })
      // Checked before the configured outcome so that a missing app gets its own message, even
      // with wechatLogin set to 'success'.
      if (!installed('wechat')) return Promise.reject(new Error('未安装微信'))
      return ok ? Promise.resolve(`wx-ok-${randomCode()}`) : Promise.reject(new Error('用户拒绝授权'))
    },
    alipay(orderInfo) {
      // the order string carries its signature: only its outcome goes into the log
      const outcome = installed('alipay') ? state.alipay : 'notInstalled'
      // A missing app overrides the configured outcome: 'paid' without Alipay installed is logged
      // and rejected as 'notInstalled'.
      record({ type: 'alipay', outcome })
      if (outcome === 'notInstalled') return Promise.reject(new Error('未安装支付宝'))
      if (outcome === 'cancelled') return Promise.reject(new Error('用户中途取消'))
      const order = readOrder(orderInfo)
      // the real sheet will not open for an order it cannot read
      if (!order) return Promise.reject(new Error('订单信息有误'))
      // The notice and the sheet's result share this number, so both describe the same trade.
      const tradeNo = `SIM${Date.now()}${randomCode()}`
      // Only 'paid' sends a notice; 'abnormal' still resolves with a result but posts nothing. The
      // post is not awaited, so the sheet's result does not depend on it, and its log entry
      // follows once the post has finished.
      if (outcome === 'paid') {
        // Alipay tells the merchant's server on its own, whenever it gets to it
        void postNotice(order.notifyUrl, noticeFor(orderInfo, order, tradeNo)).then((ok) =>
          record({ type: 'alipayNotice', outTradeNo: order.outTradeNo, ok }),
        )
      }
      return Promise.resolve({ rawdata: alipayRawdata(outcome, order, tradeNo) })
    },

    aliBC: {
      asyncInit(appKey: string) {
        record({ type: 'aliBC', method: 'asyncInit', appKey })
        return Promise.resolve(true)
      },
      openByUrl(url: string, options: AliBCOpenOptions = {}) {
        // the plugin shows the link as a web page by itself when the Taobao app is missing
        const fallback = (options.failModeType ?? 'jumpH5') === 'jumpH5'
        // With Taobao missing, an omitted failModeType gives 'web' and resolves to true; any value
        // other than 'jumpH5' gives null and false.
        const via = installed('taobao') ? 'taobao' : fallback ? 'web' : null
        record({ type: 'aliBC', method: 'openByUrl', url, via })
        return Promise.resolve(via !== null)
      },
      qdAuthWithLogin(options: AliBCAuthOptions = {}) {
        const result = state.taobaoAuth
        // Records whether the authorisation succeeded, leaving the access token out of the log.
        record({ type: 'aliBC', method: 'qdAuthWithLogin', appName: options.appName ?? '', ok: result !== 'fail' })
        return result === 'fail' ? Promise.reject(new Error('用户取消授权')) : Promise.resolve({ ...result })
      },
    },
  }
}
