import { reactive, ref } from 'vue'
import type { AwardInfo } from '@/common/api'
import { sameAward } from '@/common/local/coupons'
import { useMtCouponList } from '@/common/local/mtList'
import { readMtHistory, rememberMtSearch } from '@/common/local/mtHistory'
import { BLANK_SEARCH_TOAST, isBlank } from '@/common/shop/goodsSearch'
import { toast } from '@/platform/ui'

/** The search code the backend knows a keyword search by. */
export const MT_SEARCH_TYPE = 99

const coordinate = (v: string | undefined): number => {
  const n = Number(v)
  return v !== undefined && v !== '' && Number.isFinite(n) ? n : 0
}

/** Meituan results of one keyword, searched again in place. */
export function useMtResults() {
  const keyword = ref('')
  // the words the shown list was asked with; editing the input changes them only on a search
  const searched = ref('')
  const location = reactive({ longitude: 0, latitude: 0 })
  const awardInfo = ref<AwardInfo | null>(null)
  let lishiList: string[] = []

  const results = useMtCouponList({
    query: () => ({ type: MT_SEARCH_TYPE, key_words: searched.value, longitude: location.longitude, latitude: location.latitude }),
    https: false,
    endsWithoutSearchId: true,
    // an equal record is kept: a new one would draw every card again
    onAward: (award) => {
      if (!sameAward(awardInfo.value, award)) awardInfo.value = award
    },
  })

  function load(query: Readonly<Record<string, string>>): void {
    keyword.value = query.keyword ?? ''
    searched.value = keyword.value
    location.longitude = coordinate(query.longitude)
    location.latitude = coordinate(query.latitude)
    lishiList = readMtHistory()
    void results.list.load(false)
  }

  function refresh(): void {
    results.resetQuery()
    results.list.reset()
    void results.list.load(false)
  }

  function inputConfirm(): void {
    if (isBlank(keyword.value)) {
      toast(BLANK_SEARCH_TOAST)
      return
    }
    searched.value = keyword.value
    results.resetQuery()
    results.list.reset()
    results.clearColumns()
    void results.list.load(false)
    lishiList = rememberMtSearch(keyword.value, lishiList) ?? lishiList
  }

  return { keyword, awardInfo, list: results.list, columns: results.columns, load, refresh, inputConfirm }
}
