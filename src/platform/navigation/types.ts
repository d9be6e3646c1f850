import type { Component } from 'vue'

export interface RouteDef {
  /** 'pages/index/index' (no leading slash) */
  path: string
  /** title bar text ('' = empty) */
  title: string
  /** one of the tab pages */
  tab?: boolean
  /** pull-down refresh on */
  pull?: boolean
  /** the page draws its own title bar */
  ownBar?: boolean
  /** one title-bar button at the right */
  titleButton?: { text: string; fontSize?: string }
  /** undefined = the page is not built yet: the route is refused */
  load?: () => Promise<Component | { default: Component }>
}

export interface PageEntry {
  readonly id: number
  readonly route: string
  readonly query: Readonly<Record<string, string>>
}

export interface NavigatorOptions {
  /** called when back is asked for on the root page (a phone would leave the app) */
  onExit?: () => void
  /** mirror the top page in the address bar; default on when there is a window */
  history?: boolean
}

export interface Navigator {
  /** push; refused (false, nothing happens) for tab routes, unknown or unbuilt routes */
  navigate(url: string): boolean
  /** replace the top page; refused for tab routes, unknown or unbuilt routes */
  redirect(url: string): boolean
  /** tab routes only; closes every non-tab page; a tab page is created once and then kept */
  switchTab(url: string): boolean
  /** unload every page (tab pages too) and open this one */
  relaunch(url: string): boolean
  /** pop delta pages (default 1, one page always stays); on the root page: false and onExit() */
  back(delta?: number): boolean
  /** the visible stack, bottom first */
  readonly pages: readonly PageEntry[]
  /** every page that stays mounted: kept tab pages and the stack, in creation order */
  readonly mounted: readonly PageEntry[]
  readonly top: PageEntry | undefined
  route(path: string): RouteDef | undefined
  /** loads a page's component once the app is quiet, so opening it later waits for no download */
  prefetch(url: string): void
  /**
   * loads a screen's component (not a tab's) once the app is quiet and where the browser tells its
   * idle time builds it ahead, hidden, in a quiet moment after the user's last input: the next
   * navigation to its route opens that page, which hears onLoad, with that navigation's query, and
   * onShow then. One page per route; it goes, unopened, with the page that asked for it
   */
  buildAhead(url: string): void
  /** resolves once every change asked for so far has been applied, or given up (its page failed to load) */
  settled(): Promise<void>
  /**
   * loads every tab page not opened yet, one by one, each once the page has settled, and where the
   * browser tells its idle time builds it ahead, hidden, to hear onLoad and onShow when first
   * opened; once per navigator
   */
  prefetchTabs(): void
  /** opens the page named by the address bar, or else defaultUrl */
  start(defaultUrl: string): void
  /** unload everything and let go of the address bar */
  reset(): void
}
