import type { ParityGoods } from '@/common/api'
import { fmtMoney, sumMoney } from '@/common/money'

/** An amount counts as given when it is a non-empty text or a non-zero number. */
export function isSet(value: unknown): boolean {
  if (typeof value === 'string') return value !== ''
  if (typeof value === 'number') return value !== 0
  return false
}

/** The income under "预估收益": with a first-purchase amount the exact sum, else the commission as received. */
export function parityIncome(goods: Pick<ParityGoods, 'commission_amount' | 'first_pay_money'>): string {
  return isSet(goods.first_pay_money)
    ? fmtMoney(sumMoney(goods.commission_amount, goods.first_pay_money))
    : String(goods.commission_amount ?? '')
}
