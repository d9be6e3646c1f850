import { describe, expect, it } from 'vitest'
import { numberOf, recordOf, recordsOf, textOf, textsOf } from './guards'

const deep = JSON.parse('{"a":'.repeat(20_000) + '1' + '}'.repeat(20_000)) as unknown

describe('readers of data from outside', () => {
  it.each([
    ['文字', '文字'],
    ['', ''],
    [12.5, '12.5'],
    [0, '0'],
    [-3, '-3'],
    [Number.NaN, ''],
    [Infinity, ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [{ text: 'x' }, ''],
    [['x'], ''],
  ])('textOf(%j) is %j', (v, expected) => {
    expect(textOf(v)).toBe(expected)
  })

  it('reads a record nested too deep to print as no text', () => {
    expect(textOf(deep)).toBe('')
    expect(numberOf(deep)).toBeUndefined()
  })

  it.each([
    [3, 3],
    [-1.5, -1.5],
    [1e308, 1e308],
    ['12.50', 12.5],
    [' 7 ', 7],
    ['-0.5', -0.5],
    ['0x1A', undefined],
    ['1e2', undefined],
    ['NaN', undefined],
    ['', undefined],
    ['9'.repeat(400), undefined],
    [Number.NaN, undefined],
    [-Infinity, undefined],
    [null, undefined],
    [[1], undefined],
    [{ value: 1 }, undefined],
  ])('numberOf(%j) is %j', (v, expected) => {
    expect(numberOf(v)).toBe(expected)
  })

  it('keeps the records of a list and drops every other item', () => {
    const a = { id: 1 }
    const b = { id: 2 }
    expect(recordsOf([null, a, 7, 'x', [b], undefined, b, true])).toEqual([a, b])
    expect(recordsOf([a])[0]).toBe(a)
  })

  it.each([null, undefined, 'list', 3, { 0: { id: 1 } }])('reads no records from %j', (v) => {
    expect(recordsOf(v)).toEqual([])
  })

  it('reads a record or an empty one', () => {
    const r = { a: 1 }
    expect(recordOf(r)).toBe(r)
    for (const v of [null, [r], 'r', 1]) expect(recordOf(v)).toEqual({})
  })

  it('keeps the non-empty texts of a list', () => {
    expect(textsOf(['/a.png', null, '', 3, { src: 'x' }, ['y'], '/b.png'])).toEqual(['/a.png', '3', '/b.png'])
    expect(textsOf('/a.png')).toEqual([])
  })
})
