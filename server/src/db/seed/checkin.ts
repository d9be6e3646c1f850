import { readFileSync } from 'node:fs'
import type { Db } from '../../lib/context.js'
import { hasTaskIncome, recordTaskIncome } from '../../lib/checkin.js'
import { beijingDay, nowSeconds } from '../../lib/time.js'
import { DEMO_ACCOUNTS } from './index.js'

const CHECKIN_SCHEMA = readFileSync(new URL('../checkin.sql', import.meta.url), 'utf8')

/** The demo's daily task, 1.50 yuan. */
const DEMO_TASK = { cents: 150, title: '千帆拉新任务' }

/**
 * The first demo account does a paid task every day, so its check-in works in any demo: the
 * day's task income is booked at `now` when the day has none yet. The second account has none.
 */
export function ensureDemoTaskIncome(db: Db, now: number = nowSeconds()): void {
  const user = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE account = ?').get(DEMO_ACCOUNTS[0].account)
  if (!user || hasTaskIncome(db, user.id, beijingDay(now))) return
  recordTaskIncome(db, user.id, DEMO_TASK.cents, DEMO_TASK.title, now)
}

/** Creates the check-in tables (after the ledger's) and today's demo task income. Runs on every start. */
export function ensureCheckinData(db: Db, now: number = nowSeconds()): void {
  db.exec(CHECKIN_SCHEMA)
  ensureDemoTaskIncome(db, now)
}
