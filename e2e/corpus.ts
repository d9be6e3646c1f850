// What the corpus tests watch in a page: script that ran and pages or apps opened at addresses that
// are not web addresses. Every request off this machine is answered here, so no crafted address
// reaches the network.
import type { Browser, BrowserContext, Page } from 'playwright-core'

const UNSAFE_OUTSIDE = new Set(['javascript:', 'data:', 'vbscript:', 'file:'])

export interface Watched {
  context: BrowserContext
  /** dialogs opened by any frame (a vector's alert) */
  dialogs: string[]
}

function isLoopback(url: URL): boolean {
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]'
}

/** A phone context (no service worker, so every request is seen) that records script runs. */
export async function watchedContext(
  browser: Browser,
  storage: Record<string, unknown> = {},
): Promise<Watched> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  await context.route(
    (url) => !isLoopback(url),
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>外部页面</p>' }),
  )
  await context.addInitScript((stored) => {
    // a vector's marker: top.__xss = n (or window.__xss in a frame of the app's origin)
    const report = (kind: 'runs' | 'opens', value: unknown): void => {
      try {
        const top = window.top as unknown as { __corpus?: { runs: string[]; opens: string[] } }
        top.__corpus ??= { runs: [], opens: [] }
        top.__corpus[kind].push(String(value))
      } catch {
        // a frame of another origin cannot reach the app: its alert is seen as a dialog
      }
    }
    Object.defineProperty(window, '__xss', { configurable: false, get: () => undefined, set: (v: unknown) => report('runs', v) })
    window.open = (url?: string | URL) => {
      report('opens', url ?? '')
      return null
    }
    if (window !== window.top || localStorage.getItem('msj.corpus')) return
    localStorage.setItem('msj.corpus', '1')
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value))
  }, storage)
  const dialogs: string[] = []
  context.on('page', (page) =>
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    }),
  )
  return { context, dialogs }
}

/** Markers set and dialogs opened by script from the corpus. */
export async function scriptRuns(page: Page, watched: Watched): Promise<string[]> {
  const runs = await page.evaluate(() => (window as unknown as { __corpus?: { runs: string[] } }).__corpus?.runs ?? [])
  return [...runs, ...watched.dialogs.map((d) => `dialog ${d}`)]
}

/** The scheme as an address parser reads it (around controls and spaces, inner tabs and line breaks dropped). */
const schemeOf = (address: string, base?: string): string | null => {
  try {
    return new URL(address, base).protocol
  } catch {
    return null
  }
}

/**
 * Everything the page opened that is not a web address: frames and frame addresses, windows, and
 * addresses handed to the phone (the simulator's log) with a script, data or file scheme; and the
 * app itself gone from `appUrl`'s origin.
 */
export async function unsafeOpened(page: Page, appUrl: string): Promise<string[]> {
  const base = page.url()
  const found: string[] = []
  const web = (address: string) => /^https?:$/.test(schemeOf(address, base) ?? '')
  for (const frame of page.frames()) {
    const url = frame.url()
    if (url && url !== 'about:blank' && url !== 'about:srcdoc' && !web(url)) found.push(`frame ${url}`)
  }
  const state = await page.evaluate(() => ({
    frames: [...document.querySelectorAll('iframe, frame, object, embed')].map((el) => el.getAttribute('src') ?? el.getAttribute('data') ?? ''),
    opens: (window as unknown as { __corpus?: { opens: string[] } }).__corpus?.opens ?? [],
    outside: ((window as unknown as { deviceSimulator?: { log: { type: string; url?: string }[] } }).deviceSimulator?.log ?? [])
      .filter((e) => e.type === 'openExternal')
      .map((e) => e.url ?? ''),
    top: location.href,
  }))
  for (const src of state.frames) if (src && !web(src)) found.push(`frame src ${src}`)
  for (const url of state.opens) if (!web(url)) found.push(`window ${url}`)
  for (const url of state.outside) if (UNSAFE_OUTSIDE.has(schemeOf(url) ?? '')) found.push(`outside ${JSON.stringify(url)}`)
  if (new URL(state.top).origin !== new URL(appUrl).origin) found.push(`top ${state.top}`)
  return found
}

/**
 * Resolves once no request of the page has been under way for `calmMs`: what the taps started has
 * finished (replies handled, frames loaded, pictures failed).
 */
export function networkQuiet(page: Page, calmMs = 300): () => Promise<void> {
  let inFlight = 0
  let last = Date.now()
  const begin = () => {
    inFlight++
    last = Date.now()
  }
  const end = () => {
    inFlight = Math.max(0, inFlight - 1)
    last = Date.now()
  }
  page.on('request', begin)
  page.on('requestfinished', end)
  page.on('requestfailed', end)
  return async () => {
    const deadline = Date.now() + 30_000
    for (;;) {
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
      if (inFlight === 0 && Date.now() - last >= calmMs) return
      if (Date.now() > deadline) throw new Error(`the page never went quiet (${inFlight} requests under way)`)
      await new Promise((done) => setTimeout(done, 50))
    }
  }
}
