// What a collection row shows and where it opens.
import type { AwardInfo, CollectRow } from '@/common/api'
import { displayedRebate } from '@/common/goods'
import { fmtMoney, isGivenAmount, sumMoney } from '@/common/money'

/** The award record until the service says otherwise: the platform subsidy only. */
export const DEFAULT_AWARD: Readonly<AwardInfo> = { first_pay_money: 0, award_money: 0.5 }

/** A row as it arrived, its income raised by the subsidies held at that moment. */
export function adjustRow(row: CollectRow, award: AwardInfo): CollectRow {
  return { ...row, commission_amount: displayedRebate(row, award) }
}

/** The income under "预估收益". */
export function shownIncome(row: Pick<CollectRow, 'commission_amount' | 'first_pay_money'>): string {
  return isGivenAmount(row.first_pay_money) ? fmtMoney(sumMoney(row.commission_amount, row.first_pay_money)) : String(row.commission_amount ?? '')
}

/** The detail screen of the row's platform, with the row's values as they are; none for another platform. */
export function detailRoute(row: CollectRow): string | undefined {
  const goods = row.goods_id ?? ''
  const channel = row.channel_id ?? ''
  switch (Number(channel)) {
    case 1:
      return `/pages/payzb/product_details/index1?goods_id=${goods}&channel_id=${channel}`
    case 2:
      return `/pages/payzb/product_details/index?goods_id=${goods}&channel_id=${channel}`
    case 3:
      return `/pages/payzb/product_details/index3?goods_id=${goods}&search_id=${row.search_id ?? ''}&channel_id=${channel}`
    default:
      return undefined
  }
}
