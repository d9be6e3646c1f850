import { serviceApi, type DepositRecord } from '@/common/api'
import { useRecordList } from '@/common/lists'
import { isRecord, readText } from '@/guards'
import { toast } from '@/platform/ui'
import { amountText, toDecimal } from '@/common/money'

/** A change as shown: above 0 with a "+" (red), otherwise as sent (yellow). */
export function depositChange(money: unknown): { text: string; up: boolean } {
  const text = amountText(money, '')
  const up = toDecimal(money).gt(0)
  return { text: up && !text.startsWith('+') ? `+${text}` : text, up }
}

/** The deposit records, a page per footer tap; a refused page shows its msg and ends the list. */
export function useDepositRecords() {
  return useRecordList<DepositRecord>({
    async fetch({ page }) {
      const res = await serviceApi().getRecordApi({ page })
      if (res.code !== 1) {
        toast(readText(res.msg))
        return 'end'
      }
      const rows = res.data?.data
      return { rows: Array.isArray(rows) ? rows.filter(isRecord) : [], more: res.data?.has_more === true }
    },
  })
}
