import { getCurrentInstance, inject, onUnmounted, ref, type Ref } from 'vue'
import { PAGE_CONTEXT, PAGE_OPENED, type HookArgs, type HookName, type PageContext } from './context'
import type { PageEntry } from './types'

function pageContext(): PageContext | null {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
}

function register<K extends HookName>(name: K, fn: (...args: HookArgs[K]) => void): void {
  // outside a page (a widget mounted on its own) the hooks simply never fire
  const ctx = pageContext()
  if (!ctx) return
  const remove = ctx.add(name, fn)
  // a child component that goes away takes its hooks with it
  onUnmounted(remove)
}

/**
 * For a screen that hears its load before it shows (built ahead, opened by a tap): `hold(work)`
 * keeps it from showing until `work` has settled, at most OPENING_HOLD_MS; then it shows what
 * the work made rather than its waiting state first. Elsewhere it changes nothing.
 */
export function useOpeningHold(): (work: Promise<unknown>) => void {
  const ctx = pageContext()
  return (work) => ctx?.hold(work)
}

/**
 * Whether the page is open: false while it is built ahead, out of sight, and not opened yet, so
 * that a part it would only take down again as it opens can wait. Outside a page, true.
 */
export function usePageOpened(): Readonly<Ref<boolean>> {
  return (getCurrentInstance() && inject(PAGE_OPENED, null)) || ref(true)
}

export function onLoad(fn: (query: Record<string, string>) => void): void {
  register('load', fn)
}
export function onShow(fn: () => void): void {
  register('show', fn)
}
export function onHide(fn: () => void): void {
  register('hide', fn)
}
export function onUnload(fn: () => void): void {
  register('unload', fn)
}
export function onPullDownRefresh(fn: () => void): void {
  register('pullDownRefresh', fn)
}
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}
export function onPageScroll(fn: (e: { scrollTop: number }) => void): void {
  register('pageScroll', fn)
}
export function onNavigationBarButtonTap(fn: (index: number) => void): void {
  register('navigationBarButtonTap', fn)
}

export function usePage(): { entry: PageEntry; setTitle(title: string): void; pageScrollTo(top: number): void } {
  const ctx = pageContext()
  if (!ctx) throw new Error('usePage() must be called in the setup of a component inside a page')
  return {
    entry: ctx.entry,
    setTitle: (title) => {
      ctx.title.value = title
    },
    pageScrollTo: (top) => ctx.scrollTo(top),
  }
}
