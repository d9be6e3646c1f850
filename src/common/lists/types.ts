// What every list of the kit shares, so one ListView and one set of tabs serve both families.

export type PageStatus = 'loadmore' | 'loading' | 'nomore'

export const LOADING_TEXT = '努力加载中…'
/** what a search resets the loading text to */
export const RESET_LOADING_TEXT = '努力加载中'
export const NOMORE_TEXT = '我也是有底线的~'
/** record lists page on a tap of the footer, which then says so */
export const TAP_MORE_TEXT = '加载更多 ↓'

/** Goods lists page when the user reaches the bottom; record lists when the footer is tapped. */
export type Paging = 'scroll' | 'tap'

export interface ListFooterState {
  status: PageStatus
  loadingText: string
  nomoreText: string
  /** shown in the 'loadmore' state; the footer's own default when absent */
  moreText?: string
}

/** What ListView draws and asks for more through. */
export interface ListHandle<T> {
  readonly paging: Paging
  readonly state: ListFooterState
  /** the rows shown, read live from the state */
  readonly rows: readonly T[]
  /** the user asked for more: the next page when there may be one; false when nothing was sent */
  next(): boolean
}
