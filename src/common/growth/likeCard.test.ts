/*
 * Pins how the like card's helpers turn loosely typed reply fields into what the screen shows: the
 * kind label, the count with its amount, the local date and the whole row. The inputs are cast so
 * that numbers, digit texts and wrong types can go through the same helpers.
 */
import { describe, expect, it } from 'vitest'
import { figureOf, likeDate, likeKind, likeRowView } from './likeCard'

describe('like card texts', () => {
  it.each<[unknown, string]>([
    [1, '累计点赞'],
    ['1', '累计点赞'],
    [0, '商品点赞'],
    [2, '商品点赞'],
    ['2', '商品点赞'],
    [undefined, '商品点赞'],
    [null, '商品点赞'],
  ])('sid_type %j → %s', (sid, text) => {
    expect(likeKind(sid as never)).toBe(text)
  })

  it.each<[unknown, { num: number; price: string }]>([
    [{ num: 3, price: '1.20' }, { num: 3, price: '1.20' }],
    [{ num: '12', price: 0.5 }, { num: 12, price: '0.5' }],
    [{ num: 'abc', price: null }, { num: 0, price: '0.00' }],
    [{ num: 1.5, price: '' }, { num: 0, price: '0.00' }],
    [{ num: NaN, price: NaN }, { num: 0, price: '0.00' }],
    [null, { num: 0, price: '0.00' }],
    ['x', { num: 0, price: '0.00' }],
  ])('figure %j shows %j', (v, shown) => {
    expect(figureOf(v as never)).toEqual(shown)
  })

  it('dates are two-digit month and day in local time; no time is empty', () => {
    // Months count from 0 here, so 2 is March. Built from local parts and cut to seconds, the time
    // reads 03月07日 in whichever zone the test runs, even a minute before midnight.
    const t = new Date(2025, 2, 7, 23, 59).getTime() / 1000
    expect(likeDate(t)).toBe('03月07日')
    expect(likeDate(String(t))).toBe('03月07日')
    expect(likeDate(undefined)).toBe('')
  })

  it('a row with missing and mistyped fields shows nothing undefined', () => {
    expect(likeRowView({ nickname: undefined, user_id: null as never, money: {} as never, createtime: 'x' })).toEqual({
      nickname: '',
      userId: '',
      kind: '商品点赞',
      money: '',
      date: '',
    })
  })
})
