/*
 * Fixes the results expected when a coupon reply is turned into cards. The cases follow the data:
 * records are filtered and their rebates raised by the award money, the cards are dealt into two
 * columns, and each column is cut into runs. Identity matters as much as content for the runs, so
 * some checks use toBe where equal values would not be enough. The amount tables mix numbers,
 * texts and missing values, since all of these must give a displayable result.
 */
import { describe, expect, it } from 'vitest'
import type { MeituanCoupon } from '@/common/api'
import { adjustedCommission, placeInColumns, prepareCoupons, priceText, runsOf, sameAward, showsListPrice, subsidyLine, type Columns } from './coupons'

const ids = (c: Columns<number>) => [c.leftList, c.rightList]

describe('placement into the two columns', () => {
  it('replaces with even positions left and odd right, then appends a page the same way', () => {
    // The 98 and 99 already in the columns disappear because the last argument is false; true
    // appends.
    const first = placeInColumns({ leftList: [98], rightList: [99] }, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], false)
    expect(ids(first)).toEqual([
      [0, 2, 4, 6, 8],
      [1, 3, 5, 7, 9],
    ])
    const next = placeInColumns(first, [10, 11, 12, 13, 14], true)
    expect(ids(next)).toEqual([
      [0, 2, 4, 6, 8, 10, 12, 14],
      [1, 3, 5, 7, 9, 11, 13],
    ])
  })

  it('places by position within the reply, not by how long the columns already are', () => {
    // Positions 0 and 2 go left, so 7 and 9 join the column that is already longer, and 8 goes
    // right.
    const uneven = placeInColumns({ leftList: [1, 2, 3], rightList: [] }, [7, 8, 9], true)
    expect(ids(uneven)).toEqual([[1, 2, 3, 7, 9], [8]])
  })
})

describe('a column in runs', () => {
  // Each call builds new objects, so two calls give cards that are equal but not the same.
  const cards = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }))

  it('keeps the full runs of a column that grew at its end, and gives the changed last run anew', () => {
    const list = cards(10)
    const first = runsOf(list, 4)
    expect(first.map((r) => r.map((c) => c.id))).toEqual([[0, 1, 2, 3], [4, 5, 6, 7], [8, 9]])
    // The spread keeps the first ten card objects, and three more make 13 cards: runs of 4, 4, 4
    // and 1.
    const grown = runsOf([...list, ...cards(3).map((c) => ({ id: c.id + 10 }))], 4, first)
    // toBe asks for the very same array, not an equal copy.
    expect(grown[0]).toBe(first[0])
    expect(grown[1]).toBe(first[1])
    // This run held cards 8 and 9 and now also takes 10 and 11, so it has to be a new array.
    expect(grown[2]).not.toBe(first[2])
    expect(grown.map((r) => r.length)).toEqual([4, 4, 4, 1])
  })

  it('gives new runs for other cards in the same places', () => {
    const first = runsOf(cards(4), 4)
    // The ids match but the objects differ, so an earlier run may not be reused on equal content
    // alone.
    expect(runsOf(cards(4), 4, first)[0]).not.toBe(first[0])
    expect(runsOf([], 4, first)).toEqual([])
  })
})

describe('the rebate a card shows and the subsidy line', () => {
  // The rebate is commission plus both subsidies with two decimals: 1.2 + 3 + 0.5 gives 4.70. The
  // line adds the subsidies alone, 3 + 0.5 = 3.5, and its label depends on whether there is
  // first-order money. The text '0' must count as none although it is a truthy string. Plain
  // floating-point addition would turn 0.1 + 0.2 into 0.30000000000000004, where 0.3 is expected.
  // Values that are not numbers count as zero.
  it.each([
    ['new user', '1.2', { first_pay_money: 3, award_money: 0.5 }, '4.70', { label: '新人补贴', amount: '3.5' }],
    ['first-order money sent as the text 0', '1.2', { first_pay_money: '0', award_money: 0.5 }, '1.70', { label: '平台补贴', amount: '0.5' }],
    ['no subsidies', '1.2', { first_pay_money: 0, award_money: 0 }, '1.20', null],
    ['first-order money missing', '2', { award_money: '0.5' }, '2.50', { label: '平台补贴', amount: '0.5' }],
    ['first-order money empty', '2', { first_pay_money: '', award_money: 1 }, '3.00', { label: '平台补贴', amount: '1' }],
    ['plain sum, no rounding', '0.1', { first_pay_money: '5', award_money: '0.5' }, '5.60', { label: '新人补贴', amount: '5.5' }],
    ['exact decimals', '0.1', { first_pay_money: 0.1, award_money: 0.2 }, '0.40', { label: '新人补贴', amount: '0.3' }],
    ['half-way rounds up', '0.005', { award_money: 0 }, '0.01', null],
    ['no award record', '1', null, '1.00', null],
    ['amounts that are not numbers', 'abc', { first_pay_money: 'x', award_money: null }, '0.00', null],
  ])('%s', (_case, commission, award, rebate, line) => {
    expect(adjustedCommission(commission, award)).toBe(rebate)
    expect(subsidyLine(award)).toEqual(line)
  })
})

describe('a reply prepared for the cards', () => {
  const reply = [
    { item_id: 'a', commission_amount: '1.2', pict_url: 'http://img.example/a.jpg?next=http://x' },
    'not a record',
    null,
    { item_id: 'b', pict_url: '/uploads/b.jpg' },
  ]

  it('adjusts every rebate and, on the tab, turns the first http:// of a picture into https://', () => {
    const cards = prepareCoupons(reply, { first_pay_money: 3, award_money: 0.5 }, { https: true })
    // A missing commission counts as 0, so card b shows just the subsidies, 3 + 0.5 = 3.50.
    expect(cards).toEqual([
      { item_id: 'a', commission_amount: '4.70', pict_url: 'https://img.example/a.jpg?next=http://x' },
      { item_id: 'b', commission_amount: '3.50', pict_url: '/uploads/b.jpg' },
    ])
  })

  it('keeps pictures exactly as sent for the search results', () => {
    expect(prepareCoupons(reply, null, { https: false })[0]!.pict_url).toBe('http://img.example/a.jpg?next=http://x')
  })

  // The last value has an index key but is no array, so it gives no cards either.
  it.each([null, undefined, 'list', { 0: {} }])('gives no cards for a list that is not one (%j)', (list) => {
    expect(prepareCoupons(list, null, { https: true })).toEqual([])
  })
})

describe('award records that draw the same cards', () => {
  // Only the two amounts count, compared by value: an extra field is ignored, '3' equals 3, and an
  // empty text equals a missing field.
  it.each([
    [{ first_pay_money: 3, award_money: 0.5 }, { first_pay_money: 3, award_money: 0.5, extra: 1 }, true],
    [{ first_pay_money: '3', award_money: '0.5' }, { first_pay_money: 3, award_money: 0.5 }, true],
    [{ first_pay_money: 3, award_money: 0.5 }, { first_pay_money: 0, award_money: 0.5 }, false],
    [{ first_pay_money: '', award_money: 1 }, { award_money: 1 }, true],
    [null, null, true],
    [null, { award_money: 1 }, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameAward(a, b)).toBe(same)
  })
})

describe('the prices a card shows', () => {
  // The price keeps its form as sent, so '9.90' does not lose its zero. The list price is compared
  // as a number: 9.9 against '9.9' is no difference, and 'abc' is never struck through.
  it.each<[unknown, unknown, string, boolean]>([
    ['9.90', '19.90', '9.90', true],
    [9.9, '9.9', '9.9', false],
    ['9.90', 'abc', '9.90', false],
    [{ v: 1 }, '19.90', '', true],
    [NaN, null, '', false],
  ])('price %j, list price %j: shows %j, strikes the list price through: %s', (price, original_price, shown, struck) => {
    expect(priceText(price)).toBe(shown)
    // The cast lets the table pass values that the coupon type would not accept.
    expect(showsListPrice({ price, original_price } as MeituanCoupon)).toBe(struck)
  })
})
