// The withdrawal screen's amounts: which tiles the balance covers, compared as exact decimals.
import type { Amount, WithdrawalRecord } from '@/common/api'
import { amountText, plainNumber, toDecimal } from '@/common/money'
import { formatTime } from '@/common/time'
import { readText } from '@/guards'

/** Offered until the balance reply brings its own list. */
export const DEFAULT_AMOUNTS: readonly Amount[] = [1, 3, 10, 20, 50, 100]

/** Below this a withdrawal is paid at once. */
const INSTANT_BELOW = 5

export interface WithdrawState {
  /** the balance */
  amount: Amount
  amountList: readonly Amount[]
  /** 0: nothing chosen */
  select: Amount
  disabled: boolean
}

export const initialWithdrawState = (): WithdrawState => ({ amount: 0, amountList: DEFAULT_AMOUNTS, select: 0, disabled: true })

/** A tile's value must be a positive amount; the number text or number as sent. */
function isTileValue(v: unknown): v is Amount {
  return (typeof v === 'number' || typeof v === 'string') && amountText(v, '') !== '' && toDecimal(v).gt(0)
}

/** Whether the balance covers the amount; nothing that is no positive amount is ever covered. */
export function covers(balance: unknown, value: unknown): boolean {
  return isTileValue(value) && toDecimal(value).lte(toDecimal(balance))
}

/** The balance reply: a list replaces the tiles (a non-list keeps them); the first is chosen when covered. */
export function applyBalance(state: WithdrawState, data: { amount?: unknown; withdraw_range?: unknown } | null | undefined): WithdrawState {
  const amount = amountText(data?.amount, '0')
  const range = data?.withdraw_range
  const offered = Array.isArray(range) ? range.filter(isTileValue) : []
  const amountList = offered.length > 0 ? offered : state.amountList
  const first = amountList[0]
  return first !== undefined && covers(amount, first) ? { amount, amountList, select: first, disabled: false } : { ...state, amount, amountList }
}

/** A tile tap: the value is chosen only when the balance covers it. */
export function chooseTile(state: WithdrawState, value: Amount): WithdrawState {
  return covers(state.amount, value) ? { ...state, select: value } : state
}

export interface Tile {
  value: Amount
  label: string
  /** "秒到账" */
  instant: boolean
  available: boolean
  selected: boolean
}

export function tiles(state: WithdrawState): Tile[] {
  return state.amountList.map((value) => ({
    value,
    label: `${plainNumber(value)}元`,
    instant: toDecimal(value).lt(INSTANT_BELOW),
    available: covers(state.amount, value),
    selected: isTileValue(state.select) && toDecimal(value).eq(toDecimal(state.select)),
  }))
}

export interface WithdrawalRow {
  date: string
  amount: string
  state: string
  /** blue for paid, orange otherwise */
  tone: 'paid' | 'other'
}

export function withdrawalRow(r: WithdrawalRecord): WithdrawalRow {
  const status = readText(r.status)
  return {
    date: formatTime(r.complete_time, 'YY/MM/DD'),
    amount: `￥${amountText(r.amount, '')}`,
    state: status === '4' || status === '5' ? '打款中' : readText(r.status_text),
    tone: status === '1' ? 'paid' : 'other',
  }
}
