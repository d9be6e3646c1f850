// What a collection row shows and where it opens.
import type { AwardInfo, CollectRow } from '@/common/api'
import { amountOf, displayedRebate, goodsRoute, idOf } from '@/common/shop/goods'
import { isRecord, readText } from '@/guards'

/** The award record until the service says otherwise: the platform subsidy only. */
export const DEFAULT_AWARD: Readonly<AwardInfo> = { first_pay_money: 0, award_money: 0.5 }

/** A row of the reply, each field of its type or absent; none for what is not a record or has no id to remove it by. */
export function readCollectRow(v: unknown): CollectRow | undefined {
  if (!isRecord(v)) return undefined
  const id = idOf(v.id)
  if (id === undefined) return undefined
  return {
    ...v,
    id,
    goods_id: readText(v.goods_id),
    channel_id: idOf(v.channel_id),
    channel_name: readText(v.channel_name),
    search_id: readText(v.search_id),
    goods_image: readText(v.goods_image),
    goods_title: readText(v.goods_title),
    goods_price: amountOf(v.goods_price),
    goods_original_price: amountOf(v.goods_original_price),
    coupon_price: amountOf(v.coupon_price),
    commission_amount: amountOf(v.commission_amount),
    first_pay_money: amountOf(v.first_pay_money),
  }
}

/** A row as it arrived, its income raised by the subsidies held at that moment. */
export function adjustRow(row: CollectRow, award: AwardInfo): CollectRow {
  return { ...row, commission_amount: displayedRebate(row, award) }
}

/** The detail screen of the row's platform; none for another platform. */
export function detailRoute(row: CollectRow): string | undefined {
  return goodsRoute({ item_id: row.goods_id, channel_id: row.channel_id, search_id: row.search_id })
}
