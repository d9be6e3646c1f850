// Record lists (orders, income, withdrawals, deposits, likes, apprentices, collection): the next
// page loads only on a tap of the footer, and the reply says whether there is more.
import { markRaw, reactive } from 'vue'
import { LOADING_TEXT, NOMORE_TEXT, TAP_MORE_TEXT, type ListHandle, type PageStatus } from './types'

export interface RecordList<T> {
  data: T[]
  /** the page asked for last, from 1 */
  page: number
  status: PageStatus
  loadingText: string
  moreText: string
  nomoreText: string
}

/**
 * What the screen made of one reply: the rows to append and whether the service has more;
 * 'stall' for a refused page that leaves the footer loading (no paging until a reset);
 * 'end' for one that ends the list.
 */
export type RecordOutcome<T> = { rows: T[]; more: boolean } | 'stall' | 'end'

export interface RecordRequest {
  /** 1-based; the screen sends it as `page` or `page_no` */
  page: number
  /** false once the list was reset after this request went out */
  isCurrent(): boolean
}

export interface RecordListOptions<T> {
  fetch(request: RecordRequest): Promise<RecordOutcome<T>>
  moreText?: string
}

export interface RecordListHandle<T> extends ListHandle<T> {
  readonly paging: 'tap'
  readonly state: RecordList<T>
  /** Asks for the current page (page 1 after a reset). */
  load(): Promise<void>
  /** The footer was tapped: the next page, only while the footer offers more. */
  next(): boolean
  /** Back to page 1, no rows, "loadmore"; replies still on their way are dropped. */
  reset(moreText?: string): void
}

export function useRecordList<T>(options: RecordListOptions<T>): RecordListHandle<T> {
  const state = reactive({
    data: [],
    page: 1,
    status: 'loadmore',
    loadingText: LOADING_TEXT,
    moreText: options.moreText ?? TAP_MORE_TEXT,
    nomoreText: NOMORE_TEXT,
  }) as RecordList<T>
  let generation = 0

  async function load(): Promise<void> {
    const ours = generation
    state.status = 'loading'
    const outcome = await options.fetch({ page: state.page, isCurrent: () => ours === generation })
    if (ours !== generation || outcome === 'stall') return
    if (outcome === 'end') {
      state.status = 'nomore'
      return
    }
    // shown, never changed: no need to watch inside each row
    state.data.push(...outcome.rows.map((row) => (row !== null && typeof row === 'object' ? markRaw(row) : row)))
    state.status = outcome.more ? 'loadmore' : 'nomore'
  }

  function next(): boolean {
    if (state.status !== 'loadmore') return false
    state.page += 1
    void load()
    return true
  }

  function reset(moreText?: string): void {
    generation += 1
    state.data = []
    state.page = 1
    state.status = 'loadmore'
    if (moreText !== undefined) state.moreText = moreText
  }

  return {
    paging: 'tap',
    state,
    get rows() {
      return state.data
    },
    load,
    next,
    reset,
  }
}
