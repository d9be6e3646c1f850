import { ref } from 'vue'
import { serviceApi, type OrderRecord, type SettlementValue } from '@/common/api'
import { SETTLEMENT_TABS, settlementFrom, tipsFrom, type OrderTips } from '@/common/earnings/orders'
import { useRecordList, useTabbedLists, type RecordOutcome, type RecordRequest } from '@/common/lists'
import { toast } from '@/platform/ui'
import { listOfRecords, readText } from '@/guards'

/** The orders by settlement filter: one footer-paged list per tab, started again on every tab tap. */
export function useOrders() {
  const total = ref<unknown>(0)
  // the last successful reply's amounts, kept across filter changes until the next one
  const tips = ref<OrderTips>({})

  const fetchFor =
    (is_settlement: SettlementValue) =>
    async ({ page, isCurrent }: RecordRequest): Promise<RecordOutcome<OrderRecord>> => {
      const res = await serviceApi().ordersListApi({ page, is_settlement, type: '0' })
      if (!isCurrent()) return 'stall'
      if (res.code !== 1) {
        toast(readText(res.msg))
        // a refused first page leaves the empty screen, not a footer loading for ever
        return page === 1 ? 'end' : 'stall'
      }
      total.value = res.data?.list?.total ?? 0
      tips.value = tipsFrom(res.data?.moneyInfo)
      return { rows: listOfRecords(res.data?.list?.data) as OrderRecord[], more: res.data?.list?.has_more === true }
    }

  const tabs = useTabbedLists(
    SETTLEMENT_TABS.map((t) => useRecordList<OrderRecord>({ fetch: fetchFor(t.value) })),
    { onSwitch: 'reset' },
  )
  const filter = (): SettlementValue => SETTLEMENT_TABS[tabs.current.value]?.value ?? '0'

  function open(current: unknown): void {
    tabs.current.value = Number(settlementFrom(current))
    tabs.refresh()
  }

  function select(index: number): void {
    total.value = 0
    tabs.select(index)
  }

  function refresh(): void {
    total.value = 0
    tabs.refresh()
  }

  return { tabs, total, tips, filter, open, select, refresh }
}
