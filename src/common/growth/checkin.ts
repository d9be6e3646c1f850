// The daily check-in screen's figures, read from replies that may lack or mistype any field.
import type { ApiEnvelope, SignResultData } from '@/common/api'
import { amountText } from '@/common/money'
import { isRecord } from '@/guards'

export interface CheckinTotals {
  num: string
  price: string
}

export interface LadderTile {
  day: string
  money: string
  active: boolean
}

export interface WallView {
  max_sign: string
  max_money: string
  max_money_2: string
  /** the ladder, `TILES_PER_ROW` to a row */
  rows: LadderTile[][]
}

export const TILES_PER_ROW = 4

/** Longest wait for a check-in reply before the screen is freed; the transport's own time-out is longer. */
export const SIGN_TIMEOUT_MS = 15_000

/** A whole number as sent, or `fallback`. */
function wholeText(v: unknown, fallback: string): string {
  if (typeof v === 'number') return Number.isInteger(v) ? String(v) : fallback
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return v.trim()
  return fallback
}

/** A text as sent (a finite number too), or `fallback`. */
function plainText(v: unknown, fallback: string): string {
  if (typeof v === 'string') return v.trim() === '' ? fallback : v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}

export const defaultTotals = (): CheckinTotals => readTotals(undefined)
export const defaultWall = (): WallView => readWall(undefined)

export function readTotals(data: unknown): CheckinTotals {
  const d = isRecord(data) ? data : {}
  return { num: wholeText(d.num, '0'), price: amountText(d.price, '0.00') }
}

export function inRows<T>(items: readonly T[], per: number): T[][] {
  const rows: T[][] = []
  for (let i = 0; i < items.length; i += per) rows.push(items.slice(i, i + per))
  return rows
}

/** The wall; entries that are not records are left out, a missing day number is the entry's place. */
export function readWall(data: unknown): WallView {
  const d = isRecord(data) ? data : {}
  const entries = Array.isArray(d.list) ? d.list.filter(isRecord) : []
  const tiles = entries.map(
    (e, i): LadderTile => ({ day: wholeText(e.day, String(i + 1)), money: plainText(e.money, ''), active: e.active === true }),
  )
  return {
    max_sign: wholeText(d.max_sign, '0'),
    max_money: amountText(d.max_money, '0'),
    max_money_2: plainText(d.max_money_2, '0毛'),
    rows: inRows(tiles, TILES_PER_ROW),
  }
}

export interface SignOutcome {
  success: boolean
  msg: string
  /** the amount credited; "0.00" unless it succeeded */
  price: string
}

/** What a check-in reply means for the two popups; a reply without `msg` still says something. */
export function readSignReply(res: ApiEnvelope<SignResultData>): SignOutcome {
  const success = res.code === 1
  const data: unknown = res.data
  return {
    success,
    msg: plainText(res.msg, success ? '签到成功' : '签到失败，请稍后再试'),
    price: success && isRecord(data) ? amountText(data.price, '0.00') : '0.00',
  }
}

/**
 * The reply, however late, or undefined when the call failed. `giveUp` runs once, when the call
 * fails (a dropped call too) or `ms` pass without a reply, so a blocked screen is freed.
 */
export async function replyWithin<T>(pending: Promise<T>, ms: number, giveUp: () => void): Promise<T | undefined> {
  let done = false
  const once = () => {
    if (done) return
    done = true
    giveUp()
  }
  const timer = setTimeout(once, ms)
  try {
    return await pending
  } catch {
    once()
    return undefined
  } finally {
    done = true
    clearTimeout(timer)
  }
}
