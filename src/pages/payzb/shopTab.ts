import { ref } from 'vue'
import type { AwardInfo, GoodsRecord } from '@/common/api'
import { appState } from '@/common/appState'
import { LOADING_TEXT, RESET_LOADING_TEXT, usePagedList, useTabbedLists, type PageOutcome, type PageRequest } from '@/common/lists'
import { rememberSearch, searchPage, startSearch, storeCurrent, storedCurrent } from '@/common/shop/goodsSearch'
import { hideLoading, toast } from '@/platform/ui'

export const EMPTY_RESULT_TOAST = '没搜索到该商品，换个商品试试吧~'
const TABS = 3

/** The online-shopping tab: one platform at a time, selected through storage "current". */
export function useShopTab() {
  const keyword = ref('')
  const channel_id = ref<number | undefined>(undefined)
  const awardInfo = ref<AwardInfo>({})
  const list_id = ref('')

  function fetchPage(page: PageRequest): Promise<PageOutcome<GoodsRecord>> | undefined {
    const pending = searchPage(channel_id.value, { page_size: page.page_size, page_no: page.page_no, keyword: keyword.value }, list_id.value)
    return pending?.then((reply): PageOutcome<GoodsRecord> => {
      if (reply.refused) return 'end'
      list_id.value = reply.listId
      awardInfo.value = reply.award
      if (reply.goods.length > 0) return { items: reply.goods, more: reply.received >= page.page_size }
      toast(EMPTY_RESULT_TOAST, { duration: 1500 })
      return 'end'
    })
  }

  // a platform tab that is left starts again when it is selected next; the page is drawn for the
  // platform it will open on (also when built ahead of its first visit), which asks for nothing
  // before the page first shows
  const tabs = useTabbedLists(
    Array.from({ length: TABS }, () => usePagedList<GoodsRecord>({ fetch: fetchPage })),
    { onSwitch: 'reset', current: storedCurrent() },
  )
  const { current, selected } = tabs
  let shown = false

  function switchTo(index: number): void {
    channel_id.value = appState.channels[index]?.id
    tabs.select(index)
  }

  /** Every time the tab shows: follow storage "current", reloading only when it changed; the first time, list it. */
  function show(): void {
    const stored = storedCurrent()
    const first = !shown
    shown = true
    if (first || !Object.is(stored, current.value)) switchTo(stored)
  }

  /** Shown before the configuration came (a reload on this tab): list once the channels are known. */
  function channelsArrived(): void {
    if (!shown || channel_id.value !== undefined || !selected() || selected()?.state.replied) return
    channel_id.value = appState.channels[current.value]?.id
    tabs.refresh()
  }

  function selectTab(index: number, id: number): void {
    storeCurrent(index)
    if (index !== current.value) return switchTo(index)
    // the selected tab tapped again reloads nothing, but may page on once more
    channel_id.value = id
    const tab = selected()
    if (tab) tab.state.status = 'loadmore'
  }

  function search(): void {
    if (!startSearch(keyword.value)) return
    if (selected()) tabs.refresh(RESET_LOADING_TEXT)
    else hideLoading()
    rememberSearch(keyword.value)
  }

  const refresh = (): void => tabs.refresh(LOADING_TEXT)

  return { keyword, current, channel_id, awardInfo, list_id, selected, show, channelsArrived, selectTab, search, refresh }
}
