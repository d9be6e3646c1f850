// Exact arithmetic for the figures on goods cards without a decimal library: an amount is held as
// an integer count of its smallest decimal place (a BigInt and a power of ten), so sums, rounding
// and comparisons are exact for any decimal text or number, as money.ts computes them.
// Read as money.ts reads: a finite number by its shortest text, a decimal text (digits, an optional
// sign and point, nothing else); anything else (non-finite, padded, hex, exponent texts) is 0.

export interface Amount {
  /** the value is units / 10^scale */
  readonly units: bigint
  readonly scale: number
}

const ZERO: Amount = { units: 0n, scale: 0 }
// a number's own text may carry an exponent ("1e-7"); a text from a reply may not
const NUMBER_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)$/
// a scale past this is no amount anyone sends; such a number counts as 0 rather than a huge BigInt
const MAX_EXPONENT = 1000

function fromText(text: string): Amount {
  const m = NUMBER_TEXT.exec(text)
  if (!m) return ZERO
  const [, sign, int = '', frac = '', exp = '0'] = m
  if (int === '' && frac === '') return ZERO
  const e = Number(exp)
  if (!Number.isSafeInteger(e) || Math.abs(e) > MAX_EXPONENT) return ZERO
  let units = BigInt((int + frac).replace(/^0+(?=\d)/, '') || '0')
  if (sign === '-') units = -units
  let scale = frac.length - e
  if (scale < 0) {
    units *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { units, scale }
}

const isAmount = (v: unknown): v is Amount => typeof v === 'object' && v !== null && typeof (v as Amount).units === 'bigint'

/** The amount of a reply's field, as money.ts's toDecimal reads it. */
export function amountOf(v: unknown): Amount {
  if (isAmount(v)) return v
  if (typeof v === 'number') return Number.isFinite(v) ? fromText(String(v)) : ZERO
  if (typeof v === 'bigint') return { units: v, scale: 0 }
  return typeof v === 'string' && DECIMAL_TEXT.test(v) ? fromText(v) : ZERO
}

function rescale(a: Amount, scale: number): bigint {
  return a.units * 10n ** BigInt(scale - a.scale)
}

export function addAmounts(...values: unknown[]): Amount {
  const all = values.map(amountOf)
  const scale = Math.max(0, ...all.map((a) => a.scale))
  return { units: all.reduce((sum, a) => sum + rescale(a, scale), 0n), scale }
}

/** -1, 0 or 1 as a is below, equal to or above b. */
export function compareAmounts(a: unknown, b: unknown): number {
  const x = amountOf(a)
  const y = amountOf(b)
  const scale = Math.max(x.scale, y.scale)
  const d = rescale(x, scale) - rescale(y, scale)
  return d < 0n ? -1 : d > 0n ? 1 : 0
}

const digitsOf = (n: bigint): string => (n < 0n ? -n : n).toString()

/** Fixed decimals, half-way rounding away from zero (0.125 → "0.13"); never "-0.00". */
export function fixedAmount(v: unknown, digits = 2): string {
  const a = amountOf(v)
  let units = a.units
  if (a.scale > digits) {
    const div = 10n ** BigInt(a.scale - digits)
    const q = units / div
    const r = units % div
    const away = (r < 0n ? -r : r) * 2n >= div
    units = away ? q + (units < 0n ? -1n : 1n) : q
  } else {
    units *= 10n ** BigInt(digits - a.scale)
  }
  const text = digitsOf(units).padStart(digits + 1, '0')
  const body = digits > 0 ? `${text.slice(0, -digits)}.${text.slice(-digits)}` : text
  return units < 0n ? `-${body}` : body
}

/** The amount as a plain number, without trailing zeros or exponent: 2.50 → "2.5"; never "-0". */
export function plainAmount(v: unknown): string {
  const a = amountOf(v)
  if (a.units === 0n) return '0'
  const text = digitsOf(a.units).padStart(a.scale + 1, '0')
  const int = a.scale > 0 ? text.slice(0, -a.scale) : text
  const frac = a.scale > 0 ? text.slice(-a.scale).replace(/0+$/, '') : ''
  return `${a.units < 0n ? '-' : ''}${int}${frac ? `.${frac}` : ''}`
}
