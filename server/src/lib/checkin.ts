import type { Db } from './context.js'
import { yuan } from './goods.js'
import { addFlow } from './ledger.js'
import { beijingDay, nowSeconds } from './time.js'

/** What each day of a streak pays, cents; past the last day a streak starts again. */
export const LADDER_CENTS = [10, 20, 30, 40, 50, 60, 100] as const
export const SIGN_MEMO = '签到红包'
export const TASK_MEMO = '千帆任务收益'

const DAY = 86400

/** An amount the way the ladder words it: 30 → "3毛", 100 → "1元", 150 → "1.50元". */
export function shortAmount(cents: number): string {
  if (cents % 100 === 0) return `${cents / 100}元`
  if (cents < 100 && cents % 10 === 0) return `${cents / 10}毛`
  return `${yuan(cents)}元`
}

interface LastSignIn {
  day: string
  streak: number
}

function lastSignIn(db: Db, userId: number): LastSignIn | undefined {
  return db
    .prepare<[number], LastSignIn>('SELECT day, streak FROM sign_ins WHERE user_id = ? ORDER BY day DESC LIMIT 1')
    .get(userId)
}

/** The streak as of `now`: alive while the last check-in was today or yesterday. */
export function currentStreak(db: Db, userId: number, now: number = nowSeconds()): number {
  const last = lastSignIn(db, userId)
  if (!last) return 0
  return last.day === beijingDay(now) || last.day === beijingDay(now - DAY) ? last.streak : 0
}

export function signTotals(db: Db, userId: number): { num: number; price: string } {
  const row = db
    .prepare<[number], { num: number; cents: number }>(
      'SELECT COUNT(*) AS num, COALESCE(SUM(amount_cents), 0) AS cents FROM sign_ins WHERE user_id = ?',
    )
    .get(userId) ?? { num: 0, cents: 0 }
  return { num: row.num, price: yuan(row.cents) }
}

export interface WallEntry {
  day: number
  money: string
  active: boolean
}

/** The ladder, with the days of the current streak active. */
export function signWall(db: Db, userId: number, now: number = nowSeconds()) {
  const streak = currentStreak(db, userId, now)
  const max = Math.max(...LADDER_CENTS)
  return {
    max_sign: streak,
    max_money: yuan(max),
    max_money_2: shortAmount(max),
    list: LADDER_CENTS.map((cents, i): WallEntry => ({ day: i + 1, money: shortAmount(cents), active: i < streak })),
  }
}

/** Books a task's income for the user (the task platform reports it); it opens that day's check-in. */
export function recordTaskIncome(db: Db, userId: number, cents: number, title: string, at: number = nowSeconds()): void {
  db.transaction(() => {
    const flowId = addFlow(db, { userId, kind: 'bonus', changeCents: cents, memo: TASK_MEMO, at })
    db.prepare('INSERT INTO task_income (user_id, flow_id, title, day, created_at) VALUES (?, ?, ?, ?, ?)').run(
      userId,
      flowId,
      title,
      beijingDay(at),
      at,
    )
  }).immediate()
}

export const hasTaskIncome = (db: Db, userId: number, day: string): boolean =>
  db.prepare('SELECT 1 FROM task_income WHERE user_id = ? AND day = ?').get(userId, day) !== undefined

export type SignOutcome = { ok: true; cents: number; streak: number } | { ok: false; reason: 'done' | 'noTask' }

/**
 * Today's check-in: refused when the user has checked in today or has no task income today;
 * otherwise the ladder's amount is credited and the check-in written in one write transaction
 * (`immediate` takes the lock before anything is read, so two requests cannot both pass).
 */
export function signIn(db: Db, userId: number, now: number = nowSeconds()): SignOutcome {
  return db
    .transaction((): SignOutcome => {
      const day = beijingDay(now)
      if (db.prepare('SELECT 1 FROM sign_ins WHERE user_id = ? AND day = ?').get(userId, day)) return { ok: false, reason: 'done' }
      if (!hasTaskIncome(db, userId, day)) return { ok: false, reason: 'noTask' }
      const last = lastSignIn(db, userId)
      const continues = last !== undefined && last.day === beijingDay(now - DAY) && last.streak < LADDER_CENTS.length
      const streak = continues ? last.streak + 1 : 1
      const cents = LADDER_CENTS[streak - 1] ?? LADDER_CENTS[0]
      const flowId = addFlow(db, { userId, kind: 'bonus', changeCents: cents, memo: SIGN_MEMO, at: now })
      db.prepare('INSERT INTO sign_ins (user_id, day, streak, amount_cents, flow_id, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        userId,
        day,
        streak,
        cents,
        flowId,
        now,
      )
      return { ok: true, cents, streak }
    })
    .immediate()
}
