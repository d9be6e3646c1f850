// The my page: the look of its status strip and title bar at a scroll offset, and its figures.
import type { UserCenterData } from '@/common/api'
import { amountText } from '@/common/money'

export interface BarLook {
  /** of the title bar, 0 to 1 */
  opacity: number
  /** of the status strip */
  background: string
}

/** k = min(s / 100, 1): the title fades in and the strip goes from #f9f9f9 to white over 100 px. */
export function barLook(scrollTop: number): BarLook {
  const k = Number.isFinite(scrollTop) ? Math.min(Math.max(scrollTop, 0) / 100, 1) : 0
  const c = Math.round((249 + 6 * k) * 100) / 100
  return { opacity: k, background: `rgb(${c}, ${c}, ${c})` }
}

export interface MineFigures {
  amount: string
  pending: string
  income: string
  withdraw: string
}

/** The four figures as sent; "0.00" for each one missing (and before the first reply). */
export function mineFigures(user: UserCenterData | null | undefined): MineFigures {
  return {
    amount: amountText(user?.amount),
    pending: amountText(user?.msj_commission_no_received),
    income: amountText(user?.income),
    withdraw: amountText(user?.withdraw),
  }
}

/** "上级ID:" shows only for an inviter id greater than 0. */
export function hasInviter(fid: unknown): boolean {
  const n = typeof fid === 'number' ? fid : typeof fid === 'string' && fid.trim() !== '' ? Number(fid) : NaN
  return Number.isFinite(n) && n > 0
}
