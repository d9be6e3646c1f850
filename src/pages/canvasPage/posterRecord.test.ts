/*
 * Checks the parser of the route's goods record: text that is not a JSON object gives null, and an
 * object is cut down to its known fields.
 */
import { describe, expect, it } from 'vitest'
import { parsePosterRecord } from './posterRecord'

describe('parsePosterRecord', () => {
  it.each([
    ['bad JSON', '{"title":'],
    ['an array', '[{"title":"a"}]'],
    ['a plain value', '"text"'],
    ['null', 'null'],
    ['nothing', undefined],
  ])('%s gives no record', (_case, json) => {
    expect(parsePosterRecord(json)).toBeNull()
  })

  it('keeps the known fields and never merges __proto__', () => {
    // The nested __proto__ goes as well, the empty fee stays as a string, and price is dropped
    // because an object is not a scalar.
    const json = '{"__proto__":{"polluted":1},"title":"a&b","coupon":{"fee_money":"","__proto__":{"x":1}},"channel_id":3,"extra":"x","price":{"v":1}}'
    const r = parsePosterRecord(json)
    expect(r).toEqual({ title: 'a&b', coupon: { fee_money: '' }, channel_id: 3 })
    expect(Object.getPrototypeOf(r)).toBe(Object.prototype)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})
