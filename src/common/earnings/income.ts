// The income table: one row per movement of the balance.
import type { AccountFlowRow } from '@/common/api'
import { amountText, toDecimal } from '@/common/money'
import { formatTime } from '@/common/time'
import { readText } from '@/guards'

export interface IncomeRow {
  date: string
  /** "+" and the amount for a credit; as sent otherwise */
  change: string
  /** red for a credit, yellow otherwise */
  tone: 'credit' | 'debit'
  memo: string
  after: string
}

export function incomeRow(r: AccountFlowRow): IncomeRow {
  const money = amountText(r.money, '')
  const after = amountText(r.after, '')
  const credit = money !== '' && toDecimal(money).gt(0)
  return {
    date: formatTime(r.createtime, 'YY/MM/DD'),
    change: credit ? `+${money}` : money,
    tone: credit ? 'credit' : 'debit',
    memo: readText(r.memo),
    // no bare "￥" for a balance that did not come
    after: after && `￥${after}`,
  }
}
