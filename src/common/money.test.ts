/*
 * Pins the money functions to fixed examples, each table pairing inputs with the expected result.
 * Decimal results are compared as texts, so a case fixes the exact digits. The tables also show
 * how differently bad input is treated: calculations count it as 0, while amountText returns the
 * caller's fallback.
 */
import { Decimal } from 'decimal.js'
import { describe, expect, it } from 'vitest'
import { amountText, fmtMoney, isGivenAmount, plainNumber, subMoney, sumMoney, toDecimal } from './money'

describe('toDecimal', () => {
  it.each([
    ['12.30', '12.3'],
    ['+7', '7'],
    ['-0.5', '-0.5'],
    ['.5', '0.5'],
    ['5.', '5'],
    ['007.10', '7.1'],
    [0.1, '0.1'],
    [-2.5, '-2.5'],
    [10n, '10'],
    [new Decimal('3.14'), '3.14'],
    ['', '0'],
    ['abc', '0'],
    ['1.2.3', '0'],
    // only decimal texts are amounts: digits, an optional sign, at most one decimal point
    ['Infinity', '0'],
    ['-Infinity', '0'],
    ['NaN', '0'],
    ['0x1A', '0'],
    ['0b11', '0'],
    ['0o17', '0'],
    ['1e2', '0'],
    ['1E-2', '0'],
    [' 7 ', '0'],
    ['7\n', '0'],
    ['1_000', '0'],
    ['1,000', '0'],
    ['+-1', '0'],
    ['.', '0'],
    ['-', '0'],
    ['１２', '0'],
    ['١٢', '0'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
    [null, '0'],
    [undefined, '0'],
    [true, '0'],
    [{}, '0'],
    [['5'], '0'],
  ])('reads %s as %s', (input, expected) => {
    // The Decimal in the table comes from the library's own constructor, not from the clone in
    // money.ts, and must be read all the same.
    expect(toDecimal(input).toString()).toBe(expected)
  })
})

describe('sums', () => {
  it.each([
    [[0.1, 0.2], '0.3'],
    [['0.10', '0.20'], '0.3'],
    [['19.99', 0.01, 'x'], '20'],
    [[], '0'],
    [['12345678901234567890.01', '0.02'], '12345678901234567890.03'],
  ])('sumMoney(%j) = %s', (values, expected) => {
    // The 22-digit sum is far beyond what a double can hold, so it fails as soon as any step goes
    // through a number.
    expect(sumMoney(...values).toFixed()).toBe(expected)
  })

  it.each([
    [10, [2, 1.5], '6.5'],
    ['0.3', ['0.1'], '0.2'],
    [1, [], '1'],
    ['1.00', ['0.5', '0.75'], '-0.25'],
    [undefined, ['3'], '-3'],
  ])('subMoney(%j, ...%j) = %s', (a, b, expected) => {
    // A missing first amount counts as 0, which is why taking 3 from undefined gives -3.
    expect(subMoney(a, ...b).toFixed()).toBe(expected)
  })
})

describe('fmtMoney', () => {
  it.each([
    [0.125, 2, '0.13'],
    ['0.125', 2, '0.13'],
    [1.005, 2, '1.01'],
    [sumMoney(0.1, 0.2), 2, '0.30'],
    [subMoney(10, 2, 1.5), 2, '6.50'],
    ['0.124', 2, '0.12'],
    [-0.125, 2, '-0.13'],
    [-0.001, 2, '0.00'],
    ['bad', 2, '0.00'],
    [3, 0, '3'],
    ['2.45', 1, '2.5'],
  ])('fmtMoney(%j, %i) = %s', (v, digits, expected) => {
    // The double nearest to 1.005 lies slightly below it, so binary rounding would give 1.00;
    // reading its decimal form gives 1.01. -0.001 first rounds to "-0.00" and then loses the sign.
    expect(fmtMoney(v, digits)).toBe(expected)
  })

  it('uses two decimals by default', () => {
    expect(fmtMoney('7')).toBe('7.00')
  })
})

describe('plainNumber', () => {
  it.each([
    [sumMoney(0.1, 0.2), '0.3'],
    [2, '2'],
    ['2.50', '2.5'],
    ['0.0000001', '0.0000001'],
    [1e21, '1000000000000000000000'],
    ['-0', '0'],
    ['oops', '0'],
  ])('plainNumber(%j) = %s', (v, expected) => {
    // String(1e21) would show an exponent; the amount must be written out in full.
    expect(plainNumber(v)).toBe(expected)
  })
})

describe('amountText', () => {
  it.each([
    ['12.30', '12.30'],
    ['-3', '-3'],
    [2.5, '2.5'],
    [0, '0'],
    [' 12.30 ', 'x'],
    ['0x1A', 'x'],
    ['1e2', 'x'],
    ['1_000', 'x'],
    ['Infinity', 'x'],
    [Number.NaN, 'x'],
    [null, 'x'],
  ])('%j → %s', (value, shown) => expect(amountText(value, 'x')).toBe(shown))
})

// The text "0" counts as given but the number 0 does not: texts are judged by being non-empty, not
// by their value.
describe('isGivenAmount', () => {
  it.each([
    ['5', true],
    ['0', true],
    ['', false],
    [0, false],
    [2.5, true],
    [null, false],
    [undefined, false],
  ])('%j → %s', (value, given) => expect(isGivenAmount(value)).toBe(given))
})
