import { describe, expect, it } from 'vitest'
import { listOfRecords, readCount, readText } from './guards'

describe('readers of outside data', () => {
  it.each<[unknown, string]>([
    ['麦穗', '麦穗'],
    ['', ''],
    [12.5, '12.5'],
    [0, '0'],
    [-3, '-3'],
    [NaN, ''],
    [Infinity, ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [{ a: 1 }, ''],
    [['x'], ''],
  ])('readText(%j) is %j', (v, text) => {
    expect(readText(v)).toBe(text)
  })

  it.each<[unknown, unknown[]]>([
    [[{ a: 1 }, null, 'x', 7, [{ b: 2 }], { c: 3 }], [{ a: 1 }, { c: 3 }]],
    [{ 0: { a: 1 } }, []],
    ['[{"a":1}]', []],
    [null, []],
  ])('listOfRecords(%j) keeps the records only', (v, kept) => {
    expect(listOfRecords(v)).toEqual(kept)
  })

  it.each<[unknown, number | null]>([
    [0, 0],
    [16, 16],
    [' 16 ', 16],
    ['007', 7],
    [2.5, null],
    [-1, null],
    ['1e2', null],
    ['0x1A', null],
    [1e308, null],
    [NaN, null],
    ['', null],
    [null, null],
    [[3], null],
  ])('readCount(%j) is %j', (v, n) => {
    expect(readCount(v)).toBe(n)
  })
})
