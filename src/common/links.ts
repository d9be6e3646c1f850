import { navigator } from '@/platform/navigation'
import { device } from '@/platform/device'
import { toast } from '@/platform/ui'
import { Route } from '@/common/routes'

/** A server-sent link: what to do (`link_type`) and with what. */
export interface LinkAction {
  code: number | string | undefined | null
  target: string | undefined | null
}

/** The places that carry out server links; each accepts its own set of codes. */
export type LinkPlace = 'home' | 'jdDetail' | 'tbDetail' | 'pddDetail' | 'mine' | 'tabbar'

const CODES: Record<LinkPlace, readonly number[]> = {
  home: [0, 1, 2, 3, 4],
  jdDetail: [0, 1, 2, 3, 4, 9],
  tbDetail: [0, 1, 2, 3, 4],
  pddDetail: [0, 1, 2, 3, 4],
  mine: [0, 1, 2, 3, 4, 9],
  tabbar: [0, 1, 2, 3, 4, 5],
}

export const APP_MISSING_TOAST = '检测到未安装对应的app'

/** Codes arrive as numbers or as digits in a text. */
export function linkCode(code: unknown, digitsAllowed = true): number | undefined {
  if (typeof code === 'number' && Number.isInteger(code)) return code
  if (digitsAllowed && typeof code === 'string' && /^\s*\d+\s*$/.test(code)) return Number(code)
  return undefined
}

const UNSAFE_SCHEMES = ['javascript', 'data', 'vbscript', 'file']

/**
 * A server address must not run script or reach local files, wherever it is opened. The scheme is
 * read as a browser reads it: control characters and spaces around the address and tabs and line
 * breaks inside it do not count, so "\u0001java\tscript:" is still script.
 */
export function isSafeTarget(target: string): boolean {
  // eslint-disable-next-line no-control-regex -- the characters an address parser drops
  const read = target.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '')
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(read)?.[1]?.toLowerCase()
  return !scheme || !UNSAFE_SCHEMES.includes(scheme)
}

let partnerQrcode: () => void = () => {}

/** What code 9 shows is installed by the widget that draws it. */
export function setPartnerQrcodeHandler(handler: () => void): void {
  partnerQrcode = handler
}

async function openOutside(target: string, onFail: () => void): Promise<void> {
  if (!(await device().openExternal(target))) onFail()
}

/** The web link of an app link: the link itself, or a function that asks for it once the app has not opened. */
export type WebLink = string | null | undefined | (() => string | null | undefined | Promise<string | null | undefined>)

/**
 * Opens `appLink` outside the app through the device; when nothing opens it, the web page host
 * with the whole web link. The device is asked at once, so a caller may close its indicator right
 * after the call. No web link (or a refused one): nothing opens.
 */
export async function openAppOrWeb(appLink: string, webUrl: WebLink): Promise<'app' | 'web' | 'none'> {
  if (appLink && isSafeTarget(appLink) && (await device().openExternal(appLink))) return 'app'
  const web = typeof webUrl === 'function' ? await webUrl() : webUrl
  if (!web || !isSafeTarget(web)) return 'none'
  navigator().navigate(Route.webview(web))
  return 'web'
}

/** Carries out one link for the page at `place`. */
export function getLink(place: LinkPlace, code: unknown, target: unknown, disabled?: boolean): void {
  if (disabled === true) return
  const c = linkCode(code)
  if (c === undefined || !CODES[place].includes(c)) return
  const to = typeof target === 'string' ? target : ''
  const nav = navigator()
  switch (c) {
    case 1:
      nav.navigate(to)
      break
    case 2:
      if (to && isSafeTarget(to)) nav.navigate(Route.webview(to))
      break
    case 3:
      if (to && isSafeTarget(to)) void openOutside(to, () => toast(APP_MISSING_TOAST, { duration: 2000 }))
      break
    case 4:
      nav.switchTab(to)
      break
    case 5:
      nav.relaunch(to)
      break
    case 9:
      partnerQrcode()
      break
  }
}

/** Entry rows of `dsq_nav`: numbers only, the code 2 target sent on as the backend wrote it. */
export function goEntryLink(code: unknown, target: unknown): void {
  const c = linkCode(code, false)
  const to = typeof target === 'string' ? target : ''
  if (!to || !isSafeTarget(to)) return
  if (c === 1) navigator().navigate(to)
  else if (c === 2) navigator().navigate(Route.webview(to, false))
  else if (c === 3) void openOutside(to, () => {})
}
