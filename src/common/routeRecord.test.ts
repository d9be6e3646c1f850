/*
 * Fixed examples for the route-record readers, from JSON text to the exact record or null. The
 * general reader is tried with a small field table of its own, then the goods and Meituan readers
 * with their built-in ones. Records are compared as a whole, so a field that slips through fails
 * the test just as a lost one does.
 */
import { describe, expect, it } from 'vitest'
import { readGoodsPoster, readMtPoster, readRouteRecord } from './routeRecord'

const FIELDS = { qcodeUrl: 'text', price: 'scalar', coupon: { fee_money: 'scalar' } } as const

describe('readRouteRecord', () => {
  // A wrong kind costs only the field when it is optional, but the whole record when it is needed:
  // "price":{"v":1} is dropped, while "qcodeUrl":7 gives null. The text 1e400 parses to Infinity,
  // which is not a finite scalar.
  it.each([
    ['a good record', '{"qcodeUrl":"https://a.example/?x=1&y=2","price":9.9,"coupon":{"fee_money":"5"}}', { qcodeUrl: 'https://a.example/?x=1&y=2', price: 9.9, coupon: { fee_money: '5' } }],
    ['unknown fields and wrong kinds left out', '{"qcodeUrl":"q","price":{"v":1},"coupon":"5","extra":1,"constructor":"x"}', { qcodeUrl: 'q' }],
    ['a number that JSON cannot hold stays out', '{"qcodeUrl":"q","price":1e400}', { qcodeUrl: 'q' }],
    ['bad JSON', '{"qcodeUrl":', null],
    ['an array', '[{"qcodeUrl":"q"}]', null],
    ['the needed field missing', '{"price":1}', null],
    ['the needed field of the wrong kind', '{"qcodeUrl":7}', null],
    ['nothing', undefined, null],
  ])('%s', (_case, json, record) => {
    expect(readRouteRecord(json, FIELDS, ['qcodeUrl'])).toEqual(record)
  })

  it('never merges __proto__, at any depth', () => {
    // JSON.parse creates "__proto__" as an ordinary own key; the harm would come from assigning it
    // onward, so it is placed both at the top and inside coupon.
    const r = readRouteRecord('{"__proto__":{"polluted":1},"qcodeUrl":"q","coupon":{"__proto__":{"x":1},"fee_money":2}}', FIELDS)
    expect(r).toEqual({ qcodeUrl: 'q', coupon: { fee_money: 2 } })
    expect(Object.getPrototypeOf(r)).toBe(Object.prototype)
    expect(Object.getPrototypeOf(r?.coupon)).toBe(Object.prototype)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('the goods poster record', () => {
  it.each([
    ['bad JSON', '{"title":'],
    ['an array', '[{"title":"a"}]'],
    ['a plain value', '"text"'],
    ['null', 'null'],
    ['nothing', undefined],
  ])('%s gives no record', (_case, json) => {
    expect(readGoodsPoster(json)).toBeNull()
  })

  it('keeps the known fields and never merges __proto__', () => {
    // The empty fee_money is a string and stays, whereas price is an object where a scalar is
    // declared and goes.
    const json = '{"__proto__":{"polluted":1},"title":"a&b","coupon":{"fee_money":"","__proto__":{"x":1}},"channel_id":3,"extra":"x","price":{"v":1}}'
    const r = readGoodsPoster(json)
    expect(r).toEqual({ title: 'a&b', coupon: { fee_money: '' }, channel_id: 3 })
    expect(Object.getPrototypeOf(r)).toBe(Object.prototype)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('the Meituan poster record', () => {
  it('keeps the fields the poster reads and needs its share link', () => {
    // commission_amount is not among the declared fields, so it is missing from the expected
    // record.
    const coupon = { item_id: 'M1', platform: 1, biz_line: 2, price: '9.9', title: '双人餐', tag_name: '团购', commission_amount: '1.20' }
    expect(readMtPoster(JSON.stringify({ ...coupon, qcodeUrl: 'https://m.example/s?a=1' }))).toEqual({
      item_id: 'M1',
      platform: 1,
      biz_line: 2,
      price: '9.9',
      title: '双人餐',
      tag_name: '团购',
      qcodeUrl: 'https://m.example/s?a=1',
    })
    // Here the other fields are all good; the absent link alone turns the result into null.
    expect(readMtPoster(JSON.stringify(coupon))).toBeNull()
  })
})
