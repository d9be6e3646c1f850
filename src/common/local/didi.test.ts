/*
 * Checks how a loosely shaped backend reply becomes coupon cards and how a claim reply is read.
 * The group cases feed lists, keyed objects and broken entries to `didiGroups` and compare the
 * headings and cards it builds; the claim cases compare the kind `claimOutcome` returns. Neither
 * function keeps state, so no case needs setup.
 */
import { describe, expect, it } from 'vitest'
import { claimOutcome, didiGroups } from './didi'

/**
 * Id and title derive from the group's type, so a card can be traced to its group: `group('b',
 * '8')` holds the pack "b-1", "b券", "8".
 */
const group = (type: string, money = '15') => ({ type, list: [{ activity_id: `${type}-1`, type: `${type}券`, money }] })

describe('Didi groups', () => {
  it('gives each group the lines of its position; the fourth and later have none', () => {
    const groups = didiGroups([group('a'), group('b', '8'), group('c', '30'), group('d'), group('e')])
    expect(groups.map((g) => [g.heading, g.cards[0]!.amount, g.cards[0]!.leftText, g.cards[0]!.right])).toEqual([
      ['a', { before: '打车省', after: '元' }, '早八不用挤公交', -50],
      ['b', { before: '', after: '元优惠券天天领' }, '打车低至五折', -60],
      ['c', { before: '', after: '元滴滴代驾抵扣券' }, '聚会喝酒不用愁', -50],
      ['d', null, '', null],
      ['e', null, '', null],
    ])
    expect(groups[1]!.cards[0]).toMatchObject({ activity_id: 'b-1', title: 'b券', money: '8' })
  })

  it('takes an object of groups in key order', () => {
    // Integer-like keys are enumerated in ascending order however the literal writes them, so
    // "first" under key 0 gets the first lines.
    const groups = didiGroups({ 2: group('third'), 0: group('first'), 1: group('second') })
    expect(groups.map((g) => [g.heading, g.cards[0]!.leftText])).toEqual([
      ['first', '早八不用挤公交'],
      ['second', '打车低至五折'],
      ['third', '聚会喝酒不用愁'],
    ])
  })

  it.each([null, undefined, 'list', 5])('has no groups for %j', (list) => {
    expect(didiGroups(list)).toEqual([])
  })

  it('shows what it can of broken groups and packs, never "undefined"', () => {
    // 'junk' is dropped before positions are counted, so the third entry becomes group 1; its null
    // pack goes the same way.
    const groups = didiGroups([{ type: 7, list: 'x' }, 'junk', { list: [{ money: 5 }, null, { type: '券', money: { a: 1 } }] }])
    expect(groups).toHaveLength(2)
    expect(groups[0]).toMatchObject({ heading: '7', cards: [] })
    expect(groups[1]!.heading).toBe('')
    expect(groups[1]!.cards.map((c) => [c.title, c.money, c.activity_id])).toEqual([
      ['', '5', undefined],
      ['券', '', undefined],
    ])
  })
})

describe('a claim reply', () => {
  // `it.each` spreads each inner array into arguments, so `[[]]` passes one empty array.
  it.each([[[]], [null], [undefined], [''], [{}]])('%j means the activity has ended', (data) => {
    expect(claimOutcome(data)).toEqual({ kind: 'ended' })
  })

  it('gives the claim link and the poster', () => {
    expect(claimOutcome({ urlinfo: { link: 'https://d.example/c?a=1&b=2' }, poster_link: { poster_link: 'https://d.example/p.png' } })).toEqual({
      kind: 'links',
      link: 'https://d.example/c?a=1&b=2',
      poster: 'https://d.example/p.png',
    })
  })

  it.each([[{ urlinfo: {} }], [{ poster_link: { poster_link: 'p' } }], [[{ urlinfo: { link: 'x' } }]], ['text']])(
    '%j has no claim link and opens nothing',
    (data) => {
      expect(claimOutcome(data)).toEqual({ kind: 'none' })
    },
  )
})
