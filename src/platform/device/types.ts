// What a phone supplies to the app. Two implementations: the simulator (a configurable phone
// whose every call is logged) and the browser (real web APIs where they exist).

export type AppId = 'jd' | 'taobao' | 'pdd' | 'meituan' | 'wechat' | 'alipay'
export const APP_IDS: readonly AppId[] = ['wechat', 'alipay', 'jd', 'taobao', 'pdd', 'meituan']
export type PermissionName = 'location' | 'storage'
export type PermissionState = 'granted' | 'denied' | 'prompt'
export type Os = 'android' | 'ios'

export interface LatLng {
  latitude: number
  longitude: number
}

export interface SystemInfo {
  os: Os
  /** null when the ROM name cannot be read */
  romName: string | null
  /** the installed app's version name, e.g. "1.1.10" */
  appVersion: string
}

/**
 * What the Alipay sheet hands back when it closes: `rawdata`, Alipay's result record as JSON text
 * (`resultStatus`, "9000" = paid; `result`, itself JSON text with `alipay_trade_app_pay_response`; `memo`).
 */
export interface AlipayResult {
  rawdata: string
}

/** What the Taobao plugin's login + authorisation hands back. */
export interface TaobaoAuthResult {
  access_token: string
  [key: string]: unknown
}

export type LifecycleEvent = 'background' | 'foreground'

export interface DeviceLogEntry {
  type: string
  [detail: string]: unknown
}

/** How `openByUrl` opens a link (the plugin's own fields; all optional). */
export interface AliBCOpenOptions {
  linkKey?: string
  pid?: string
  /** "jumpH5": show the link as a web page when the Taobao app cannot open it */
  failModeType?: string
  backUrl?: string
  openType?: string
}

/** What the Taobao login + authorisation sheet shows. */
export interface AliBCAuthOptions {
  iconUrl?: string
  appName?: string
  appKey?: string
}

/** The Taobao native plugin `MS-aliBC`. */
export interface AliBC {
  asyncInit(appKey: string): Promise<boolean>
  openByUrl(url: string, options?: AliBCOpenOptions): Promise<boolean>
  /** Rejects when the user cancels or the authorisation fails. */
  qdAuthWithLogin(options?: AliBCAuthOptions): Promise<TaobaoAuthResult>
}

export interface Device {
  readonly kind: 'simulator' | 'browser'
  /** Fails when the system cannot be queried; callers fall back themselves. */
  getSystemInfo(): Promise<SystemInfo>

  /** Background / foreground changes; returns an unsubscribe function. */
  onLifecycle(listener: (event: LifecycleEvent) => void): () => void
  /** A fresh launch: every page closed, the launch steps run again. */
  restartApp(): void
  /** Leave the app (the refused privacy prompt, back on a root page). */
  exitApp(): void
  /** What exitApp does is the app shell's: it registers here; returns an unsubscribe function. */
  onExit(handler: () => void): () => void
  /** What restartApp does is the app shell's: it registers here; returns an unsubscribe function. */
  onRestart(handler: () => void): () => void

  /** Privacy prompt acceptance, remembered on the device. */
  isPrivacyAccepted(): boolean
  acceptPrivacy(): void

  /** Hands an address or app scheme to the system; resolves to whether anything opened it. */
  openExternal(url: string): Promise<boolean>
  /** Launches an installed app by its Android package name (WeChat's scanner: "com.tencent.mm"). */
  launchApp(packageName: string, extra?: Record<string, unknown>): Promise<boolean>
  isAppInstalled(app: AppId): boolean

  setClipboard(text: string): Promise<boolean>
  /** Shares an image (a URL from the drawing surface) to a WeChat chat or to Moments. */
  shareImageToWeChat(imageUrl: string, scene: 'session' | 'timeline'): Promise<boolean>
  saveImageToAlbum(imageUrl: string): Promise<boolean>

  /** Current position in WGS 84; rejects when it cannot be had. */
  getLocation(): Promise<LatLng>
  isLocationServiceOn(): Promise<boolean>
  checkPermission(name: PermissionName): Promise<PermissionState>
  /** Asks the user; "prompt" becomes the simulator's configured answer. */
  requestPermission(name: PermissionName): Promise<PermissionState>
  openAppPermissionSettings(): void
  openLocationSettings(): void

  /** WeChat login authorisation; resolves to the one-time code, rejects when refused. */
  wechatLogin(): Promise<string>
  /** The Alipay app payment sheet with a signed order string. Rejects when the sheet fails. */
  alipay(orderInfo: string): Promise<AlipayResult>
  readonly aliBC: AliBC
}
