// The home as it last looked, shown at the next launch of the same build while the app starts:
// a picture of the page, not the page. It takes no taps (they reach the app beneath), no
// assistive technology reads it, and it goes as soon as the app's own cards are painted.

export const SNAPSHOT_KEY = 'msj.homeSnapshot'
export const SNAPSHOT_ID = 'home-snapshot'
/** the longest a snapshot stays once a page of the app has rendered */
export const SNAPSHOT_AT_MOST_MS = 3000
// a page past this is not worth the storage
const MAX_CHARS = 300_000

interface Snapshot {
  /** the build that drew it: another build's classes and styles would not match */
  build: string
  /** the style sheets it needs */
  css: string[]
  html: string
}

declare global {
  interface Window {
    /** the build's entry script, set by index.html in built apps */
    msjEntry?: string
  }
}

type Win = Pick<Window, 'msjEntry' | 'localStorage' | 'document'>

/** Whether a rule of `sheet` styles something in `page`: the snapshot's next start waits for each sheet it links. */
function styles(sheet: CSSStyleSheet | null, page: Element): boolean {
  if (!sheet) return false
  try {
    for (const rule of sheet.cssRules) {
      const selector = (rule as CSSStyleRule).selectorText
      if (selector === undefined) return true // @font-face, @media, custom properties: kept
      try {
        if (page.matches(selector) || page.querySelector(selector)) return true
      } catch {
        return true
      }
    }
  } catch {
    return true
  }
  return false
}

/** Keeps `page` (the home's view, its cards painted) for the next launch of this build. */
export function saveHomeSnapshot(page: Element, win: Win = globalThis as unknown as Window): void {
  const build = win.msjEntry
  if (!build) return
  const copy = page.cloneNode(true) as Element
  // never mistaken for the page: no route, no ids, nothing to focus
  copy.removeAttribute('data-route')
  copy.querySelectorAll('[id]').forEach((n) => n.removeAttribute('id'))
  copy.removeAttribute('style')
  // what floats over the page (popups, toasts) belongs to that moment only
  copy.querySelectorAll('.activity, .van-overlay, .van-popup, .van-toast').forEach((n) => n.remove())
  const html = copy.outerHTML
  if (html.length > MAX_CHARS) return
  const css = [...win.document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((l) => styles(l.sheet, page)).map((l) => l.href)
  try {
    win.localStorage.setItem(SNAPSHOT_KEY, JSON.stringify({ build, css, html } satisfies Snapshot))
  } catch {
    // storage full: no snapshot
  }
}

/** Reads the kept snapshot when it is of this build. */
export function readHomeSnapshot(win: Win): Snapshot | null {
  try {
    const s = JSON.parse(win.localStorage.getItem(SNAPSHOT_KEY) ?? 'null') as Snapshot | null
    return s && s.build === win.msjEntry && typeof s.html === 'string' && Array.isArray(s.css) ? s : null
  } catch {
    return null
  }
}

/**
 * index.html's part, from an inline script in the body: the kept home over the splash, written
 * into the document being parsed, so the parser builds it as it would a static page (pictures
 * loading as they come, the first paint not waiting for them); its style sheets hold that paint
 * back until they are in (they come from the worker's cache).
 */
export function showHomeSnapshot(win: Win = globalThis as unknown as Window): boolean {
  const s = readHomeSnapshot(win)
  if (!s) return false
  const doc = win.document
  const have = new Set([...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => l.href))
  const escape = (t: string) => t.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
  const links = s.css.filter((href) => !have.has(href)).map((href) => `<link rel="stylesheet" href="${escape(href)}">`)
  doc.getElementById('splash')?.remove()
  // the snapshot is this app's own markup of an earlier launch, kept in this device's storage
  // pictures after the first paint: setting each up (an SVG is a document of its own) would hold it back
  const html = s.html.replace(/<img([^>]*?) src="/g, '<img$1 data-snapshot-src="')
  doc.write(`${links.join('')}<div id="${SNAPSHOT_ID}" aria-hidden="true" inert>${html}</div>`)
  requestAnimationFrame(() =>
    setTimeout(() => {
      doc.querySelectorAll<HTMLImageElement>(`#${SNAPSHOT_ID} img[data-snapshot-src]`).forEach((img) => {
        img.src = img.dataset.snapshotSrc ?? ''
      })
    }),
  )
  return true
}

/** The app's own page is there: the snapshot goes. */
export function removeHomeSnapshot(doc: Document = document): void {
  doc.getElementById(SNAPSHOT_ID)?.remove()
}
