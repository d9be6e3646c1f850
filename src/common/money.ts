// Amounts arrive as decimal texts (sometimes numbers); sums the client shows are computed exactly,
// never in binary floating point.
import { Decimal } from 'decimal.js'

// A private constructor so the app never depends on, or changes, the library's global settings.
const Money = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_HALF_UP, toExpNeg: -40, toExpPos: 40 })

const ZERO = new Money(0)

// Digits with an optional sign and at most one decimal point. The library (like Number) also reads
// "0x1A", "0b11", "1e2", "1_000" and "Infinity", which no amount is; padding is no part of one either.
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)$/

/** The amount as an exact decimal; anything that is not a decimal text or a finite number counts as 0. */
export function toDecimal(v: unknown): Decimal {
  if (Decimal.isDecimal(v)) return v.isFinite() ? new Money(v) : ZERO
  if (typeof v === 'number') return Number.isFinite(v) ? new Money(v) : ZERO
  if (typeof v === 'bigint') return new Money(v.toString())
  if (typeof v !== 'string' || !DECIMAL_TEXT.test(v)) return ZERO
  return new Money(v)
}

export function sumMoney(...values: unknown[]): Decimal {
  return values.reduce<Decimal>((sum, v) => sum.plus(toDecimal(v)), ZERO)
}

/** `a` minus every one of `b`. */
export function subMoney(a: unknown, ...b: unknown[]): Decimal {
  return toDecimal(a).minus(sumMoney(...b))
}

// "-0.00" and "-0" are nobody's idea of an amount
const unsigned = (text: string) => (/^-0(\.0*)?$/.test(text) ? text.slice(1) : text)

/** Fixed decimals, half-way rounding away from zero: 0.125 → "0.13". */
export function fmtMoney(v: unknown, digits = 2): string {
  return unsigned(toDecimal(v).toFixed(digits, Decimal.ROUND_HALF_UP))
}

/** The amount as a plain number, without trailing zeros or exponent: 2.50 → "2.5". */
export function plainNumber(v: unknown): string {
  return unsigned(toDecimal(v).toFixed())
}

/** An amount counts as given when it is a non-empty text or a non-zero number. */
export function isGivenAmount(value: unknown): boolean {
  if (typeof value === 'string') return value !== ''
  if (typeof value === 'number') return value !== 0
  return false
}

/** An amount as sent, for showing: a number text or a finite number; anything else is `fallback`. */
export function amountText(v: unknown, fallback = '0.00'): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : fallback
  if (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v)) return v
  return fallback
}
