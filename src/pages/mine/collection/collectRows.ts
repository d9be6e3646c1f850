// What a collection row shows and where it opens.
import type { AwardInfo, CollectRow } from '@/common/api'
import { displayedRebate, goodsRoute } from '@/common/shop/goods'

/** The award record until the service says otherwise: the platform subsidy only. */
export const DEFAULT_AWARD: Readonly<AwardInfo> = { first_pay_money: 0, award_money: 0.5 }

/** A row as it arrived, its income raised by the subsidies held at that moment. */
export function adjustRow(row: CollectRow, award: AwardInfo): CollectRow {
  return { ...row, commission_amount: displayedRebate(row, award) }
}

/** The detail screen of the row's platform; none for another platform. */
export function detailRoute(row: CollectRow): string | undefined {
  return goodsRoute({ item_id: row.goods_id, channel_id: row.channel_id, search_id: row.search_id })
}
