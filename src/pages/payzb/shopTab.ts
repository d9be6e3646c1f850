import { ref } from 'vue'
import type { AwardInfo, GoodsRecord } from '@/common/api'
import { appState } from '@/common/appState'
import { rememberSearch, searchPage, startSearch, storeCurrent, storedCurrent } from '@/common/shop/goodsSearch'
import { LOADING_TEXT, RESET_LOADING_TEXT, usePagedList, type PageOutcome, type PageRequest } from '@/common/paging'
import { hideLoading, toast } from '@/platform/ui'

export const EMPTY_RESULT_TOAST = '没搜索到该商品，换个商品试试吧~'
const TABS = 3

/** The online-shopping tab: one platform at a time, selected through storage "current". */
export function useShopTab() {
  const keyword = ref('')
  const current = ref(-1)
  const channel_id = ref<number | undefined>(undefined)
  const awardInfo = ref<AwardInfo>({})
  const list_id = ref('')

  const dataList = Array.from({ length: TABS }, () => usePagedList<GoodsRecord>({ fetch: fetchPage }))
  const selected = () => dataList[current.value]

  function fetchPage(page: PageRequest): Promise<PageOutcome<GoodsRecord>> | undefined {
    const pending = searchPage(channel_id.value, { page_size: page.page_size, page_no: page.page_no, keyword: keyword.value }, list_id.value)
    return pending?.then((reply): PageOutcome<GoodsRecord> => {
      if (reply.refused) return 'end'
      list_id.value = reply.listId
      awardInfo.value = reply.award
      if (reply.goods.length > 0) return { items: reply.goods }
      toast(EMPTY_RESULT_TOAST, { duration: 1500 })
      return 'end'
    })
  }

  function listRequest(more: boolean): void {
    void selected()?.load(more)
  }

  function tabSwitch(): void {
    channel_id.value = appState.channels[current.value]?.id
    const tab = selected()
    if (!tab) return
    tab.reset()
    listRequest(false)
  }

  /** Every time the tab shows: follow storage "current", reloading only when it changed. */
  function show(): void {
    const stored = storedCurrent()
    if (Object.is(stored, current.value)) return
    current.value = stored
    tabSwitch()
  }

  /** Shown before the configuration came (a reload on this tab): list once the channels are known. */
  function channelsArrived(): void {
    if (channel_id.value === undefined && selected() && !selected()?.state.replied) tabSwitch()
  }

  function selectTab(index: number, id: number): void {
    channel_id.value = id
    const left = selected()
    if (left) left.state.status = 'loadmore'
    const changed = index !== current.value
    current.value = index
    storeCurrent(index)
    if (changed) tabSwitch()
  }

  function search(): void {
    if (!startSearch(keyword.value)) return
    const tab = selected()
    if (tab) {
      tab.reset(RESET_LOADING_TEXT)
      listRequest(false)
    } else {
      hideLoading()
    }
    rememberSearch(keyword.value)
  }

  function reachBottom(): void {
    selected()?.next()
  }

  function refresh(): void {
    selected()?.reset(LOADING_TEXT)
    listRequest(false)
  }

  return { keyword, current, channel_id, awardInfo, list_id, dataList, selected, show, channelsArrived, selectTab, search, reachBottom, refresh }
}
