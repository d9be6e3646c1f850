import type { Db } from './context.js'
import type { SessionUser } from './session.js'

/** The subsidies the service adds to a goods' own commission, in yuan. */
export interface AwardInfo {
  first_pay_money: number
  award_money: number
}

/** Everyone gets the platform subsidy; only a user who never ordered gets the first-order one. */
export const NEW_USER_AWARD: AwardInfo = { first_pay_money: 3, award_money: 0.5 }
export const OLD_USER_AWARD: AwardInfo = { first_pay_money: 0, award_money: 0.5 }

/** Guests count as new: they have ordered nothing with us yet. */
export function hasOrdered(db: Db, user: SessionUser | null): boolean {
  if (!user) return false
  return db.prepare<[number], { user_id: number }>('SELECT user_id FROM first_orders WHERE user_id = ?').get(user.id) !== undefined
}

export function awardInfo(db: Db, user: SessionUser | null): AwardInfo {
  return { ...(hasOrdered(db, user) ? OLD_USER_AWARD : NEW_USER_AWARD) }
}

/** 0 a new user (guests too), 1 a user who has ordered before. */
export function userType(db: Db, user: SessionUser | null): 0 | 1 {
  return hasOrdered(db, user) ? 1 : 0
}
