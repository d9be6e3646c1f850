// Several lists behind tabs, one shown at a time. Each list drops the replies that were asked for
// before its own reset, so a tab never receives rows meant for an earlier start.
import { ref, type Ref } from 'vue'

/** What the tabs need of a list of either family. */
export interface TabList {
  /** asks for the list's current page (page 1 when fresh or reset) */
  load(): Promise<void>
  next(): boolean
  reset(...args: never[]): void
}

export interface TabbedListsOptions {
  /** 'keep': a tab keeps its rows and page when left; 'reset': the tab being left starts again */
  onSwitch: 'keep' | 'reset'
  /** the tab selected at first; an index without a list selects none */
  current?: number
}

export interface TabbedLists<L extends TabList> {
  readonly lists: readonly L[]
  readonly current: Ref<number>
  /** the selected tab's list; none while the index has no list */
  selected(): L | undefined
  /**
   * Selects a tab. Kept tabs are asked for their first page the first time they are selected;
   * with 'reset' the tab being left is reset (with `args`) and the selected one asked for page 1.
   */
  select(index: number, ...args: Parameters<L['reset']>): void
  /** The selected tab alone starts again at page 1. */
  refresh(...args: Parameters<L['reset']>): void
  /** Reaching the bottom or a footer tap: the selected tab pages on. */
  next(): boolean
}

export function useTabbedLists<L extends TabList>(lists: readonly L[], options: TabbedListsOptions): TabbedLists<L> {
  const current = ref(options.current ?? 0)
  const requested = new Set<L>()
  const selected = (): L | undefined => lists[current.value]

  function request(list: L | undefined): void {
    if (!list) return
    requested.add(list)
    void list.load()
  }

  function select(index: number, ...args: Parameters<L['reset']>): void {
    if (options.onSwitch === 'reset') {
      selected()?.reset(...args)
      current.value = index
      request(selected())
      return
    }
    current.value = index
    const list = selected()
    if (list && !requested.has(list)) request(list)
  }

  function refresh(...args: Parameters<L['reset']>): void {
    selected()?.reset(...args)
    request(selected())
  }

  return { lists, current, selected, select, refresh, next: () => selected()?.next() ?? false }
}
