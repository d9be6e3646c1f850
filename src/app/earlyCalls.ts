// The launch calls, sent from index.html before the app's code has loaded: as soon as the settings
// are known, the replies travel while the code downloads. The app's own calls then take them, but
// only a reply to exactly the request the app makes (address, query, body, session); anything else
// goes out as usual, so a wrong guess costs a request and never a wrong reply.
import { endpoints, type EndpointName } from '@/common/api/endpoints'
import { request, TransportError, withQuery, type HttpRequest, type HttpResponse, type TransportFailure } from '@/platform/http'
import { PRIVACY_STORAGE_KEY, SIMULATOR_STORAGE_KEY } from '@/platform/device/keys'
import { parseStoredState } from '@/platform/device/simulatorState'
import { StorageKeys } from '@/common/storageKeys'
import { joinUrl, mergeSettings } from '@/settings'
import { isVectorPicture } from '@/platform/pictures'

type Early = Map<string, Promise<HttpResponse>>

declare global {
  interface Window {
    msjSettings?: Promise<Response | null>
    msjEarly?: Early
    /** the app's entry script, started by the early script (built app only) */
    msjEntry?: string
    /** the entry page's style sheets, preloaded by index.html (built app only) */
    msjEntrySheets?: string[]
    /** the pictures loaded ahead, kept until the app shows them */
    msjPictures?: HTMLImageElement[]
  }
}

/** What identifies a request: two with the same key get the same reply. */
export function requestKey(req: HttpRequest): string {
  const body = req.method === 'POST' ? JSON.stringify(req.data ?? {}) : ''
  return `${req.method} ${withQuery(req.url, req.params)} ${body} ${req.headers?.authorization ?? ''}`
}

/** The reply of an early request the same as `req`, once: a later identical call goes out itself. */
export function takeEarly(req: HttpRequest, early: Early | undefined = globalThis.window?.msjEarly): Promise<HttpResponse> | undefined {
  if (!early) return undefined
  const key = requestKey(req)
  const reply = early.get(key)
  if (!reply) return undefined
  early.delete(key)
  // index.html's script has a copy of the transport of its own: its failures are told as the app's
  return reply.catch((err: unknown) => {
    const reason = (err as { reason?: unknown } | null)?.reason
    const known: TransportFailure = reason === 'timeout' || reason === 'aborted' ? reason : 'offline'
    throw new TransportError(known, err instanceof Error ? err.message : String(err))
  })
}

/** Forgets the replies no call has taken. */
export function dropEarly(early: Early | undefined = globalThis.window?.msjEarly): void {
  early?.clear()
}

/** The request the service client makes for `name` (see createServiceApi). */
export function apiRequest(base: string, token: string, name: EndpointName, params?: Record<string, unknown>): HttpRequest {
  const { method, path } = endpoints[name]
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers.authorization = `Bearer ${token}`
  return { method, url: joinUrl(base, path), headers, ...(method === 'GET' ? { params } : { data: params ?? {} }) }
}

interface HomeConfig {
  home_top_logo?: unknown
  tabbar?: { list?: unknown } | null
  dsq_nav?: { show_2?: unknown; list?: unknown } | null
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')
const records = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter((x): x is Record<string, unknown> => typeof x === 'object' && x !== null) : [])

/** The pictures of the configuration the home shows first: logo, tab bar (home selected), entries. */
export function configPictures(config: HomeConfig | null | undefined): string[] {
  if (!config) return []
  const tabs = records(config.tabbar?.list).map((t, i) => text(i === 0 ? t.selectedIconPath || t.iconPath : t.iconPath))
  const entries = config.dsq_nav?.show_2 ? records(config.dsq_nav.list).map((e) => text(e.icon)) : []
  return [text(config.home_top_logo), ...tabs, ...entries].filter(Boolean)
}

/** The first cards' pictures. */
export function feedPictures(reply: unknown, count = 4): string[] {
  const list = (reply as { data?: { list?: unknown } } | null)?.data?.list
  return records(list).slice(0, count).map((g) => text(g.pict_url)).filter(Boolean)
}

/**
 * Loads raster pictures while the code still loads, as the app will address them: they are
 * decoded off the page's thread. A vector picture is left to the app: setting one up is a document
 * of its own on the page's thread, which here would hold back the app's code and the first cards.
 */
export function warmPictures(paths: readonly string[], base: string, win: Window = globalThis as unknown as Window): void {
  const kept = (win.msjPictures ??= [])
  for (const path of paths) {
    const address = /^https?:/i.test(path) ? path : path.startsWith('/') ? joinUrl(base, path) : ''
    if (!address || isVectorPicture(address)) continue
    const url = new URL(address, win.document.baseURI).href
    if (kept.some((img) => img.src === url)) continue
    const img = new (win as unknown as { Image: typeof Image }).Image()
    img.decoding = 'async'
    img.src = url
    kept.push(img)
  }
}

/** The home feed's first page of its first tab, as the home asks for it. */
export const FIRST_FEED_PAGE = { channel_id: 2, page_size: 10, page_no: 1, type: 1 } as const

export interface Phone {
  device: 'simulator' | 'browser'
  storage: Pick<Storage, 'getItem'>
  /** the address's hash: the page the app opens */
  hash: string
}

/** What the app will send at launch on this phone, or null when it will first ask the user. */
export function launchPlan(phone: Phone): { token: string; rom: string; home: boolean } | null {
  let rom = 'other'
  if (phone.device === 'simulator') {
    const state = parseStoredState(phone.storage.getItem(SIMULATOR_STORAGE_KEY))
    // Android asks for the privacy terms first: nothing leaves before they are accepted
    if (state.os === 'android' && !state.privacyAccepted) return null
    rom = state.romName || 'other'
  } else if (phone.storage.getItem(PRIVACY_STORAGE_KEY) !== '1') {
    return null
  }
  let token = ''
  try {
    const stored: unknown = JSON.parse(phone.storage.getItem(StorageKeys.token) ?? '""')
    if (typeof stored === 'string') token = stored
  } catch {
    // no session
  }
  const page = phone.hash.replace(/^#\/?/, '').split('?')[0]
  return { token, rom, home: page === '' || page === 'pages/index/index' }
}

/**
 * Sends the launch calls in the app's order (login, version, configuration, then the home's loads)
 * and, once the configuration is in and does not switch the feed off, the feed's first page.
 */
export function sendEarlyCalls(base: string, phone: Phone, early: Early): Promise<void> {
  const plan = launchPlan(phone)
  if (!plan) return Promise.resolve()
  const send = (req: HttpRequest): Promise<HttpResponse> => {
    const reply = request(req)
    // an unused early reply never reports a failure of its own
    reply.catch(() => {})
    early.set(requestKey(req), reply)
    return reply
  }
  const call = (name: EndpointName, params?: Record<string, unknown>) => send(apiRequest(base, plan.token, name, params))
  call('determineLoginApi')
  call('checkVersionApi', { rom_name: plan.rom })
  const config = call('getConfigApi', { rom_name: plan.rom })
  if (!plan.home) return Promise.resolve()
  call('getQfhPtNavApi')
  call('activityApi')
  call('parityListApi')
  call('userOrderdataApi')
  return config
    .then((res) => {
      const body = res.data as { code?: unknown; data?: HomeConfig & { msj_nav?: { show_2?: unknown } | null } } | null
      const ok = res.status === 200 && body?.code === 1
      const nav = ok ? body.data?.msj_nav : undefined
      if (nav === undefined || nav === null || nav.show_2) {
        void call('jingfenGoodsListApi', { ...FIRST_FEED_PAGE })
          .then((feed) => warmPictures(feedPictures(feed.data), base))
          .catch(() => {})
      }
      // after the feed is asked for: setting pictures up takes the main thread
      if (ok) warmPictures(configPictures(body.data), base)
    })
    .catch(() => {})
}

/** the longest the app's code waits for the configuration reply once the calls are out */
export const ENTRY_WAIT_MS = 250

/**
 * index.html's part: waits for the settings request it started, then sends. In a built app the
 * app's code (`msjEntry`, already downloading) starts once the calls are out and the feed's turn
 * is decided: its start-up is one long task that would otherwise hold the replies back.
 */
export function startEarlyCalls(win: Window = globalThis as unknown as Window): Promise<void> {
  const settings = win.msjSettings
  const early: Early = new Map()
  win.msjEarly = early
  const sent = (settings ?? Promise.resolve(null))
    .then(async (res) => {
      // a copy: the app reads the settings reply itself
      const text = res && res.ok ? await res.clone().text() : ''
      let raw: unknown
      try {
        raw = text && !text.trimStart().startsWith('<') ? JSON.parse(text) : undefined
      } catch {
        raw = undefined
      }
      const s = mergeSettings(raw)
      // a slow configuration reply does not hold the app back for long: the feed then waits in the app
      const decided = sendEarlyCalls(s.apiBase, { device: s.device, storage: win.localStorage, hash: win.location.hash }, early)
      await Promise.race([decided, new Promise((done) => setTimeout(done, ENTRY_WAIT_MS))])
    })
    .catch(() => {})
  return sent.then(() => {
    const entry = win.msjEntry
    if (!entry) return
    // Linked now, the entry page's sheets are in place when the app imports the page, which then
    // waits for no load event: those come only after the app's start-up task. Linked in the page
    // itself, they would hold the first paint back (a snapshot's too).
    for (const href of win.msjEntrySheets ?? []) {
      const link = win.document.createElement('link')
      link.rel = 'stylesheet'
      link.crossOrigin = ''
      link.href = href
      win.document.head.append(link)
    }
    const script = win.document.createElement('script')
    script.type = 'module'
    script.crossOrigin = ''
    script.src = entry
    win.document.head.append(script)
  })
}
