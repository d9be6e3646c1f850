// Timing from the browser's own records: Element Timing gives the paint of an element marked with
// `elementtiming`, the Long Tasks API the main thread's long tasks, input events their time stamps.
// Nothing runs in the page between the action and the paint, so the watch does not slow what it watches.
import type { Page } from 'playwright-core'
import type { Measure } from './harness'

// In-page code goes as text: the runner's bundler would name functions with helpers the page lacks.
const RECORDER = `(() => {
  if (window.__bench) return
  const rec = { elements: [], tasks: [], inputs: [], waiters: new Set(), armed: 0 }
  window.__bench = rec
  const wake = () => rec.waiters.forEach((f) => f())
  const observe = (type, take) => {
    try {
      const o = new PerformanceObserver((list) => { list.getEntries().forEach(take); wake() })
      o.observe({ type, buffered: true })
      rec[type] = { o, take }
    } catch {}
  }
  observe('element', (e) => rec.elements.push({ id: e.identifier, at: e.renderTime || e.loadTime }))
  observe('longtask', (e) => rec.tasks.push({ start: e.startTime, end: e.startTime + e.duration }))
  for (const type of ['pointerdown', 'touchstart', 'mousedown', 'keydown']) {
    addEventListener(type, (e) => { if (e.timeStamp >= rec.armed) rec.inputs.push(e.timeStamp) }, { capture: true, passive: true })
  }
})()`

/** Starts the records from the very start of every document the page opens. */
export async function observePaints(page: Page): Promise<void> {
  await page.addInitScript(RECORDER)
}

/** From now on the next input counts as the user's action; returns the page's clock. */
export function armAction(page: Page): Promise<number> {
  return page.evaluate(`(() => { const r = window.__bench; r.inputs = []; r.armed = performance.now(); return r.armed })()`) as Promise<number>
}

/** The page's clock now. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate('performance.now()') as Promise<number>
}

/**
 * From the user's action to the paint of the first element marked `elementtiming="<id>"` painted
 * after it, with the longest task in between. `from` is a time on the page's clock (0: the
 * navigation's start) or 'input': the first input event since `armAction`.
 */
export async function paintAfter(page: Page, id: string, from: number | 'input', timeoutMs = 30_000): Promise<Measure> {
  const code = `(async () => {
    const rec = window.__bench, id = ${JSON.stringify(id)}, fromInput = ${JSON.stringify(from === 'input')}
    const start = () => (fromInput ? rec.inputs[0] : ${from === 'input' ? 0 : from})
    const find = () => { const s = start(); return s === undefined ? undefined : rec.elements.find((e) => e.id === id && e.at >= s) }
    const hit = find() ?? await new Promise((done, fail) => {
      const t = setTimeout(() => fail(new Error('no paint of ' + id + ' after the action')), ${timeoutMs})
      const f = () => { const h = find(); if (h) { rec.waiters.delete(f); clearTimeout(t); done(h) } }
      rec.waiters.add(f)
    })
    // a long task is reported once it has ended: give the one under way at the paint its turn
    await new Promise((done) => setTimeout(done, 0))
    if (rec.longtask) rec.longtask.o.takeRecords().forEach(rec.longtask.take)
    const s = start()
    const longest = rec.tasks.filter((t) => t.end > s && t.start < hit.at).reduce((m, t) => Math.max(m, t.end - t.start), 0)
    return { ms: hit.at - s, longestTask: longest }
  })()`
  return (await page.evaluate(code)) as Measure
}

/**
 * The page as it is now, as one static document: its DOM without scripts and its style sheets'
 * rules inlined. `edit` runs first on the copy's root element as `root` (plain statements).
 */
export async function snapshotPage(page: Page, edit = ''): Promise<string> {
  const code = `(() => {
    const css = [...document.styleSheets].map((s) => { try { return [...s.cssRules].map((r) => r.cssText).join('\\n') } catch { return '' } }).join('\\n')
    const root = document.documentElement.cloneNode(true)
    root.querySelectorAll('script, style, link[rel="stylesheet"], link[rel="modulepreload"], link[rel="manifest"]').forEach((n) => n.remove())
    const style = document.createElement('style')
    style.textContent = css
    root.querySelector('head').append(style)
    ${edit}
    return '<!doctype html>' + root.outerHTML
  })()`
  return (await page.evaluate(code)) as string
}

/**
 * A snapshot edit for a floor of "tap, then the screen shows": the screen `from` shows and `to` is
 * hidden; a click inside `trigger` (after the reply of `fetchPath`, when given) swaps the two. A
 * plain show/hide of the app's own DOM, as cheap as showing that screen can be.
 */
export function swapOnTap(o: { from: string; to: string; trigger: string; fetchPath?: string }): string {
  const sel = JSON.stringify
  const script = `document.addEventListener('click', async (e) => {
    if (!e.target.closest(${sel(o.trigger)})) return
    ${o.fetchPath ? `await fetch(${sel(o.fetchPath)}).then((r) => r.json())` : ''}
    document.querySelector(${sel(o.from)}).style.display = 'none'
    document.querySelector(${sel(o.to)}).style.display = ''
  }, true)`
  // shown and hidden by display alone: a page the app keeps laid out under the top one comes as shown
  return `root.querySelectorAll('.nav-page--under').forEach((n) => n.classList.remove('nav-page--under'))
    root.querySelector(${sel(o.from)}).style.display = ''
    root.querySelector(${sel(o.to)}).style.display = 'none'
    const swap = document.createElement('script')
    swap.textContent = ${sel(script)}
    root.querySelector('body').append(swap)`
}
