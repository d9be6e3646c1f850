import { reactive, ref } from 'vue'
import type { AwardInfo } from '@/common/api'
import { useTabbedLists } from '@/common/lists'
import { startLocationFlow } from '@/common/local/location'
import { sameAward } from '@/common/local/coupons'
import { useMtCouponList } from '@/common/local/mtList'

/** The categories in display order, with the code the backend knows each by. */
export const meituan_tabs_list = [
  { type: 1, name: '美团外卖' },
  { type: 2, name: '美食' },
  { type: 6, name: '美团买药' },
  { type: 4, name: '酒店' },
  { type: 5, name: '门票度假' },
  { type: 3, name: '娱乐丽人' },
] as const

/** The local-life tab: a coupon list per category near the user, each kept while another shows. */
export function useLocalTab() {
  // 0 / 0 until the phone gives a position; a tab tapped before then asks with it
  const location = reactive({ latitude: 0, longitude: 0 })
  const awardInfo = ref<AwardInfo | null>(null)

  const tabs = meituan_tabs_list.map(({ type }) =>
    useMtCouponList({
      query: () => ({ type, longitude: location.longitude, latitude: location.latitude }),
      https: true,
      endsWithoutSearchId: false,
      // an equal record is kept: a new one would draw every card again
      onAward: (award) => {
        if (!sameAward(awardInfo.value, award)) awardInfo.value = award
      },
    }),
  )
  const lists = useTabbedLists(
    tabs.map((t) => t.list),
    { onSwitch: 'keep' },
  )
  const { current } = lists

  /** The start flow: the position first; only with it is the current tab asked for its first page. */
  async function init(): Promise<void> {
    const position = await startLocationFlow(() => lists.refresh())
    if (position) Object.assign(location, position)
  }

  function clickHometabs(index: number): void {
    lists.select(index)
  }

  /** Every category pages from the start again; the current one starts over, the others keep their cards. */
  function refresh(): void {
    for (const tab of tabs) tab.resetQuery()
    lists.selected()?.reset()
    void init()
  }

  return { location, awardInfo, tabs, current, selected: () => tabs[current.value], init, clickHometabs, refresh }
}
