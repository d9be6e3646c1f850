/*
 * Covers the check-in screen's two concerns: reading replies whose fields may be absent or of the
 * wrong type, and waiting for a reply without blocking forever. The readers take unchecked data
 * and must return displayable text for every field. The waiting helper is driven with fake timers,
 * so its deadline can be tested to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readSignReply, readTotals, readWall, replyWithin } from './checkin'

describe('check-in replies with missing or mistyped fields', () => {
  // A fractional count is rejected rather than rounded, so 2.5 gives '0'.
  it.each<[string, unknown, { num: string; price: string }]>([
    ['as sent', { num: 12, price: '3.60' }, { num: '12', price: '3.60' }],
    ['a number text and a number amount', { num: '3', price: 1.5 }, { num: '3', price: '1.5' }],
    ['mistyped', { num: 'abc', price: { x: 1 } }, { num: '0', price: '0.00' }],
    ['a fraction of a check-in', { num: 2.5, price: NaN }, { num: '0', price: '0.00' }],
    ['no record', 'nope', { num: '0', price: '0.00' }],
  ])('totals %s', (_case, data, expected) => {
    expect(readTotals(data)).toEqual(expected)
  })

  // The wall's amount falls back to '0', unlike the '0.00' of the totals.
  it.each<[string, unknown, string[]]>([
    ['missing', {}, ['0', '0', '0毛']],
    ['mistyped', { max_sign: null, max_money: 'lots', max_money_2: '' }, ['0', '0', '0毛']],
    ['as sent', { max_sign: '3', max_money: '0.80', max_money_2: '8毛' }, ['3', '0.80', '8毛']],
  ])('wall figures %s', (_case, data, expected) => {
    const w = readWall(data)
    expect([w.max_sign, w.max_money, w.max_money_2]).toEqual(expected)
  })

  // Rows are cut after bad entries are dropped, so those leave no gaps. Five entries are sliced at
  // 0 and 4, giving rows of 4 and 1.
  it.each<[string, unknown, number[]]>([
    ['five entries: four, then one', Array.from({ length: 5 }, (_, i) => ({ day: i + 1, money: '1毛' })), [4, 1]],
    ['eight entries: two full rows', Array.from({ length: 8 }, (_, i) => ({ day: i + 1 })), [4, 4]],
    ['a record instead of a list', { 0: { day: 1 } }, []],
    ['a text instead of a list', '[{"day":1}]', []],
    ['entries that are not records are left out', [null, 3, 'x', { day: 1 }], [1]],
  ])('ladder rows: %s', (_case, list, sizes) => {
    expect(readWall({ list }).rows.map((r) => r.length)).toEqual(sizes)
  })

  // The third entry's day is not written in digits, so its place, index 2 + 1, is shown instead.
  // The text 'true' and the number 1 do not light a tile.
  it('a tile shows the day and amount as sent, its place for a missing day, nothing for a missing amount; only true is active', () => {
    const rows = readWall({ list: [{ day: 1, money: '1毛', active: true }, { money: 0.2, active: 'true' }, { day: '三', money: null, active: 1 }] }).rows
    expect(rows).toEqual([
      [
        { day: '1', money: '1毛', active: true },
        { day: '2', money: '0.2', active: false },
        { day: '3', money: '', active: false },
      ],
    ])
  })

  // Only code 1 is a success. The refusal carries 9.99 to show that its amount is ignored.
  it.each<[string, object, { success: boolean; msg: string; price: string }]>([
    ['success', { code: 1, msg: '签到成功', data: { price: '0.30' } }, { success: true, msg: '签到成功', price: '0.30' }],
    ['success without an amount or message', { code: 1, data: null }, { success: true, msg: '签到成功', price: '0.00' }],
    ['refusal: its message, no amount', { code: 0, msg: '今天已经签到过了', data: { price: '9.99' } }, { success: false, msg: '今天已经签到过了', price: '0.00' }],
    ['refusal without a message', { code: 401 }, { success: false, msg: '签到失败，请稍后再试', price: '0.00' }],
  ])('a check-in reply: %s', (_case, reply, expected) => {
    expect(readSignReply(reply)).toEqual(expected)
  })
})

describe('replyWithin', () => {
  // Fake timers stay installed until undone and would otherwise leak into the next test.
  afterEach(() => vi.useRealTimers())

  it('gives up once when no reply comes in time, and still gives a late reply', async () => {
    vi.useFakeTimers()
    // The promise executor runs at once, so this placeholder is replaced by the real resolver
    // before the wait begins.
    let answer: (v: string) => void = () => {}
    const giveUp = vi.fn()
    // Not awaited here: giving up does not settle the result, so awaiting would hang until answer
    // is called.
    const result = replyWithin(new Promise<string>((r) => (answer = r)), 1000, giveUp)
    await vi.advanceTimersByTimeAsync(999)
    expect(giveUp).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(giveUp).toHaveBeenCalledOnce()
    answer('late')
    expect(await result).toBe('late')
    expect(giveUp).toHaveBeenCalledOnce()
  })

  it.each<[string, () => Promise<string>, string | undefined, number]>([
    ['a reply in time', () => Promise.resolve('ok'), 'ok', 0],
    ['a failed call', () => Promise.reject(new Error('offline')), undefined, 1],
  ])('%s', async (_case, call, value, giveUps) => {
    vi.useFakeTimers()
    const giveUp = vi.fn()
    expect(await replyWithin(call(), 1000, giveUp)).toBe(value)
    // Runs past the 1000 ms deadline to show that a settled call leaves no timer that could give
    // up later.
    await vi.advanceTimersByTimeAsync(2000)
    expect(giveUp).toHaveBeenCalledTimes(giveUps)
  })
})
