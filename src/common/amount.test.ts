/*
 * Checks the BigInt arithmetic of amount.ts against money.ts, which serves as the reference.
 * Random field values, valid and malformed, go through both, and the resulting texts or orderings
 * must agree. A fixed table then pins rounding, sign and parsing cases without the reference.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { addAmounts, compareAmounts, fixedAmount, plainAmount } from './amount'
import { fmtMoney, plainNumber, sumMoney, toDecimal } from './money'

// what a reply may hold in an amount field: decimal texts (with spaces, signs, exponents), numbers,
// and things that are no amount at all
const decimalText = fc
  .tuple(fc.constantFrom('', '-', '+'), fc.bigInt({ min: 0n, max: 10n ** 9n }), fc.option(fc.stringMatching(/^\d{0,6}$/)), fc.option(fc.integer({ min: -4, max: 4 })))
  .map(([sign, int, frac, exp]) => `${sign}${int}${frac === null ? '' : `.${frac}`}${exp === null ? '' : `e${exp}`}`)
/**
 * Malformed values are mixed in on purpose: both sides must read them as 0, not throw or yield
 * NaN.
 */
const field = fc.oneof(
  decimalText,
  decimalText.map((t) => ` ${t} `),
  // sums within the library's 40 significant digits, where it is exact too
  fc.double({ min: -1e6, max: 1e6 }).filter((x) => x === 0 || Math.abs(x) >= 1e-3),
  fc.integer({ min: -1e9, max: 1e9 }).map((n) => n / 100),
  fc.constantFrom(Number.NaN, Infinity, -Infinity, -0),
  fc.constantFrom('', ' ', 'abc', '1.2.3', '.', '-', 'Infinity', 'NaN', '0x1f', '-0b101', '0o17', null, undefined, true, {}, []),
)

describe('amounts without the decimal library, against it', () => {
  it('sums to two decimals as money.ts does', () => {
    fc.assert(fc.property(fc.array(field, { maxLength: 4 }), (values) => {
      expect(fixedAmount(addAmounts(...values))).toBe(fmtMoney(sumMoney(...values)))
    }), { numRuns: 2000 })
  })

  // Adding two fields first gives sums whose trailing zeros must go, as 1.25 + 1.25 = 2.50 shows
  // "2.5".
  it('shows plain numbers as money.ts does', () => {
    fc.assert(fc.property(field, field, (a, b) => {
      expect(plainAmount(addAmounts(a, b))).toBe(plainNumber(sumMoney(a, b)))
    }), { numRuns: 2000 })
  })

  it('compares as money.ts does', () => {
    fc.assert(fc.property(field, field, (a, b) => {
      expect(compareAmounts(a, b)).toBe(toDecimal(a).comparedTo(toDecimal(b)))
    }), { numRuns: 2000 })
  })

  // In the row ending in 1, the exponent, padded and hex texts each count as 0, leaving "1.00".
  // The number 1e21 does count, because a number's own text may carry an exponent.
  it.each([
    [['0.1', '0.2'], '0.30'],
    [[1.2, 0, 0.5], '1.70'],
    [['0.125'], '0.13'],
    [['-0.125'], '-0.13'],
    [['-0.001'], '0.00'],
    [[1e21, 0.5], '1000000000000000000000.50'],
    [['1e2', ' 7 ', '0x1A', 1], '1.00'],
    [[0.1, 0.7], '0.80'],
  ])('%j → %s', (values, text) => {
    expect(fixedAmount(addAmounts(...values))).toBe(text)
  })
})
