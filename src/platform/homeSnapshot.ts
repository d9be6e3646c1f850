// The home as it last looked, shown at the next launch of the same build while the app starts:
// a picture of the page, not the page. It takes no taps (they reach the app beneath), no
// assistive technology reads it, and it goes as soon as the app's own cards are painted.

export const SNAPSHOT_KEY = 'msj.homeSnapshot'
export const SNAPSHOT_ID = 'home-snapshot'
/** the longest a snapshot stays once a page of the app has rendered */
export const SNAPSHOT_AT_MOST_MS = 3000
// a page past this is not worth the storage
const MAX_CHARS = 300_000

// elements that would run or embed something when the kept markup is parsed again
const RUNNABLE = 'script, noscript, iframe, object, embed, frame, frameset, template, base, meta, link'
const RUNNABLE_TAG = /<\/?(script|noscript|iframe|object|embed|frame|frameset|template|base|meta|link)\b/i

interface Snapshot {
  /** the build that drew it: another build's classes and styles would not match */
  build: string
  /** the style sheets it needs, with their rules: those index.html does not link come inline */
  css: { href: string; text: string }[]
  html: string
}

declare global {
  interface Window {
    /** the build's entry script, set by index.html in built apps */
    msjEntry?: string
  }
}

type Win = Pick<Window, 'msjEntry' | 'localStorage' | 'document'>

function rulesOf(sheet: CSSStyleSheet | null): string {
  try {
    return sheet ? [...sheet.cssRules].map((r) => r.cssText).join('\n') : ''
  } catch {
    return ''
  }
}

/** Whether a rule of `sheet` styles something in `page`: only those sheets go with the snapshot. */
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
  // the copy is written back as markup: nothing in it may run or embed a document
  copy.querySelectorAll(RUNNABLE).forEach((n) => n.remove())
  const html = copy.outerHTML
  if (html.length > MAX_CHARS) return
  const css = [...win.document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')]
    .filter((l) => styles(l.sheet, page))
    .map((l) => ({ href: l.href, text: rulesOf(l.sheet) }))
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
    const valid = s && s.build === win.msjEntry && typeof s.html === 'string' && !RUNNABLE_TAG.test(s.html) && Array.isArray(s.css) && s.css.every((c) => typeof c?.href === 'string' && typeof c.text === 'string')
    return valid ? s : null
  } catch {
    return null
  }
}

/**
 * index.html's part, from an inline script in the body: the kept home over the splash, written
 * into the document being parsed, so the parser builds it as it would a static page (pictures
 * after the first paint); the style sheets index.html does not link come inline with it.
 */
export function showHomeSnapshot(win: Win = globalThis as unknown as Window): boolean {
  const s = readHomeSnapshot(win)
  if (!s) return false
  const doc = win.document
  const have = new Set([...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => l.href))
  // inline: fetching them, even from the worker's cache, would hold the first paint back
  const inline = s.css.filter((c) => !have.has(c.href)).map((c) => `<style>${c.text.replace(/<\/style/gi, '<\\/style')}</style>`)
  doc.getElementById('splash')?.remove()
  // the snapshot is this app's own markup of an earlier launch, kept in this device's storage
  // pictures after the first paint: setting each up (an SVG is a document of its own) would hold it back
  const html = s.html.replace(/<img([^>]*?) src="/g, '<img$1 data-snapshot-src="')
  doc.write(`${inline.join('')}<div id="${SNAPSHOT_ID}" aria-hidden="true" inert>${html}</div>`)
  requestAnimationFrame(() =>
    setTimeout(() => {
      doc.querySelectorAll<HTMLImageElement>(`#${SNAPSHOT_ID} img[data-snapshot-src]`).forEach((img) => {
        img.src = img.dataset.snapshotSrc ?? ''
      })
    }),
  )
  return true
}

/** Another account (or none) from now on: the last one's home is not shown at the next launch. */
export function forgetHomeSnapshot(win: Pick<Window, 'localStorage'> = globalThis as unknown as Window): void {
  try {
    win.localStorage.removeItem(SNAPSHOT_KEY)
  } catch {
    // no storage: nothing kept
  }
}

/** The app's own page is there: the snapshot goes. */
export function removeHomeSnapshot(doc: Document = document): void {
  doc.getElementById(SNAPSHOT_ID)?.remove()
}
