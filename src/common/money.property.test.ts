/*
 * Runs the money functions on random amounts and compares them with a separate BigInt calculation.
 * Each amount generator yields an input together with its exact value, so the expected result
 * never comes from the functions being tested. The helpers add, negate and rescale calculate on
 * those exact values, while plain and fixed print them in the forms expected of plainNumber and
 * fmtMoney. The last two properties are about the shape of a text: what must be refused and what
 * must come back unchanged.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { runs } from '@/test/properties'
import { amountText, fmtMoney, plainNumber, subMoney, sumMoney, toDecimal } from './money'

// The reference: an amount is an integer count of 10^-scale units, in BigInt, so nothing rounds by accident.
interface Exact {
  /**
   * Carries the sign of the amount; -12.30 is -1230n at scale 2.
   */
  units: bigint
  scale: number
}

const pow10 = (n: number): bigint => 10n ** BigInt(n)
const abs = (v: bigint): bigint => (v < 0n ? -v : v)

/**
 * The target scale must not be below the amount's own, since a BigInt power with a negative
 * exponent throws; add keeps to this by taking the larger scale.
 */
function rescale(a: Exact, scale: number): bigint {
  return a.units * pow10(scale - a.scale)
}

function add(a: Exact, b: Exact): Exact {
  const scale = Math.max(a.scale, b.scale)
  return { units: rescale(a, scale) + rescale(b, scale), scale }
}

const negate = (a: Exact): Exact => ({ units: -a.units, scale: a.scale })

/** Without trailing zeros or exponent, no "-0". */
function plain({ units, scale }: Exact): string {
  if (units === 0n) return '0'
  // The padding guarantees one digit before the point: 5n at scale 2 becomes "005", which splits
  // into "0" and "05" and prints as 0.05.
  const digits = abs(units).toString().padStart(scale + 1, '0')
  // Counting from the length also works at scale 0, where slice(0, -scale) would return an empty
  // text.
  const whole = digits.slice(0, digits.length - scale)
  const fraction = digits.slice(digits.length - scale).replace(/0+$/, '')
  return `${units < 0n ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`
}

/** `digits` decimals, half-way away from zero, no "-0.00". */
function fixed(a: Exact, digits: number): string {
  const drop = a.scale - digits
  let units: bigint
  if (drop <= 0) units = a.units * pow10(-drop)
  else {
    const unit = pow10(drop)
    // BigInt division truncates, so rounding works on the magnitude and restores the sign last.
    // For -0.125 at two digits, drop is 1 and unit 10n, 125n gives q 12n and r 5n, 5n * 2n reaches
    // 10n, and the result is -13n, or -0.13.
    const q = abs(a.units) / unit
    const r = abs(a.units) % unit
    units = (r * 2n >= unit ? q + 1n : q) * (a.units < 0n ? -1n : 1n)
  }
  if (digits === 0) return plain({ units, scale: 0 })
  // The sign is read after rounding, so -0.001 at two digits has become 0n and prints as 0.00.
  const negative = units < 0n
  const body = abs(units).toString().padStart(digits + 1, '0')
  const shown = `${body.slice(0, body.length - digits)}.${body.slice(body.length - digits)}`
  return negative ? `-${shown}` : shown
}

/** A decimal text and its exact value: optional sign, digits, at most one point. */
const decimalText = fc
  .record({
    sign: fc.constantFrom('', '+', '-'),
    whole: fc.string({ unit: fc.constantFrom(...'0123456789'), maxLength: 22 }),
    point: fc.boolean(),
    fraction: fc.string({ unit: fc.constantFrom(...'0123456789'), maxLength: 12 }),
  })
  .filter(({ whole, point, fraction }) => whole !== '' || (point && fraction !== ''))
  .map(({ sign, whole, point, fraction }) => {
    // Without a point the generated fraction is not in the text, so it must not count towards the
    // value or the scale.
    const f = point ? fraction : ''
    const magnitude = BigInt(`${whole}${f}` || '0')
    return {
      text: `${sign}${whole}${point ? `.${fraction}` : ''}`,
      exact: { units: sign === '-' ? -magnitude : magnitude, scale: f.length } satisfies Exact,
    }
  })

/** A number with at most two decimals, as the backend writes prices, and its exact value. */
const centsNumber = fc.integer({ min: -1e12, max: 1e12 }).map((cents) => ({ value: cents / 100, exact: { units: BigInt(cents), scale: 2 } }))

describe('money against an exact reference', () => {
  it('reads every decimal text exactly', () => {
    fc.assert(
      fc.property(decimalText, ({ text, exact }) => {
        expect(plainNumber(text)).toBe(plain(exact))
      }),
      runs(500),
    )
  })

  it('rounds to any number of decimals half-way away from zero', () => {
    fc.assert(
      fc.property(decimalText, fc.integer({ min: 0, max: 6 }), ({ text, exact }, digits) => {
        expect(fmtMoney(text, digits)).toBe(fixed(exact, digits))
      }),
      runs(500),
    )
  })

  it('adds and subtracts texts and numbers without binary error', () => {
    // Dividing cents by 100 often gives a double that is not exact, but its shortest decimal form
    // is still the intended price, and sums must come out as if that had been sent.
    const term = fc.oneof(
      decimalText.map(({ text, exact }) => ({ input: text as string | number, exact })),
      centsNumber.map(({ value, exact }) => ({ input: value as string | number, exact })),
    )
    fc.assert(
      fc.property(fc.array(term, { maxLength: 8 }), term, (terms, first) => {
        // The generators allow 22 whole and 12 fraction digits, so even nine terms fit in 35
        // digits, within the 40 that money.ts calculates with; exact equality can be demanded.
        const total = terms.reduce<Exact>((sum, t) => add(sum, t.exact), { units: 0n, scale: 0 })
        expect(plainNumber(sumMoney(...terms.map((t) => t.input)))).toBe(plain(total))
        expect(fmtMoney(sumMoney(...terms.map((t) => t.input)))).toBe(fixed(total, 2))
        expect(plainNumber(subMoney(first.input, ...terms.map((t) => t.input)))).toBe(plain(add(first.exact, negate(total))))
      }),
      runs(300),
    )
  })

  it('keeps every finite number as it is', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        // -0 and 0 are the same amount
        expect(toDecimal(n).toNumber() === n).toBe(true)
      }),
      runs(500),
    )
  })

  it('reads nothing but a decimal text as an amount', () => {
    const intruder = fc.constantFrom('e', 'E', 'x', 'X', 'b', 'o', '_', ',', ' ', '\t', '\n', '\u00a0', '\u3000', 'Infinity', 'NaN', '１', '٫')
    const spoiled = fc.oneof(
      fc.tuple(decimalText, intruder, fc.nat()).map(([{ text }, bad, at]) => {
        // The extra 1 lets the intruder land after the last character too, as in "7\n".
        const i = at % (text.length + 1)
        return text.slice(0, i) + bad + text.slice(i)
      }),
      fc.tuple(fc.constantFrom('0x', '0X', '0b', '0o', '-0x', '+0b'), fc.stringMatching(/^[0-9a-f]{1,8}$/)).map(([p, d]) => p + d),
      decimalText.map(({ text }) => `${text}e${text.length}`),
    )
    fc.assert(
      fc.property(spoiled, (text) => {
        expect(toDecimal(text).isZero()).toBe(true)
        expect(amountText(text, 'none')).toBe('none')
      }),
      runs(500),
    )
  })

  it('shows a sent amount text exactly as it came', () => {
    // Narrower than what toDecimal reads: a leading "+", ".5" and "5." are left out, while extra
    // zeros as in "007.10" stay and must be shown.
    const shownShape = decimalText.filter(({ text }) => /^-?\d+(\.\d+)?$/.test(text))
    fc.assert(
      fc.property(shownShape, ({ text }) => {
        expect(amountText(text, 'none')).toBe(text)
      }),
      runs(300),
    )
  })
})
