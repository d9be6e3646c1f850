import { ref } from 'vue'
import { serviceApi, type AwardInfo, type GoodsRecord } from '@/common/api'
import { appState } from '@/common/appState'
import { RESET_LOADING_TEXT, usePagedList, useTabbedLists, type PageOutcome, type PageRequest } from '@/common/lists'
import { readGoodsList, withRebate } from '@/common/shop/goods'
import { PLACEHOLDER_BY_CHANNEL, readHistory, rememberSearch, searchPage, startSearch } from '@/common/shop/goodsSearch'
import { hideLoading, toast } from '@/platform/ui'
import { readText } from '@/guards'

const TABS = 3

/** The search results: one paged list per platform tab, and recommendations when nothing is found. */
export function useSearchResults() {
  const keyword = ref('')
  const keyworded = ref('')
  const placeholder = ref('输入或粘贴商品标题')
  const channel_id = ref<number | undefined>(undefined)
  const awardInfo = ref<AwardInfo>({})
  const list_id = ref('')
  const lishiList = ref<string[]>([])
  const recommendShown = ref(false)

  function fetchSearch(page: PageRequest): Promise<PageOutcome<GoodsRecord>> | undefined {
    recommendShown.value = false
    const pending = searchPage(channel_id.value, { page_size: page.page_size, page_no: page.page_no, keyword: keyword.value }, list_id.value)
    return pending?.then((reply): PageOutcome<GoodsRecord> => {
      if (!reply.refused) {
        list_id.value = reply.listId
        awardInfo.value = reply.award
        // a page ends the list when fewer goods came than asked for, readable or not
        if (reply.goods.length > 0) return { items: reply.goods, more: reply.received >= page.page_size }
      }
      // nothing found: the recommendations stand in
      if (page.isCurrent()) void recommend.load()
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
      if (readText(res.msg)) toast(readText(res.msg), { duration: 1000 })
      return 'end'
    }
    if (page.isCurrent()) recommendShown.value = true
    const list = res.data?.list
    const goods = readGoodsList(list)
    // the award information of the latest search, not of this reply
    return goods.length > 0 ? { items: goods.map((g) => withRebate(g, awardInfo.value)), more: Array.isArray(list) && list.length >= page.page_size } : 'end'
  }

  // a platform tab that is left is dropped: it starts again at page 1 when selected
  const tabs = useTabbedLists(
    Array.from({ length: TABS }, () => usePagedList<GoodsRecord>({ fetch: fetchSearch })),
    { onSwitch: 'reset' },
  )
  const { current, selected } = tabs
  const recommend = usePagedList<GoodsRecord>({ fetch: fetchRecommend, loadingText: RESET_LOADING_TEXT })

  /** A search went out, or could not: a screen without a tab must not stay blocked. */
  function searched(): void {
    if (!selected()) hideLoading()
  }

  function resetRecommend(): void {
    recommendShown.value = false
    recommend.reset(RESET_LOADING_TEXT)
  }

  const channelAt = (index: number): number | undefined => appState.channels[index]?.id

  function load(query: Record<string, string>): void {
    lishiList.value = readHistory()
    const index = Number(query.current)
    keyword.value = keyworded.value = query.keyword ?? ''
    channel_id.value = channelAt(index)
    tabs.select(index)
    searched()
  }

  /** Opened before the configuration came (a reload on this page): search once the channels are known. */
  function channelsArrived(): void {
    if (channel_id.value !== undefined || selected()?.state.replied) return
    channel_id.value = channelAt(current.value)
    if (channel_id.value === undefined) return
    void selected()?.load()
    searched()
  }

  function newSearch(): void {
    if (!startSearch(keyword.value)) return
    keyworded.value = keyword.value
    resetRecommend()
    tabs.refresh(RESET_LOADING_TEXT)
    searched()
    lishiList.value = rememberSearch(keyword.value, lishiList.value)
  }

  function selectTab(index: number, id: number): void {
    placeholder.value = PLACEHOLDER_BY_CHANNEL[id] ?? placeholder.value
    channel_id.value = id
    resetRecommend()
    tabs.select(index, RESET_LOADING_TEXT)
    searched()
  }

  /** Both lists page on: the selected tab, and the recommendations while they are shown. */
  function reachBottom(): void {
    const recommendMore = recommend.state.status === 'loadmore' && recommendShown.value
    tabs.next()
    if (recommendMore) recommend.next()
  }

  function refresh(): void {
    resetRecommend()
    channel_id.value = channelAt(current.value)
    tabs.refresh(RESET_LOADING_TEXT)
    searched()
  }

  return {
    keyword, keyworded, placeholder, current, channel_id, awardInfo, list_id, lishiList, selected, recommend, recommendShown,
    load, channelsArrived, newSearch, selectTab, reachBottom, refresh,
  }
}
