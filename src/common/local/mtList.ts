// One Meituan coupon list in two card columns: a category of the local-life tab or a search. The
// list kit keeps page, status and texts; this keeps the columns and the search id the backend pages by.
import { shallowReactive } from 'vue'
import { serviceApi, type AwardInfo, type MeituanCoupon, type MtCouponParams } from '@/common/api'
import { usePagedList, type PagedListHandle, type PageOutcome, type PageRequest } from '@/common/lists'
import { isRecord, isText, readText } from '@/guards'
import { toast } from '@/platform/ui'
import { awardOf, placeInColumns, prepareCoupons, type Columns } from './coupons'

export const LIST_REFUSED_TOAST_MS = 1000

export interface MtListOptions {
  /** what the list asks with besides its page and search id, read at each request */
  query(): Omit<MtCouponParams, 'page' | 'search_id'>
  /** the tab turns the pictures' "http://" into "https://"; the search shows them as sent */
  https: boolean
  /** a search ends with a page that carries no search id; a category only with an empty page */
  endsWithoutSearchId: boolean
  /** the award information of every accepted reply */
  onAward(award: AwardInfo | null): void
}

export interface MtCouponList {
  list: PagedListHandle<MeituanCoupon>
  /** shown columns; they keep their cards through a reset until the next reply replaces them */
  columns: Columns<MeituanCoupon>
  /** what paging is asked with; empty until the backend hands one out */
  query: { search_id: string }
  /** back to page 1 without a search id; the shown cards stay */
  resetQuery(): void
  /** the cards go too (a new search) */
  clearColumns(): void
}

export function useMtCouponList(options: MtListOptions): MtCouponList {
  const columns = shallowReactive<Columns<MeituanCoupon>>({ leftList: [], rightList: [] })
  const query = shallowReactive({ search_id: '' })

  async function fetch(page: PageRequest): Promise<PageOutcome<MeituanCoupon>> {
    const res = await serviceApi().mtGetCouponApi({ ...options.query(), search_id: query.search_id, page: page.page_no })
    if (!page.isCurrent()) return 'end'
    if (res.code !== 1) {
      if (isText(res.msg) && res.msg) toast(res.msg, { duration: LIST_REFUSED_TOAST_MS })
      return 'stall'
    }
    const data = isRecord(res.data) ? res.data : {}
    const id = data.search_id
    query.search_id = readText(id)
    const award = awardOf(data.award_info)
    options.onAward(award)
    const coupons = prepareCoupons(data.list, award, { https: options.https })
    if (coupons.length === 0) return 'end'
    // the first page after a reset replaces the kept cards even when it came from the bottom,
    // or they would show twice
    const placed = placeInColumns(columns, coupons, page.append && list.state.replied)
    columns.leftList = placed.leftList
    columns.rightList = placed.rightList
    return { items: coupons, more: options.endsWithoutSearchId ? id !== undefined && id !== null : true }
  }

  const list = usePagedList<MeituanCoupon>({ fetch })

  return {
    list,
    columns,
    query,
    resetQuery() {
      list.state.page_no = 1
      query.search_id = ''
    },
    clearColumns() {
      columns.leftList = []
      columns.rightList = []
    },
  }
}
