// The price comparison list as the service sends it. Apart from the comparison itself, which needs
// exact decimals: the home only counts the list, and takes no decimal library for that.
import type { ParityGoods } from '@/common/api'
import { isRecord, readText } from '@/guards'
import { amountOf, idOf } from './goods'

/** The goods of the comparison list, each field of its type or absent; what is not a record is dropped. */
export function readParityList(v: unknown): ParityGoods[] {
  if (!Array.isArray(v)) return []
  return v.flatMap((g): ParityGoods[] => {
    if (!isRecord(g)) return []
    return [
      {
        ...g,
        id: idOf(g.id),
        item_id: idOf(g.item_id),
        channel_id: idOf(g.channel_id),
        search_id: g.search_id === undefined ? undefined : readText(g.search_id),
        pict_url: readText(g.pict_url),
        channel_name: readText(g.channel_name),
        title: readText(g.title),
        price: amountOf(g.price),
        original_price: amountOf(g.original_price),
        coupon_price: amountOf(g.coupon_price),
        commission_amount: amountOf(g.commission_amount),
        first_pay_money: amountOf(g.first_pay_money),
      },
    ]
  })
}
