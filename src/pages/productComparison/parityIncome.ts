import type { ParityGoods } from '@/common/api'
import { fmtMoney, isGivenAmount, sumMoney } from '@/common/money'

/** The income under "预估收益": with a first-purchase amount the exact sum, else the commission as received. */
export function parityIncome(goods: Pick<ParityGoods, 'commission_amount' | 'first_pay_money'>): string {
  return isGivenAmount(goods.first_pay_money)
    ? fmtMoney(sumMoney(goods.commission_amount, goods.first_pay_money))
    : String(goods.commission_amount ?? '')
}
