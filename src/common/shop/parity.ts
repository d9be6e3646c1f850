// Comparing the goods of the price comparison list on the device: the service keeps the list but
// has no comparison call.
import type { Decimal } from 'decimal.js'
import type { ParityGoods } from '@/common/api'
import { toDecimal } from '@/common/money'
import { incomeFigure } from './goods'

export { readParityList } from './parityList'

export interface ParityComparison {
  /** the goods by price after coupon, lowest first; goods without a price last, in list order */
  sorted: ParityGoods[]
  /** ids of the goods at the lowest price (all of them on a tie) */
  lowest: Set<ParityGoods['id']>
  /** ids of the goods with the highest estimated income (all of them on a tie) */
  topRebate: Set<ParityGoods['id']>
}

const AMOUNT = /^\d+(\.\d+)?$/

/** A price or income given as a plain non-negative amount; anything else takes no part. */
function amount(v: unknown): Decimal | null {
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0 ? toDecimal(v) : null
  return typeof v === 'string' && AMOUNT.test(v) ? toDecimal(v) : null
}

/** Ids of the entries whose value equals the extreme one (`better` says which of two wins). */
function best(entries: { id: ParityGoods['id']; value: Decimal | null }[], better: (a: Decimal, b: Decimal) => boolean): Set<ParityGoods['id']> {
  let top: Decimal | null = null
  for (const { value } of entries) if (value && (!top || better(value, top))) top = value
  return new Set(entries.filter((e) => top && e.value?.eq(top)).map((e) => e.id))
}

export function compareParity(list: readonly ParityGoods[]): ParityComparison {
  const priced = list.map((goods, index) => ({ goods, index, id: goods.id, value: amount(goods.price) }))
  const sorted = [...priced]
    .sort((a, b) => (a.value && b.value ? a.value.comparedTo(b.value) || a.index - b.index : a.value ? -1 : b.value ? 1 : a.index - b.index))
    .map((e) => e.goods)
  const rebates = list.map((goods) => ({ id: goods.id, value: amount(incomeFigure(goods)) }))
  return { sorted, lowest: best(priced, (a, b) => a.lt(b)), topRebate: best(rebates, (a, b) => a.gt(b)) }
}
