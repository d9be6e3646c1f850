import { ref } from 'vue'
import { serviceApi, type ApprenticeFigures, type ApprenticeRow, type InvitationRule } from '@/common/api'
import { useRecordList, useTabbedLists, type RecordOutcome } from '@/common/lists'
import { listOfRecords, readText } from '@/guards'
import { toast } from '@/platform/ui'

type ListCall = 'apiApprenticeList' | 'apiApprenticeMoneyList'

function apprenticeList(call: ListCall) {
  return useRecordList<ApprenticeRow>({
    async fetch({ page }): Promise<RecordOutcome<ApprenticeRow>> {
      const res = await serviceApi()[call]({ page })
      if (res.code !== 1) {
        toast(readText(res.msg))
        // the footer keeps loading: no paging until the next refresh
        return 'stall'
      }
      return { rows: listOfRecords(res.data?.data) as ApprenticeRow[], more: res.data?.has_more === true }
    },
  })
}

/**
 * The invitation screen's four records: the rule, the figures and the two lists behind the tabs.
 * A refresh drops the replies asked for before it, the lists' as well as the records'.
 */
export function useInvitation() {
  const ruleDate = ref<InvitationRule | null>(null)
  const apprenticeData = ref<ApprenticeFigures | null>(null)
  const sidList = apprenticeList('apiApprenticeList')
  const sidMoneyList = apprenticeList('apiApprenticeMoneyList')
  // both lists load from the start; the tabs only choose which one shows and pages
  const tabs = useTabbedLists([sidList, sidMoneyList], { onSwitch: 'keep' })
  let generation = 0

  async function loadRule(): Promise<void> {
    const ours = generation
    const res = await serviceApi().getRuleApi()
    if (ours === generation && res.code === 1) ruleDate.value = res.data ?? null
  }

  async function loadFigures(): Promise<void> {
    const ours = generation
    const res = await serviceApi().apprenticeDataApi()
    if (ours === generation && res.code === 1) apprenticeData.value = res.data ?? null
  }

  function load(): void {
    void loadRule()
    void loadFigures()
    tabs.loadAll()
  }

  function refresh(): void {
    generation += 1
    ruleDate.value = null
    apprenticeData.value = null
    void loadRule()
    void loadFigures()
    tabs.refreshAll()
  }

  function selectTab(index: number): void {
    tabs.current.value = index
  }

  return { ruleDate, apprenticeData, sidList, sidMoneyList, tabSelect: tabs.current, selectTab, next: tabs.next, load, refresh }
}
