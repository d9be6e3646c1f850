/*
 * Checks the patterns formatTime fills in and the inputs it treats as no time.
 */
import { describe, expect, it } from 'vitest'
import { formatTime } from './time'

/**
 * Built from local fields, so the expected texts hold in whatever time zone the tests run; mo
 * counts from 1, Date from 0.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime() / 1000

describe('formatTime', () => {
  it.each<[unknown, string, string]>([
    [local(2025, 3, 5, 9, 7, 3), 'MM/DD HH:mm:ss', '03/05 09:07:03'],
    [local(2009, 12, 31, 23, 59, 59), 'YY/MM/DD', '09/12/31'],
    [String(local(2025, 1, 21)), 'MM月DD日', '01月21日'],
    [local(2025, 7, 1, 18), 'YYYY-MM-DD HH:mm', '2025-07-01 18:00'],
  ])('%s in %s is %s (local time)', (v, pattern, shown) => {
    expect(formatTime(v, pattern)).toBe(shown)
  })

  // 1e300 is finite but beyond what a Date can hold, and '12abc' fails the digits pattern instead
  // of being read as 12.
  it.each([0, '0', '', 'garbage', null, undefined, -5, NaN, Infinity, 1e300, {}, '12abc'])('no time (%s) gives an empty text', (v) => {
    expect(formatTime(v, 'YY/MM/DD')).toBe('')
  })
})
