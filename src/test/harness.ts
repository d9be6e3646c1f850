import { mount, flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { closeDialog, closeToast } from 'vant'
import { defineComponent, h, nextTick } from 'vue'
import { onTestFinished, vi } from 'vitest'
import type { EndpointName } from '@/common/api'
import { resetAppState } from '@/common/appState'
import { createAppObject, type AppObject } from '@/app/app'
import { appKey } from '@/app/context'
import { vueErrorHandler } from '@/app/errors'
import { routes } from '@/app/routes'
import { builtInTabs } from '@/app/tabs'
import { installDevice, type SimulatorDevice, type SimulatorState } from '@/platform/device'
import { createNavigator, installNavigator, PageHost, type Navigator } from '@/platform/navigation'
import { formatUrl, normalizeRoute } from '@/platform/navigation/url'
import { clearStorage } from '@/platform/storage'
import { initNativeTabBar } from '@/platform/tabBar'
import { clearUiEvents, hideLoading, uiEvents } from '@/platform/ui'
import { scriptedBackend, type ScriptedBackend } from './backend'

/** A new page may take a while to compile on a cold test run. */
export const PAGE_WAIT = { timeout: 10_000 }

export interface MountedApp {
  wrapper: VueWrapper
  nav: Navigator
  app: AppObject
  backend: ScriptedBackend
  device: SimulatorDevice
  /** lets pending replies and renders settle */
  settle(): Promise<void>
}

/**
 * The whole app on a fresh device, fresh storage and state, with a scripted backend.
 * `launch` runs the app's launch (the three calls); otherwise `url` is opened directly.
 */
export async function mountApp(
  options: { backend?: ScriptedBackend; url?: string; launch?: boolean; phone?: Partial<SimulatorState> } = {},
): Promise<MountedApp> {
  clearStorage()
  // an earlier test's screen may have left its indicator up, taking the taps
  hideLoading()
  clearUiEvents()
  // a paid order's notice goes nowhere: page tests script the backend's replies themselves
  const device = installDevice('simulator', { postNotice: () => Promise.resolve(true) }) as SimulatorDevice
  device.sim.reset()
  if (options.phone) device.sim.configure(options.phone)
  resetAppState()
  initNativeTabBar(builtInTabs)
  const backend = options.backend ?? scriptedBackend()
  const nav = createNavigator(routes, { history: false, onExit: () => device.exitApp() })
  const app = createAppObject({ device, nav, transport: backend.transport })
  const Root = defineComponent({ render: () => h(PageHost) })
  const detach = app.attachDevice()
  const wrapper = mount(Root, {
    attachTo: document.body,
    global: {
      config: { errorHandler: vueErrorHandler },
      plugins: [{ install: (vueApp) => installNavigator(vueApp, nav) }],
      provide: { [appKey as symbol]: app },
    },
  })
  const unmount = wrapper.unmount.bind(wrapper)
  wrapper.unmount = () => {
    detach()
    nav.reset()
    unmount()
  }
  if (options.launch !== false) app.launch()
  if (options.url && !nav.navigate(options.url)) nav.relaunch(options.url)
  const settle = async (): Promise<void> => {
    for (let i = 0; i < 5; i++) await flushPromises()
  }
  // the first page component may take a while to compile on a cold run
  if (options.launch !== false || options.url) {
    await vi.waitFor(
      () => {
        const top = nav.top
        if (!top || !wrapper.find(`[data-route="${top.route}"] .nav-page__body > *`).exists()) throw new Error('no page yet')
      },
      PAGE_WAIT,
    )
  }
  await settle()
  return { wrapper, nav, app, backend, device, settle }
}

type BackendScript = ((b: ScriptedBackend) => void) | Partial<Record<EndpointName, Parameters<ScriptedBackend['on']>[1]>>

export interface PageOptions {
  /** the page's query, each value encoded once as the navigator expects */
  query?: Readonly<Record<string, string | number>>
  /** what the backend answers: a script, or a reply per endpoint */
  backend?: BackendScript
  phone?: Partial<SimulatorState>
  /** run the app's launch first (its three calls, home as the first page); the page opens over it */
  launch?: boolean
  /** a page the user came from, opened first; the page opens over it */
  from?: string
  /** runs once the app (and `from`) is up, just before the page opens: stored data, app state, fake timers */
  before?: (m: MountedApp) => void
}

export interface OpenedPage extends MountedApp {
  /** the opened page's own element (fails when it is gone) */
  page(): Omit<DOMWrapper<Element>, 'exists'>
}

let current: { opened: OpenedPage; close(): Promise<void> } | undefined

async function until(done: () => boolean, what: string): Promise<void> {
  // vi.waitFor moves a fake clock on, which would fire the page's own timers early
  if (vi.isFakeTimers()) {
    for (let i = 0; i < 50 && !done(); i++) await flushPromises()
    if (!done()) throw new Error(what)
    return
  }
  await vi.waitFor(() => {
    if (!done()) throw new Error(what)
  }, PAGE_WAIT)
}

/**
 * Opens `route` on a fresh app the way a page test needs it: mounted, the page's own content
 * rendered and its first replies settled. Everything is closed again when the test finishes
 * (the app, toasts and dialogs, what was shown, fake timers, spies), and by the next openPage.
 */
export async function openPage(route: string, options: PageOptions = {}): Promise<OpenedPage> {
  await current?.close()
  const backend = scriptedBackend()
  const script = options.backend
  if (typeof script === 'function') script(backend)
  else for (const [name, reply] of Object.entries(script ?? {})) backend.on(name as EndpointName, reply)

  const m = await mountApp({ backend, phone: options.phone, launch: options.launch === true, url: options.from && `/${normalizeRoute(options.from)}` })
  let closed = false
  const close = async (): Promise<void> => {
    if (closed) return
    closed = true
    if (current?.opened.wrapper === m.wrapper) current = undefined
    vi.useRealTimers()
    closeDialog()
    closeToast()
    await nextTick()
    m.wrapper.unmount()
    clearUiEvents()
    vi.restoreAllMocks()
  }
  onTestFinished(close)

  route = normalizeRoute(route)
  const opened: OpenedPage = { ...m, page: () => m.wrapper.get(`[data-route="${route}"]`) }
  current = { opened, close }
  options.before?.(m)
  const before = m.nav.top
  if (before?.route !== route) {
    const url = formatUrl(route, Object.fromEntries(Object.entries(options.query ?? {}).map(([k, v]) => [k, String(v)])))
    const pushed = before !== undefined && (m.nav.navigate(url) || m.nav.switchTab(url))
    if (!pushed && !m.nav.relaunch(url)) throw new Error(`no route ${route}`)
  }
  // a new top page (the route, unless its load sent the user on at once, say to the error page),
  // once its code has loaded and its own content rendered
  await until(() => {
    const top = m.nav.top
    if (!top || (top === before && before.route !== route)) return false
    return m.wrapper.find(`[data-route="${top.route}"] .nav-page__body > *`).exists()
  }, `${route} did not render`)
  await m.settle()
  return opened
}

export interface Shown {
  /** the top page's route, query and visible text */
  route: string
  query: Readonly<Record<string, string>>
  text: string
  /** the routes of the page stack, bottom first */
  stack: string[]
  /** toast texts, in order */
  toasts: string[]
  /** toasts and dialogs in order: "toast:text", "toast:text:icon" for an icon, "modal:title" */
  feedback: string[]
  /** the loading indicator's text while it is up, else null */
  loading: string | null
}

/** What the user of the page opened last sees now. */
export function shown(): Shown {
  if (!current) throw new Error('no page open: call openPage first')
  const { nav, wrapper } = current.opened
  const top = nav.top
  const visible = wrapper.findAll(`[data-route="${top?.route}"]`).find((p) => !p.classes('nav-page--under'))
  let loading: string | null = null
  for (const e of uiEvents) {
    if (e.kind === 'loading') loading = e.text
    // a toast takes the loading indicator's place
    else if (e.kind === 'hideLoading' || e.kind === 'toast') loading = null
  }
  return {
    route: top?.route ?? '',
    query: top?.query ?? {},
    text: visible?.text() ?? '',
    stack: nav.pages.map((p) => p.route),
    toasts: uiEvents.flatMap((e) => (e.kind === 'toast' ? [e.text] : [])),
    feedback: uiEvents.flatMap((e) =>
      e.kind === 'toast' ? [e.icon === 'none' ? `toast:${e.text}` : `toast:${e.text}:${e.icon}`] : e.kind === 'modal' ? [`modal:${e.options.title ?? ''}`] : [],
    ),
    loading,
  }
}
