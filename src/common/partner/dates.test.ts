/*
 * Checks both date formats on valid times and on values that are no time.
 */
import { describe, expect, it } from 'vitest'
import { dayOrToday, shortDate } from './dates'

/**
 * Takes a month from 1 to 12 and builds local time, as the formatters read it, so the expected day
 * holds in any time zone.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 30).getTime() / 1000

describe('partner dates', () => {
  it.each([
    [at(2025, 3, 19), '25/03/19'],
    [String(at(2009, 12, 1)), '09/12/01'],
    ['', ''],
    ['abc', ''],
    [1e308, ''],
    [NaN, ''],
    [true, ''],
    [[5], ''],
  ])('shortDate(%s) → %s', (seconds, text) => {
    expect(shortDate(seconds)).toBe(text)
  })

  it.each([
    [at(2024, 2, 29), '2024-02-29'],
    ['', '2026-07-04'],
    [undefined, '2026-07-04'],
    [1e308, '2026-07-04'],
    [{ t: 1 }, '2026-07-04'],
  ])('dayOrToday(%s) → %s', (seconds, text) => {
    // A fixed "now" makes the fallback day predictable.
    expect(dayOrToday(seconds, new Date(2026, 6, 4))).toBe(text)
  })
})
