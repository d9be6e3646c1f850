/*
 * Runs tables of odd values through the readers for outside data and pins what each value turns
 * into. The readers must answer with a fallback such as '', null, undefined or an empty list
 * instead of throwing, so the tables lean towards wrong types, non-finite numbers and unusual
 * number spellings.
 */
import { describe, expect, it } from 'vitest'
import { listOfRecords, numberOf, readCount, readText, recordOf, textsOf } from './guards'

/**
 * Objects nested 20,000 deep: code that walked or printed them recursively could overflow the
 * stack.
 */
const deep = JSON.parse('{"a":'.repeat(20_000) + '1' + '}'.repeat(20_000)) as unknown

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
    // '1e2' and '0x1A' fail the digits-only pattern although Number() would accept them; 1e308 is
    // whole but beyond the safe integers.
    expect(readCount(v)).toBe(n)
  })

  it('reads a record nested too deep to print as no text', () => {
    // Both readers decide by typeof and do not descend into the record, so its depth does not
    // matter.
    expect(readText(deep)).toBe('')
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
    // 400 nines match the decimal pattern but convert to Infinity, hence the second finite check.
    // Here 1e308 passes, unlike in readCount.
    expect(numberOf(v)).toBe(expected)
  })

  it('reads a record or an empty one', () => {
    const r = { a: 1 }
    // toBe asks for the same object, not a copy.
    expect(recordOf(r)).toBe(r)
    for (const v of [null, [r], 'r', 1]) expect(recordOf(v)).toEqual({})
  })

  it('keeps the non-empty texts of a list', () => {
    expect(textsOf(['/a.png', null, '', 3, { src: 'x' }, ['y'], '/b.png'])).toEqual(['/a.png', '3', '/b.png'])
    expect(textsOf('/a.png')).toEqual([])
  })
})
