/*
 * Follows the withdrawal screen's state from the balance reply to the tiles drawn from it. Most
 * cases start from the initial state, apply one reply and read the result through the tile view;
 * some then tap a tile. No step changes a state in place, so one state can serve several
 * expectations. Record rows are checked separately.
 */
import { describe, expect, it } from 'vitest'
import { applyBalance, chooseTile, DEFAULT_AMOUNTS, initialWithdrawState, tiles, withdrawalRow, type WithdrawState } from './withdrawal'

/**
 * Passing undefined as the range selects the default [1, 3, 10], so a missing list has to be
 * tested by calling applyBalance directly.
 */
const after = (amount: unknown, range: unknown = [1, 3, 10]) => applyBalance(initialWithdrawState(), { amount, withdraw_range: range })
/**
 * Folds each tile into one string, so a single array comparison covers label, speed, availability
 * and selection.
 */
const shown = (s: WithdrawState) =>
  tiles(s).map((t) => `${t.label}${t.instant ? '·秒到账' : ''}${t.available ? '' : '·不可用'}${t.selected ? '·选中' : ''}`)

describe('withdrawal tiles', () => {
  // Instant means strictly below 5, so the 5 tile carries no mark. Only the first tile is tried
  // for preselection: with balance 20 and [50, 3], the 3 is covered but stays unchosen.
  it.each<[string, unknown, unknown, string[], boolean]>([
    ['0.50 covers nothing', '0.50', [1, 3, 10], ['1元·秒到账·不可用', '3元·秒到账·不可用', '10元·不可用'], true],
    ['3.00 covers 1 and 3, the first chosen', '3.00', [1, 3, 10], ['1元·秒到账·选中', '3元·秒到账', '10元·不可用'], false],
    ['exactly equal is covered', '10.00', [10, 20], ['10元·选中', '20元·不可用'], false],
    ['compared as decimals, not floats', '0.30', ['0.1', '0.3'], ['0.1元·秒到账·选中', '0.3元·秒到账'], false],
    ['amounts as texts', 5, ['5', '50'], ['5元·选中', '50元·不可用'], false],
    ['a first amount above the balance leaves nothing chosen', '20', [50, 3], ['50元·不可用', '3元·秒到账'], true],
  ])('%s', (_case, amount, range, expected, disabled) => {
    const s = after(amount, range)
    expect(shown(s)).toEqual(expected)
    expect(s.disabled).toBe(disabled)
  })

  it('a tap on a tile the balance does not cover does nothing; one it covers is chosen', () => {
    const poor = after('0.50')
    expect(chooseTile(poor, 1)).toEqual(poor)
    const s = after('3.00')
    expect(chooseTile(s, 10).select).toBe(1)
    expect(shown(chooseTile(s, 3))).toEqual(['1元·秒到账', '3元·秒到账·选中', '10元·不可用'])
  })

  // Unusable entries are filtered out first, and a list left empty counts as no list.
  it.each<[string, unknown]>([
    ['not a list', { 0: 1 }],
    ['a text', '1,3,10'],
    ['missing', undefined],
    ['a list of nothing usable', ['abc', null, -1, 0]],
  ])('a withdraw_range %s keeps the default tiles', (_case, range) => {
    expect(applyBalance(initialWithdrawState(), { amount: '100', withdraw_range: range }).amountList).toEqual(DEFAULT_AMOUNTS)
  })

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['negative', '-5'],
    ['no number', 'abc'],
    ['NaN', NaN],
    ['an object', { amount: 9 }],
  ])('a balance %s covers no tile and shows no NaN or undefined', (_case, amount) => {
    const s = after(amount, [1, 1e308])
    expect(tiles(s).some((t) => t.available)).toBe(false)
    expect(s.disabled).toBe(true)
    // String() comes first because JSON.stringify would write a bare NaN as null and hide it from
    // the pattern.
    expect(JSON.stringify([String(s.amount), shown(s)])).not.toMatch(/NaN|undefined/)
  })

  it('a huge tile is never covered by an ordinary balance', () => {
    expect(shown(after('999999.99', [1e308]))[0]).toMatch(/不可用$/)
  })

  // When the first tile is not covered, only the amount and the list are replaced; the rest of the
  // state carries over.
  it('after the button has been enabled, a balance that no longer covers the first keeps the last choice', () => {
    const s = applyBalance(after('3.00'), { amount: '0.00', withdraw_range: [1, 3, 10] })
    expect(s).toMatchObject({ select: 1, disabled: false, amount: '0.00' })
    expect(tiles(s).some((t) => t.available)).toBe(false)
  })
})

describe('withdrawal records', () => {
  const at = new Date(2025, 2, 5, 12).getTime() / 1000
  // Codes 4 and 5 override the text that was sent, while other codes show it unchanged.
  it.each([
    [{ status: '5', status_text: '处理中', amount: '10.00', complete_time: at }, { date: '25/03/05', amount: '￥10.00', state: '打款中', tone: 'other' }],
    [{ status: '4', status_text: 'x', amount: '1.00', complete_time: at }, { state: '打款中', tone: 'other' }],
    [{ status: '1', status_text: '已到账', amount: '3.00', complete_time: at }, { state: '已到账', tone: 'paid' }],
    [{ status: '0', status_text: '审核中', amount: '5.00', complete_time: 0 }, { date: '', state: '审核中', tone: 'other' }],
  ])('%o', (record, expected) => {
    expect(withdrawalRow(record)).toMatchObject(expected)
  })
})
