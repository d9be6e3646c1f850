// What a screen reader says for a goods or coupon card: the texts the card shows, in its order, as
// one name, with the price after the coupon called by its name. Fields are read as they are shown:
// a text or a finite number, anything else leaves its part out.
import type { GoodsRecord } from '@/common/api'
import { hasSales, samePrice } from '@/common/shop/goods'

const shown = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

function joined(parts: readonly (string | false)[]): string {
  return parts.filter((p): p is string => typeof p === 'string' && p !== '').join('，')
}

const titled = (tag: unknown, title: unknown) => [shown(tag), shown(title)].filter(Boolean).join(' ')
const priced = (label: string, v: unknown) => shown(v) !== '' && `${label}¥${shown(v)}`

/** A goods card: title, price after the coupon, list price and sales when shown, coupon, rebate. */
export function goodsCardLabel(g: GoodsRecord): string {
  const coupon: unknown = Array.isArray(g.coupon_list) ? (g.coupon_list[0] as { fee_money?: unknown } | undefined)?.fee_money : undefined
  return joined([
    titled(g.channel_name, g.title),
    priced('到手价', g.price),
    !samePrice(g.price, g.original_price) && priced('原价', g.original_price),
    hasSales(g.annual_vol) && `已售${shown(g.annual_vol)}`,
    shown(coupon) !== '' && `${shown(coupon)}元券`,
    priced('返', g.commission_amount),
  ])
}

/** A Meituan coupon card: badge and title, shop, price, list price, rebate, sales. */
export function couponCardLabel(c: {
  badge: string
  title?: unknown
  brand_name?: unknown
  price?: unknown
  original_price?: unknown
  commission_amount?: unknown
  saleVolume?: unknown
}): string {
  const listPrice = shown(c.original_price) !== '' && shown(c.original_price) !== shown(c.price)
  return joined([
    titled(c.badge, c.title),
    shown(c.brand_name),
    priced('到手价', c.price),
    listPrice && priced('原价', c.original_price),
    priced('返', c.commission_amount),
    shown(c.saleVolume),
  ])
}

/** A collected or compared goods: title, price, list price, gift coupon, estimated income. */
export function incomeCardLabel(c: { tag?: unknown; title?: unknown; price?: unknown; originalPrice?: unknown; coupon?: string | false; income?: unknown }): string {
  return joined([
    titled(c.tag, c.title),
    priced('到手价', c.price),
    priced('原价', c.originalPrice),
    typeof c.coupon === 'string' && c.coupon !== '' && `${c.coupon}元礼券`,
    priced('预估收益', c.income),
  ])
}
