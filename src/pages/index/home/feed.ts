import { ref } from 'vue'
import { serviceApi, type AwardInfo, type GoodsRecord } from '@/common/api'
import { appState } from '@/common/appState'
import { configSettling } from '@/common/launchState'
import { LOADING_TEXT, usePagedList, useTabbedLists, type PageOutcome, type PageRequest } from '@/common/lists'
import { Channel, isFeedPrice, readAward, readGoodsList, withRebate } from '@/common/shop/goods'
import { readText } from '@/guards'
import { toast } from '@/platform/ui'

export const FEED_TABS = 4

/** The home feed: four JD tabs, each requested the first time it is selected, paged by scrolling. */
export function useHomeFeed() {
  const awardInfo = ref<AwardInfo>({})

  // An explicit off switch stops the requests; without the section at all they are still made.
  const feedOff = (): boolean => {
    const nav = appState.config.msj_nav
    return nav !== undefined && nav !== null && !nav.show_2
  }

  async function fetchPage(tab: number, page: PageRequest): Promise<PageOutcome<GoodsRecord>> {
    const res = await serviceApi().jingfenGoodsListApi({ channel_id: Channel.jd, page_size: page.page_size, page_no: page.page_no, type: tab + 1 })
    if (res.code !== 1) {
      if (readText(res.msg)) toast(readText(res.msg), { duration: 1000 })
      return 'end'
    }
    const goods = readGoodsList(res.data?.list)
    if (goods.length === 0) return 'end'
    awardInfo.value = readAward(res.data?.award_info)
    return { items: goods.filter(isFeedPrice).map((g) => withRebate(g, awardInfo.value)) }
  }

  const feed = useTabbedLists(
    Array.from({ length: FEED_TABS }, (_, tab) =>
      usePagedList<GoodsRecord>({
        fetch(page) {
          // while the launch's configuration is on its way, the feed waits: it may switch it off
          const settling = configSettling()
          if (settling) return settling.then(() => (feedOff() ? 'stall' : fetchPage(tab, page)))
          return feedOff() ? undefined : fetchPage(tab, page)
        },
      }),
    ),
    { onSwitch: 'keep' },
  )

  /**
   * The selected tab starts again at page 1. The other tabs keep their goods and their page, so
   * their next page is the one after what they show, not a page they hold already.
   */
  const refresh = (): void => feed.refresh(LOADING_TEXT)

  return { ...feed, refresh }
}
