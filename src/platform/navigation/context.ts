import { ref, type InjectionKey, type Ref } from 'vue'
import { settledWithin } from '../frame'
import type { PageEntry } from './types'

export interface HookArgs {
  load: [query: Record<string, string>]
  show: []
  hide: []
  unload: []
  pullDownRefresh: []
  reachBottom: []
  pageScroll: [event: { scrollTop: number }]
  navigationBarButtonTap: [index: number]
}
export type HookName = keyof HookArgs
type Hook<K extends HookName> = (...args: HookArgs[K]) => void
type Lifecycle = 'load' | 'show' | 'hide' | 'unload'

/**
 * The hooks of one page and its child components. The stack drives the lifecycle; events that
 * happen before the page component has mounted wait for it, so the page sees them in order.
 * onLoad alone goes out as soon as the page's own setup has run, as on a phone: the requests it
 * starts travel while the page's subtree is built (a child widget's onLoad hears nothing).
 */
export class PageContext {
  readonly title: Ref<string>
  private readonly hooks: { [K in HookName]: Set<Hook<K>> } = {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    unload: new Set(),
    pullDownRefresh: new Set(),
    reachBottom: new Set(),
    pageScroll: new Set(),
    navigationBarButtonTap: new Set(),
  }
  /** lifecycle events waiting for the component; null once it has mounted */
  private backlog: Lifecycle[] | null = []
  private closed = false
  /** set by the page view: scrolls the page's own container */
  scrollTo: (top: number) => void = () => {}
  // what a page that heard its load before it shows asked it to wait for
  private holds: Promise<unknown>[] = []
  private shown = false

  constructor(
    public entry: PageEntry,
    title: string,
  ) {
    this.title = ref(title)
  }

  /** a page built ahead is opened as this entry: its onLoad hears that query */
  openAs(entry: PageEntry): void {
    this.entry = entry
  }

  add<K extends HookName>(name: K, fn: Hook<K>): () => void {
    const set = this.hooks[name]
    set.add(fn)
    return () => set.delete(fn)
  }

  lifecycle(event: Lifecycle): void {
    if (this.closed) return
    if (event === 'unload') this.closed = true
    if (event === 'show') {
      this.shown = true
      this.holds = []
    }
    if (this.backlog) {
      // a page closed before it ever mounted never saw onLoad, so it gets no onUnload either
      if (event !== 'unload') this.backlog.push(event)
      return
    }
    this.fireLifecycle(event)
  }

  /** the page component has run its setup, its subtree is not built yet */
  setUp(): void {
    if (this.backlog?.[0] !== 'load' || this.closed) return
    this.backlog.shift()
    this.fireLifecycle('load')
  }

  /** the page component (children included) has mounted: play what it missed */
  attach(): void {
    const backlog = this.backlog
    if (!backlog || this.closed) return
    this.backlog = null
    for (const event of backlog) this.fireLifecycle(event)
  }

  /** let go of a page that was built ahead and never opened: it heard nothing, so it hears no unload */
  discard(): void {
    this.closed = true
  }

  /** the page, not shown yet, asks to be shown once `work` has settled (the navigator bounds the wait) */
  hold(work: Promise<unknown>): void {
    if (!this.shown) this.holds.push(work)
  }

  /** settles once what the page asked to wait for has, or after `ms`; a page shown hears no more holds */
  opening(ms: number): Promise<void> {
    const holds = this.holds.splice(0)
    return holds.length === 0 ? Promise.resolve() : settledWithin(Promise.allSettled(holds), ms)
  }

  /** whether anything listens for `name`: a scroll can skip the work nobody asked for */
  hears(name: HookName): boolean {
    return this.hooks[name].size > 0
  }

  /** page events (scroll, pull, button): only a live, mounted page hears them */
  emit<K extends Exclude<HookName, Lifecycle>>(name: K, ...args: HookArgs[K]): void {
    if (this.backlog || this.closed) return
    this.fire(name, ...args)
  }

  private fireLifecycle(event: Lifecycle): void {
    if (event === 'load') this.fire('load', { ...this.entry.query })
    else this.fire(event)
  }

  private fire<K extends HookName>(name: K, ...args: HookArgs[K]): void {
    for (const fn of [...this.hooks[name]]) {
      try {
        fn(...args)
      } catch (err) {
        // one failing page hook must not leave the stack half changed
        console.error(err)
      }
    }
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')
/** false while the page is built ahead, out of sight, and not opened yet */
export const PAGE_OPENED: InjectionKey<Readonly<Ref<boolean>>> = Symbol('page-opened')
