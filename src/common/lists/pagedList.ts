// Paged goods and coupon lists: the next page loads when the user reaches the bottom. Each screen
// says what a reply means (its filters, its toasts); the list keeps page, status and texts.
import { markRaw, reactive } from 'vue'
import { LOADING_TEXT, NOMORE_TEXT, type ListHandle, type PageStatus } from './types'

export const PAGE_SIZE = 10

export interface PagedList<T> {
  list: T[]
  page_no: number
  page_size: number
  status: PageStatus
  loadingText: string
  nomoreText: string
  /** a reply has arrived since the list was created or reset */
  replied: boolean
}

/**
 * What the screen made of one reply: the items to show (after its own filters; fewer than a page
 * ends the list unless `more` says otherwise), 'end' when there is nothing (more) to show, such as
 * an empty or failed reply, or 'stall' for a refused page that leaves the footer loading (no
 * paging until a reset).
 */
export type PageOutcome<T> = { items: T[]; more?: boolean } | 'end' | 'stall'

export interface PageRequest {
  page_no: number
  page_size: number
  /** the items will be added after the ones shown (false: they replace them) */
  append: boolean
  /** false once the list was reset after this request went out: its reply no longer counts */
  isCurrent(): boolean
}

/** Undefined: no request was made (the screen has nothing to ask for), the status stays. */
export type PageFetch<T> = (request: PageRequest) => Promise<PageOutcome<T>> | undefined

export interface PagedListOptions<T> {
  fetch: PageFetch<T>
  pageSize?: number
  loadingText?: string
}

export interface PagedListHandle<T> extends ListHandle<T> {
  readonly paging: 'scroll'
  readonly state: PagedList<T>
  /** Requests the list's current page; with `more` it appends, and does nothing once at the end. */
  load(more?: boolean): Promise<void>
  /** The user reached the bottom: the next page when there may be one (the first page when none came yet). */
  next(): boolean
  /** Back to page 1 and empty; a reply still on its way is then dropped. */
  reset(loadingText?: string): void
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedListHandle<T> {
  const pageSize = options.pageSize ?? PAGE_SIZE
  const state = reactive({
    list: [],
    page_no: 1,
    page_size: pageSize,
    status: 'loadmore',
    loadingText: options.loadingText ?? LOADING_TEXT,
    nomoreText: NOMORE_TEXT,
    replied: false,
  }) as PagedList<T>
  let generation = 0

  async function load(more = false): Promise<void> {
    if (more && state.status === 'nomore') return
    const ours = generation
    const isCurrent = (): boolean => ours === generation
    const pending = options.fetch({ page_no: state.page_no, page_size: state.page_size, append: more, isCurrent })
    if (!pending) return
    state.status = 'loading'
    const outcome = await pending
    if (!isCurrent()) return
    state.replied = true
    if (outcome === 'stall') return
    if (outcome === 'end' || outcome.items.length === 0) {
      state.status = 'nomore'
      return
    }
    // shown, never changed: no need to watch inside each record
    const items = outcome.items.map((item) => (item !== null && typeof item === 'object' ? markRaw(item) : item))
    if (more) state.list.push(...items)
    else state.list = items
    const hasMore = outcome.more ?? outcome.items.length >= state.page_size
    state.status = hasMore ? 'loadmore' : 'nomore'
  }

  function next(): boolean {
    if (state.status !== 'loadmore') return false
    state.page_no = state.replied ? state.page_no + 1 : 1
    void load(true)
    return true
  }

  function reset(loadingText?: string): void {
    generation += 1
    // an empty list stays the same one: what draws its rows has nothing to draw again
    if (state.list.length > 0) state.list = []
    state.page_no = 1
    state.page_size = pageSize
    state.status = 'loadmore'
    state.replied = false
    state.nomoreText = NOMORE_TEXT
    if (loadingText !== undefined) state.loadingText = loadingText
  }

  return {
    paging: 'scroll',
    state,
    get rows() {
      return state.list
    },
    load,
    next,
    reset,
  }
}
