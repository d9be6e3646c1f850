import { computed, shallowReactive, shallowReadonly, type Component } from 'vue'
import { PageContext } from './context'
import { AHEAD_AFTER_INPUT_MS, hasIdleTime, afterInputTask, whenQuiet } from '../frame'
import { AddressBar } from './history'
import { PageLoader } from './loader'
import type { Navigator, NavigatorOptions, PageEntry, RouteDef } from './types'
import { formatUrl, normalizeRoute, parseUrl } from './url'

interface Target {
  def: RouteDef
  route: string
  query: Record<string, string>
}
type Write = 'push' | 'replace'

/** What the page host needs beyond the public surface. */
export interface NavigatorInternals {
  context(id: number): PageContext | undefined
  component(route: string): Component | undefined
  /** a tab page built ahead and not opened yet (reactive) */
  ahead(id: number): boolean
}
const internals = new WeakMap<Navigator, NavigatorInternals>()

export function internalsOf(nav: Navigator): NavigatorInternals {
  const found = internals.get(nav)
  if (!found) throw new Error('not a navigator made by createNavigator()')
  return found
}


/**
 * A screen opened by a tap that heard its load in the tap's task (one built ahead) waits at most
 * this long for what it asked to be held for: longer, it shows in its waiting state.
 */
export const OPENING_HOLD_MS = 150

export function createNavigator(routes: RouteDef[], options: NavigatorOptions = {}): Navigator {
  const table = new Map<string, RouteDef>()
  for (const def of routes) {
    const path = normalizeRoute(def.path)
    if (!table.has(path)) table.set(path, def)
  }
  const entryTab = routes.find((def) => def.tab)
  const loader = new PageLoader()
  const bar = (options.history ?? typeof window !== 'undefined') ? new AddressBar() : null

  const stack = shallowReactive<PageEntry[]>([])
  const pagesView = shallowReadonly(stack)
  const kept = shallowReactive(new Map<string, PageEntry>()) // tab route -> its one page
  // tab route -> its page built ahead, hidden: it hears onLoad and onShow when first opened
  const ahead = shallowReactive(new Map<string, PageEntry>())
  // screen route built ahead -> the page it was built for, which takes it along when it closes
  const builtFor = new Map<string, number>()
  // pages built ahead whose onLoad was heard ahead of their opening: id -> the url it heard
  const loadedEarly = new Map<number, string>()
  const contexts = new Map<number, PageContext>()
  // creation order keeps the DOM order stable, so no page element is ever moved
  const mounted = computed<readonly PageEntry[]>(() => {
    const all = new Set<PageEntry>([...kept.values(), ...ahead.values(), ...stack])
    return [...all].sort((a, b) => a.id - b.id)
  })
  let nextId = 1
  let tabsPrefetched = false
  let generation = 0
  let queue: Promise<void> = Promise.resolve()
  let waiting = 0

  const top = (): PageEntry | undefined => stack[stack.length - 1]
  const isTab = (entry: PageEntry): boolean => table.get(entry.route)?.tab === true

  function target(url: string): Target | undefined {
    const { route, query } = parseUrl(url)
    const def = table.get(route)
    return def?.load ? { def, route, query } : undefined
  }

  // Changes wait for their page component and then apply in the order they were asked for. One
  // asked for by a tap applies in a task of its own: the tap's task, which the browser ends with a
  // layout, then neither builds nor lays out the page it opens.
  // the address of a screen opened by a tap whose opening may be held: a second tap opens no second one
  let opening: string | undefined

  function schedule(def: RouteDef, commit: () => void, early?: () => PageContext | undefined): void {
    const afterInput = afterInputTask()
    const now = waiting === 0 && loader.get(def) !== undefined
    if (now && !afterInput) {
      commit()
      return
    }
    // what can go out in the tap's task does: a screen built ahead hears onLoad there
    const loaded = now ? early?.() : undefined
    if (loaded) opening = loadedEarly.get(loaded.entry.id)
    const gen = generation
    waiting += 1
    queue = queue
      .then(async () => {
        try {
          await loader.load(def)
        } catch (err) {
          console.error(`page ${def.path} failed to load`, err)
          return
        }
        await afterInput
        // and shows once what it asked to wait for is done, if that is soon
        await loaded?.opening(OPENING_HOLD_MS)
        // one held opening at a time: the next change waits for this one
        if (loaded) opening = undefined
        if (gen === generation) commit()
      })
      .catch((err: unknown) => console.error(err))
      .finally(() => {
        waiting -= 1
      })
  }

  function mirror(write: Write): void {
    const entry = top()
    if (bar?.listening && entry) bar.write(`#${formatUrl(entry.route, entry.query)}`, write)
  }

  // what waits for a tab page to be up again, rather than asking every idle period whether it is
  let onTabAgain: (() => void) | undefined

  /** After each change of the stack: the address bar shows its top, and what waited for a tab page goes on. */
  function changed(write: Write): void {
    mirror(write)
    const entry = top()
    const resume = onTabAgain
    if (!resume || !entry || !isTab(entry)) return
    onTabAgain = undefined
    resume()
  }

  function newEntry(route: string, query: Record<string, string>, title: string): PageEntry {
    const entry: PageEntry = Object.freeze({ id: nextId++, route, query: Object.freeze(query) })
    contexts.set(entry.id, new PageContext(entry, title))
    return entry
  }

  function dropAhead(route: string): void {
    builtFor.delete(route)
    const entry = ahead.get(route)
    if (!entry) return
    ahead.delete(route)
    // one that heard its load hears its unload; one that heard nothing hears nothing
    if (loadedEarly.delete(entry.id)) contexts.get(entry.id)?.lifecycle('unload')
    else contexts.get(entry.id)?.discard()
    contexts.delete(entry.id)
  }

  /** The page built ahead that opens as `t`: a tab page's unless a query asks for something else, a screen's with the query. */
  function takeAhead(t: Target): PageEntry | undefined {
    const built = ahead.get(t.route)
    if (!built || (t.def.tab && Object.keys(t.query).length > 0)) return undefined
    // one that heard another query's load is not this page
    const heard = loadedEarly.get(built.id)
    if (heard !== undefined && heard !== formatUrl(t.route, t.query)) return undefined
    ahead.delete(t.route)
    builtFor.delete(t.route)
    if (t.def.tab) return built
    const entry: PageEntry = Object.freeze({ id: built.id, route: t.route, query: Object.freeze(t.query) })
    contexts.get(entry.id)?.openAs(entry)
    return entry
  }

  /**
   * A screen built ahead and opened by a tap hears onLoad with the tap's query in the tap's task:
   * the requests it starts go out then, while it is shown in the task after.
   */
  function loadEarly(t: Target): PageContext | undefined {
    const built = ahead.get(t.route)
    if (!built || t.def.tab || loadedEarly.has(built.id)) return undefined
    const ctx = contexts.get(built.id)
    ctx?.openAs(Object.freeze({ id: built.id, route: t.route, query: Object.freeze(t.query) }))
    loadedEarly.set(built.id, formatUrl(t.route, t.query))
    ctx?.lifecycle('load')
    return ctx
  }

  function open(t: Target): void {
    const built = takeAhead(t)
    if (!built) dropAhead(t.route)
    const entry = built ?? newEntry(t.route, t.query, t.def.title)
    const ctx = contexts.get(entry.id)
    if (t.def.tab) kept.set(t.route, entry)
    stack.push(entry)
    if (!loadedEarly.delete(entry.id)) ctx?.lifecycle('load')
    ctx?.lifecycle('show')
  }

  function lifecycle(entry: PageEntry | undefined, event: 'show' | 'hide'): void {
    if (entry) contexts.get(entry.id)?.lifecycle(event)
  }

  function close(entry: PageEntry): void {
    contexts.get(entry.id)?.lifecycle('unload')
    contexts.delete(entry.id)
    if (kept.get(entry.route) === entry) kept.delete(entry.route)
    for (const [route, opener] of builtFor) if (opener === entry.id) dropAhead(route)
  }

  function closeAll(): void {
    for (const entry of [...stack].reverse()) close(entry)
    for (const entry of [...kept.values()]) close(entry)
    for (const route of [...ahead.keys()]) dropAhead(route)
    stack.splice(0)
  }

  function pop(delta: number): void {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
    for (const entry of stack.splice(stack.length - n).reverse()) close(entry)
    lifecycle(top(), 'show')
  }

  function doNavigate(t: Target, write: Write): void {
    schedule(
      t.def,
      () => {
        lifecycle(top(), 'hide')
        open(t)
        changed(write)
      },
      () => loadEarly(t),
    )
  }

  function doRedirect(t: Target, write: Write): void {
    schedule(t.def, () => {
      const prev = stack.pop()
      // a tab page is never closed by a redirect: it stays kept for the next switchTab
      if (prev && isTab(prev)) lifecycle(prev, 'hide')
      else if (prev) close(prev)
      open(t)
      changed(write)
    })
  }

  function doSwitchTab(t: Target, write: Write): void {
    schedule(t.def, () => {
      const prev = top()
      const existing = kept.get(t.route)
      for (const entry of [...stack].reverse()) if (!isTab(entry)) close(entry)
      if (prev && prev !== existing && isTab(prev)) lifecycle(prev, 'hide')
      stack.splice(0)
      if (existing) {
        stack.push(existing)
        if (prev !== existing) lifecycle(existing, 'show')
      } else {
        open(t)
      }
      changed(write)
    })
  }

  function doRelaunch(t: Target, write: Write): void {
    schedule(t.def, () => {
      closeAll()
      open(t)
      changed(write)
    })
  }

  // an address typed into the browser opens like a link to it
  function followAddress(hash: string): void {
    const t = target(hash)
    if (t?.def.tab) doSwitchTab(t, 'replace')
    else if (t) doNavigate(t, 'replace')
    else changed('replace')
  }

  function onBrowserBack(steps: number): void {
    // at the root there is nothing to close: the address bar just keeps showing the top page
    if (steps > 0 && stack.length > 1) pop(steps)
    changed('replace')
  }

  const nav: Navigator = {
    navigate(url) {
      const t = target(url)
      if (!t || t.def.tab) return false
      if (opening !== undefined && opening === formatUrl(t.route, t.query)) return true
      doNavigate(t, 'push')
      return true
    },
    redirect(url) {
      const t = target(url)
      if (!t || t.def.tab) return false
      doRedirect(t, 'replace')
      return true
    },
    switchTab(url) {
      const t = target(url)
      if (!t?.def.tab) return false
      doSwitchTab(t, 'replace')
      return true
    },
    relaunch(url) {
      const t = target(url)
      if (!t) return false
      doRelaunch(t, 'replace')
      return true
    },
    back(delta = 1) {
      if (stack.length === 0) return false
      if (stack.length === 1) {
        options.onExit?.()
        return false
      }
      pop(delta)
      changed('replace')
      return true
    },
    get pages() {
      return pagesView
    },
    get mounted() {
      return mounted.value
    },
    get top() {
      return top()
    },
    route(path) {
      return table.get(normalizeRoute(path.split('?')[0] ?? ''))
    },
    prefetch(url) {
      const def = target(url)?.def
      if (!def || loader.get(def)) return
      whenQuiet(() => {
        // a failed prefetch costs nothing: opening the page tries again
        loader.load(def).catch(() => {})
      })
    },
    buildAhead(url) {
      const t = target(url)
      const opener = top()
      if (!t || t.def.tab || ahead.has(t.route) || !opener) return
      const gen = generation
      whenQuiet(() => {
        loader.load(t.def).then(
          () => {
            if (!hasIdleTime()) return
            whenQuiet(() => {
              // the screen that asked may have gone meanwhile
              if (gen !== generation || ahead.has(t.route) || !contexts.has(opener.id)) return
              ahead.set(t.route, newEntry(t.route, {}, t.def.title))
              builtFor.set(t.route, opener.id)
            }, { afterInputMs: AHEAD_AFTER_INPUT_MS })
          },
          // a failed load costs nothing: opening the page tries again
          () => {},
        )
      })
    },
    settled() {
      return queue
    },
    prefetchTabs() {
      if (tabsPrefetched) return
      tabsPrefetched = true
      const gen = generation
      // Where the browser tells its idle time, a page not opened yet is also built ahead, hidden:
      // its first visit then only shows it. One page at a time, its code and its building each in
      // a quiet moment of its own.
      const build = (def: RouteDef, then: () => void): void => {
        if (!hasIdleTime()) return then()
        whenQuiet(() => {
          // only while a tab page is up, where the tab bar is what is tapped next: a screen on
          // top of the tabs keeps its quiet moments to itself
          const onTab = top() !== undefined && isTab(top()!)
          if (gen === generation && !onTab) {
            onTabAgain = () => build(def, then)
            return
          }
          const route = normalizeRoute(def.path)
          // the entry page is the launch's own: only its code is loaded ahead
          if (gen === generation && def !== entryTab && !kept.has(route) && !ahead.has(route) && loader.get(def)) ahead.set(route, newEntry(route, {}, def.title))
          then()
        }, { afterInputMs: AHEAD_AFTER_INPUT_MS })
      }
      const next = (defs: RouteDef[]): void => {
        const [def, ...rest] = defs
        if (!def) return
        whenQuiet(() => {
          loader
            .load(def)
            .then(
              () => build(def, () => next(rest)),
              () => next(rest),
            )
        })
      }
      next(routes.filter((def) => def.tab && def.load && !kept.has(normalizeRoute(def.path))))
    },
    start(defaultUrl) {
      if (!bar) {
        nav.relaunch(defaultUrl)
        return
      }
      bar.listen({ onBack: onBrowserBack, onAddress: followAddress })
      const t = target(bar.hash())
      const home = entryTab && target(entryTab.path)
      if (t?.def.tab) {
        doSwitchTab(t, 'replace')
      } else if (t && home) {
        doRelaunch(home, 'replace')
        // after a reload the entry below already exists in the browser's history
        doNavigate(t, bar.entryDepth >= 1 ? 'replace' : 'push')
      } else if (t) {
        doRelaunch(t, 'replace')
      } else {
        nav.relaunch(defaultUrl)
      }
    },
    reset() {
      generation += 1
      onTabAgain = undefined
      opening = undefined
      closeAll()
      bar?.stop()
    },
  }
  internals.set(nav, {
    context: (id) => contexts.get(id),
    ahead: (id) => [...ahead.values()].some((e) => e.id === id),
    component: (route) => {
      const def = table.get(route)
      return def && loader.get(def)
    },
  })
  return nav
}
