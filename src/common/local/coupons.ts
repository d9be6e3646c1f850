// Meituan coupon lists: the rebate a card shows, the subsidy line under it, the picture rule of the
// local-life tab and the placement of a reply's records into the two card columns.
import type { AwardInfo, MeituanCoupon } from '@/common/api'
// exact without the decimal library: a page of cards sums and rounds at every reply
import { addAmounts, compareAmounts, fixedAmount, plainAmount } from '@/common/amount'
import { amountText } from '@/common/money'
import { isRecord, listOf, readText } from '@/guards'

export interface Columns<T> {
  leftList: T[]
  rightList: T[]
}

/**
 * Records at even positions of the reply go left, odd ones right. Append adds them to the ends of
 * the columns; replace makes the columns exactly this reply's records.
 */
export function placeInColumns<T>(columns: Columns<T>, records: readonly T[], append: boolean): Columns<T> {
  const left = records.filter((_, i) => i % 2 === 0)
  const right = records.filter((_, i) => i % 2 === 1)
  return append
    ? { leftList: [...columns.leftList, ...left], rightList: [...columns.rightList, ...right] }
    : { leftList: left, rightList: right }
}

/**
 * A column cut into runs of `size` cards. A run whose cards are the same as in `before` is given
 * back as the same array, so a column that grows at its end redraws only its last run.
 */
export function runsOf<T>(list: readonly T[], size: number, before?: readonly T[][]): T[][] {
  const runs: T[][] = []
  for (let from = 0; from < list.length; from += size) {
    const run = list.slice(from, from + size)
    const old = before?.[runs.length]
    runs.push(old && old.length === run.length && old.every((c, i) => c === run[i]) ? old : run)
  }
  return runs
}

/** The tab shows pictures over https: the first "http://" of the address becomes "https://". */
export function httpsPicture(address: unknown): string {
  return typeof address === 'string' ? address.replace('http://', 'https://') : ''
}

const given = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** The rebate with the subsidies of the same reply, exact, with two decimals. */
export function adjustedCommission(commission: unknown, award: AwardInfo | null | undefined): string {
  const a = award ?? {}
  return given(a.first_pay_money)
    ? fixedAmount(addAmounts(commission, a.first_pay_money, a.award_money))
    : fixedAmount(addAmounts(commission, a.award_money))
}

export interface SubsidyLine {
  label: '新人补贴' | '平台补贴'
  /** the plain number: 5 and 0.5 give "5.5" */
  amount: string
}

/** At most one line under the rebate: the new-user subsidy first, else the platform's. */
export function subsidyLine(award: AwardInfo | null | undefined): SubsidyLine | null {
  const a = award ?? {}
  if (compareAmounts(a.first_pay_money, 0) > 0) return { label: '新人补贴', amount: plainAmount(addAmounts(a.first_pay_money, a.award_money)) }
  if (compareAmounts(a.award_money, 0) > 0) return { label: '平台补贴', amount: String(a.award_money) }
  return null
}

/** Two award records give the same rebate and subsidy line: the cards need not draw again. */
export function sameAward(a: AwardInfo | null | undefined, b: AwardInfo | null | undefined): boolean {
  if (!a || !b) return !a && !b
  return String(a.first_pay_money ?? '') === String(b.first_pay_money ?? '') && String(a.award_money ?? '') === String(b.award_money ?? '')
}

/** The award record of a reply, or null for anything that is not one. */
export function awardOf(value: unknown): AwardInfo | null {
  return isRecord(value) ? (value as AwardInfo) : null
}

/**
 * A reply's coupons as the cards hold them: the rebate adjusted, and on the tab the pictures over
 * https. What is not a record is left out, so one bad entry cannot blank the list.
 */
export function prepareCoupons(list: unknown, award: AwardInfo | null, options: { https: boolean }): MeituanCoupon[] {
  return listOf(list)
    .filter(isRecord)
    .map((record) => {
      const coupon = record as MeituanCoupon
      return {
        ...coupon,
        commission_amount: adjustedCommission(coupon.commission_amount, award),
        ...(options.https ? { pict_url: httpsPicture(coupon.pict_url) } : {}),
      }
    })
}

/** A field shown as sent: a text or a finite number; anything else shows nothing. */
export const shownText: (value: unknown) => string = readText

/** A price as sent when it is an amount; anything else (a word, a record) shows nothing. */
export const priceText = (value: unknown): string => amountText(value, '')

/** A price differs from the list price: the card then strikes the list price through. */
export function showsListPrice(coupon: MeituanCoupon): boolean {
  const listPrice = priceText(coupon.original_price)
  return listPrice !== '' && priceText(coupon.price) !== listPrice
}

export interface CouponBadge {
  text: string
  /** the search colours its two kinds; the tab and other tags have the plain badge */
  kind: 'takeout' | 'group' | 'plain' | 'channel'
}

/** The badge before the title: the tab joins channel and tag, the search shows the tag alone. */
export function couponBadge(coupon: MeituanCoupon, search: boolean): CouponBadge {
  const tag = shownText(coupon.tag_name)
  if (!search) return { text: shownText(coupon.channel_name) + tag, kind: 'channel' }
  return { text: tag, kind: tag === '外卖' ? 'takeout' : tag === '团购' ? 'group' : 'plain' }
}
