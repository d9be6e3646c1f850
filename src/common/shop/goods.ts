// The goods record as every goods list shows it: the rebate figure, the subsidy line, the coupon
// order and where a goods opens.
import type { Amount, AwardInfo, GoodsCoupon, GoodsDetail, GoodsRecord } from '@/common/api/types'
import { navigator } from '@/platform/navigation'
// exact without the decimal library, which the first screen then need not load
import { addAmounts, compareAmounts, fixedAmount, plainAmount } from '@/common/amount'
import { Route } from '@/common/routes'
import { isRecord, numberOf, listOfRecords, readText, textsOf } from '@/guards'

export const Channel = { taobao: 1, jd: 2, pdd: 3, meituan: 4 } as const

// Readers of the goods replies: every field the screens use is of its type or absent, so one bad
// field costs only itself and one bad goods only its own card.

/** An id or a day as sent: a text or a finite number. */
export const idOf = (v: unknown): string | number | undefined => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined)

/** An amount as sent when it is one: a decimal text or a finite number. */
export const amountOf = (v: unknown): Amount | undefined => (numberOf(v) === undefined ? undefined : (v as Amount))

export function readCoupon(v: unknown): GoodsCoupon | undefined {
  if (!isRecord(v)) return undefined
  return { ...v, fee_money: amountOf(v.fee_money), coupon_title: readText(v.coupon_title), start_time: idOf(v.start_time), end_time: idOf(v.end_time), link: readText(v.link) }
}

/** A goods of a list reply; undefined for what is not a record. */
export function readGoods(v: unknown): GoodsRecord | undefined {
  if (!isRecord(v)) return undefined
  return {
    ...v,
    item_id: idOf(v.item_id),
    goods_id: idOf(v.goods_id),
    channel_id: idOf(v.channel_id),
    channel_name: readText(v.channel_name),
    title: readText(v.title),
    pict_url: readText(v.pict_url),
    price: amountOf(v.price),
    original_price: amountOf(v.original_price),
    annual_vol: idOf(v.annual_vol),
    commission_amount: amountOf(v.commission_amount),
    coupon_list: listOfRecords(v.coupon_list).map((c) => readCoupon(c)!),
    search_id: v.search_id === undefined ? undefined : readText(v.search_id),
  }
}

/** The readable goods of a list, in order; the rest are dropped. */
export function readGoodsList(v: unknown): GoodsRecord[] {
  if (!Array.isArray(v)) return []
  return v.flatMap((g: unknown): GoodsRecord[] => {
    const goods = readGoods(g)
    return goods ? [goods] : []
  })
}

/** The goods of a detail reply, its pictures the texts of `small_images`. */
export function readGoodsDetail(v: unknown): GoodsDetail | undefined {
  const goods = readGoods(v)
  if (!goods || !isRecord(v)) return undefined
  const collect = v.is_collect
  return { ...goods, small_images: textsOf(v.small_images), is_collect: isRecord(collect) || Array.isArray(collect) ? null : (collect as GoodsDetail['is_collect']) }
}

/** The subsidies of a reply; an amount that is not one is left out, so a default under it stays. */
export function readAward(v: unknown): AwardInfo {
  if (!isRecord(v)) return {}
  const { first_pay_money, award_money, ...rest } = v
  const first = amountOf(first_pay_money)
  const award = amountOf(award_money)
  return { ...rest, ...(first !== undefined && { first_pay_money: first }), ...(award !== undefined && { award_money: award }) }
}

/**
 * The rebate shown beside "返": the goods' commission plus the subsidies of `award`, two decimals,
 * half-way rounding up. A first-order subsidy of 0 (or none) adds nothing, so one exact sum serves
 * both the new-user and the platform case.
 */
export function displayedRebate(goods: Pick<GoodsRecord, 'commission_amount'>, award: AwardInfo | null | undefined): string {
  return fixedAmount(addAmounts(goods.commission_amount, award?.first_pay_money, award?.award_money))
}

export interface SubsidyLine {
  label: '新人补贴' | '平台补贴'
  /** the amount as the line shows it, without the unit */
  amount: string
}

/** The line under a card's reward row: the new-user subsidy as a plain-number sum, else the platform one as received. */
export function subsidyLine(award: AwardInfo | null | undefined): SubsidyLine | null {
  if (!award) return null
  if (compareAmounts(award.first_pay_money, 0) > 0) {
    return { label: '新人补贴', amount: plainAmount(addAmounts(award.first_pay_money, award.award_money)) }
  }
  if (compareAmounts(award.award_money, 0) > 0) return { label: '平台补贴', amount: String(award.award_money) }
  return null
}

/** Largest coupon first; equal values keep their order. A new list: the reply is not changed. */
export function sortCoupons(list: readonly GoodsCoupon[] | null | undefined): GoodsCoupon[] {
  return Array.isArray(list) ? [...list].sort((a, b) => compareAmounts(b?.fee_money, a?.fee_money)) : []
}

/** A goods as a list keeps it: the rebate figure in `commission_amount`, coupons sorted. */
export function withRebate<T extends GoodsRecord>(goods: T, award: AwardInfo | null | undefined): T {
  return { ...goods, commission_amount: displayedRebate(goods, award), coupon_list: sortCoupons(goods.coupon_list) }
}

/** The home feed never shows a goods whose price is 5 yuan or less. */
export function isFeedPrice(goods: Pick<GoodsRecord, 'price'>): boolean {
  return compareAmounts(goods.price, 5) > 0
}

/** "9.9" and 9.9 are the same price. */
export function samePrice(a: unknown, b: unknown): boolean {
  return compareAmounts(a, b) === 0
}

/** The income under "预估收益" of a listed goods: with a first-purchase amount the exact sum, else the commission as received. */
export function incomeFigure(goods: { commission_amount?: unknown; first_pay_money?: unknown }): string {
  const given = typeof goods.first_pay_money === 'string' ? goods.first_pay_money !== '' : typeof goods.first_pay_money === 'number' && goods.first_pay_money !== 0
  return given ? fixedAmount(addAmounts(goods.commission_amount, goods.first_pay_money)) : readText(goods.commission_amount)
}

/** A count is shown when it names a number other than zero ("92", "1.2万+"); an empty, missing or wordless one is not. */
export function hasSales(vol: unknown): boolean {
  const text = readText(vol).trim()
  return /\d/.test(text) && !(/^[\d.]+$/.test(text) && compareAmounts(text, 0) === 0)
}

/** The detail screen of a goods by its platform; a goods of another platform opens nothing. */
export function goodsRoute(goods: GoodsRecord): string | undefined {
  return Route.goods({ goods_id: goods.item_id, channel_id: goods.channel_id, search_id: goods.search_id ?? '' })
}

/** Opens a goods on its platform's detail screen; a goods of an unknown platform stays where it is. */
export function openGoods(goods: GoodsRecord): void {
  const route = goodsRoute(goods)
  if (route) navigator().navigate(route)
}

/** The home feed holds JD goods only and opens every one on the JD detail screen. */
export function feedGoodsRoute(goods: GoodsRecord): string {
  return Route.goodsOn(Channel.jd, { goods_id: goods.item_id, channel_id: goods.channel_id })
}

/** While goods are listed, the detail screens load ahead, so a tap on one opens at once. */
export function prefetchGoodsDetail(): void {
  for (const screen of Route.goodsScreens) navigator().prefetch(screen)
}
