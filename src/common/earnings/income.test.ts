/*
 * Checks how a balance movement turns into a table row: amounts above zero take a plus sign and
 * the credit tone, while zero, negative and unreadable amounts are debits.
 */
import { describe, expect, it } from 'vitest'
import { incomeRow } from './income'

describe('income rows', () => {
  it.each<[unknown, string, 'credit' | 'debit']>([
    ['1.50', '+1.50', 'credit'],
    [1.5, '+1.5', 'credit'],
    ['-10.00', '-10.00', 'debit'],
    [0, '0', 'debit'],
    ['0.00', '0.00', 'debit'],
    [undefined, '', 'debit'],
    ['abc', '', 'debit'],
  ])('money %s shows %s as a %s', (money, change, tone) => {
    expect(incomeRow({ money: money as string, createtime: 0 })).toMatchObject({ change, tone })
  })

  it('dates as YY/MM/DD and the balance after with ￥', () => {
    // Months count from 0, so this is 9 January 2024; createtime is in seconds.
    const at = new Date(2024, 0, 9, 8).getTime() / 1000
    expect(incomeRow({ index: 1, createtime: at, money: '2.00', memo: '京东订单返利', after: '12.30' })).toEqual({
      date: '24/01/09',
      change: '+2.00',
      tone: 'credit',
      memo: '京东订单返利',
      after: '￥12.30',
    })
  })
})
