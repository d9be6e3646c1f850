import { reactive, ref } from 'vue'
import { serviceApi, type AwardInfo, type GoodsRecord } from '@/common/api'
import { appState } from '@/common/appState'
import { withRebate } from '@/common/shop/goods'
import { PLACEHOLDER_BY_CHANNEL, readHistory, rememberSearch, searchPage, startSearch } from '@/common/shop/goodsSearch'
import { RESET_LOADING_TEXT, usePagedList, type PageOutcome, type PageRequest } from '@/common/paging'
import { hideLoading, toast } from '@/platform/ui'

const TABS = 3

/** The search results: one paged list per platform tab, and recommendations when nothing is found. */
export function useSearchResults() {
  const keyword = ref('')
  const keyworded = ref('')
  const placeholder = ref('输入或粘贴商品标题')
  const current = ref(0)
  const channel_id = ref<number | undefined>(undefined)
  const awardInfo = ref<AwardInfo>({})
  const list_id = ref('')
  const lishiList = ref<string[]>([])

  const recommendList = usePagedList<GoodsRecord>({ fetch: fetchRecommend, loadingText: RESET_LOADING_TEXT })
  const recommend = reactive({ show: false, ...recommendList })

  const dataList = Array.from({ length: TABS }, () => usePagedList<GoodsRecord>({ fetch: fetchSearch }))
  const selected = () => dataList[current.value]

  function fetchSearch(page: PageRequest): Promise<PageOutcome<GoodsRecord>> | undefined {
    const pending = searchPage(channel_id.value, { page_size: page.page_size, page_no: page.page_no, keyword: keyword.value }, list_id.value)
    return pending?.then((reply): PageOutcome<GoodsRecord> => {
      if (!reply.refused) {
        list_id.value = reply.listId
        awardInfo.value = reply.award
        if (reply.goods.length > 0) return { items: reply.goods }
      }
      // nothing found: the recommendations stand in
      if (page.isCurrent()) recommendRequest(false)
      return 'end'
    })
  }

  async function fetchRecommend(page: PageRequest): Promise<PageOutcome<GoodsRecord>> {
    const res = await serviceApi().searchresultListApi({
      page_size: page.page_size,
      page_no: page.page_no,
      channel_id: Number(channel_id.value),
      is_recommend: '1',
    })
    if (res.code !== 1) {
      if (res.msg) toast(String(res.msg), { duration: 1000 })
      return 'end'
    }
    if (page.isCurrent()) recommend.show = true
    const goods = res.data?.list
    // the award information of the latest search, not of this reply
    return Array.isArray(goods) && goods.length > 0 ? { items: goods.map((g) => withRebate(g, awardInfo.value)) } : 'end'
  }

  function searchRequest(more: boolean): void {
    recommend.show = false
    const tab = selected()
    if (tab) void tab.load(more)
    else hideLoading()
  }

  function recommendRequest(more: boolean): void {
    void recommend.load(more)
  }

  function resetFrom(): void {
    selected()?.reset(RESET_LOADING_TEXT)
    recommend.show = false
    recommend.reset(RESET_LOADING_TEXT)
  }

  function channelAt(index: number): number | undefined {
    return appState.channels[index]?.id
  }

  function load(query: Record<string, string>): void {
    lishiList.value = readHistory()
    current.value = Number(query.current)
    keyword.value = keyworded.value = query.keyword ?? ''
    channel_id.value = channelAt(current.value)
    searchRequest(false)
  }

  /** Opened before the configuration came (a reload on this page): search once the channels are known. */
  function channelsArrived(): void {
    if (channel_id.value !== undefined || selected()?.state.replied) return
    channel_id.value = channelAt(current.value)
    if (channel_id.value !== undefined) searchRequest(false)
  }

  function newSearch(): void {
    if (!startSearch(keyword.value)) return
    keyworded.value = keyword.value
    resetFrom()
    searchRequest(false)
    lishiList.value = rememberSearch(keyword.value, lishiList.value)
  }

  function selectTab(index: number, id: number): void {
    placeholder.value = PLACEHOLDER_BY_CHANNEL[id] ?? placeholder.value
    resetFrom()
    current.value = index
    channel_id.value = id
    searchRequest(false)
  }

  function reachBottom(): void {
    const tab = selected()
    const recommendMore = recommend.state.status === 'loadmore' && recommend.show
    if (tab?.state.status === 'loadmore') {
      recommend.show = false
      tab.next()
    }
    if (recommendMore) recommend.next()
  }

  function refresh(): void {
    resetFrom()
    channel_id.value = channelAt(current.value)
    searchRequest(false)
  }

  return {
    keyword, keyworded, placeholder, current, channel_id, awardInfo, list_id, lishiList, dataList, recommend, selected,
    load, channelsArrived, newSearch, selectTab, reachBottom, refresh,
  }
}
