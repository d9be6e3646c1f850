import type { Db } from './context.js'
import { yuan } from './goods.js'
import { beijingDay, nowSeconds } from './time.js'

export const LEDGER_PAGE_SIZE = 10

/** The amounts the withdrawal screen offers, yuan, in display order; the first is preselected. */
export const WITHDRAW_RANGE = [1, 3, 5, 10, 20, 50] as const
/** Up to this much is paid out at once; more waits for review. */
export const INSTANT_LIMIT_CENTS = 300

export type FlowKind = 'rebate' | 'bonus' | 'withdraw'

export interface FlowEntry {
  userId: number
  kind: FlowKind
  changeCents: number
  memo: string
  at: number
  orderRow?: number
  withdrawalId?: number
}

export function balanceCents(db: Db, userId: number): number {
  return (
    db.prepare<[number], { n: number }>('SELECT COALESCE(SUM(change_cents), 0) AS n FROM account_flow WHERE user_id = ?').get(userId)?.n ?? 0
  )
}

/** Writes one movement with the balance it leaves and gives its row id; call it inside the transaction that caused it. */
export function addFlow(db: Db, e: FlowEntry): number {
  const after = balanceCents(db, e.userId) + e.changeCents
  const { lastInsertRowid } = db.prepare(
    `INSERT INTO account_flow (user_id, kind, change_cents, after_cents, memo, order_row, withdrawal_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(e.userId, e.kind, e.changeCents, after, e.memo, e.orderRow ?? null, e.withdrawalId ?? null, e.at)
  return Number(lastInsertRowid)
}

/** The my page's figures: all from the ledger, except the income still waiting on pending orders. */
export function userFigures(db: Db, userId: number) {
  const flow = db
    .prepare<[number], { amount: number; income: number; withdraw: number }>(
      `SELECT COALESCE(SUM(change_cents), 0) AS amount,
              COALESCE(SUM(CASE WHEN change_cents > 0 THEN change_cents END), 0) AS income,
              COALESCE(-SUM(CASE WHEN kind = 'withdraw' THEN change_cents END), 0) AS withdraw
         FROM account_flow WHERE user_id = ?`,
    )
    .get(userId) ?? { amount: 0, income: 0, withdraw: 0 }
  const pending =
    db
      .prepare<[number], { n: number }>(
        "SELECT COALESCE(SUM(rebate_cents), 0) AS n FROM orders WHERE user_id = ? AND state = 'pending'",
      )
      .get(userId)?.n ?? 0
  return {
    amount: yuan(flow.amount),
    msj_commission_no_received: yuan(pending),
    income: yuan(flow.income),
    withdraw: yuan(flow.withdraw),
  }
}

export interface FlowRow {
  index: number
  createtime: number
  money: string
  memo: string
  after: string
}

/** Newest first, with whether another page follows. */
export function flowPage(db: Db, userId: number, page: number): { data: FlowRow[]; has_more: boolean } {
  const rows = db
    .prepare<[number, number, number], { id: number; created_at: number; change_cents: number; memo: string; after_cents: number }>(
      `SELECT id, created_at, change_cents, memo, after_cents FROM account_flow
        WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, LEDGER_PAGE_SIZE + 1, (page - 1) * LEDGER_PAGE_SIZE)
  return {
    data: rows.slice(0, LEDGER_PAGE_SIZE).map((r) => ({
      index: r.id,
      createtime: r.created_at,
      money: yuan(r.change_cents),
      memo: r.memo,
      after: yuan(r.after_cents),
    })),
    has_more: rows.length > LEDGER_PAGE_SIZE,
  }
}

export interface WithdrawalRow {
  id: number
  complete_time: number
  amount: string
  status: string
  status_text: string
}

export function withdrawalPage(db: Db, userId: number, page: number): { data: WithdrawalRow[]; has_more: boolean } {
  const rows = db
    .prepare<[number, number, number], { id: number; amount_cents: number; status: string; status_text: string; at: number }>(
      `SELECT id, amount_cents, status, status_text, COALESCE(completed_at, created_at) AS at FROM withdrawals
        WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, LEDGER_PAGE_SIZE + 1, (page - 1) * LEDGER_PAGE_SIZE)
  return {
    data: rows.slice(0, LEDGER_PAGE_SIZE).map((r) => ({
      id: r.id,
      complete_time: r.at,
      amount: yuan(r.amount_cents),
      status: r.status,
      status_text: r.status_text,
    })),
    has_more: rows.length > LEDGER_PAGE_SIZE,
  }
}

export type WithdrawOutcome =
  | { ok: true; instant: boolean }
  | { ok: false; reason: 'range' | 'daily' | 'balance' }

/** Records a withdrawal whose rules hold, with its debit; nothing is written when one fails. */
export function recordWithdrawal(db: Db, userId: number, cents: number, at: number = nowSeconds()): WithdrawOutcome {
  if (!WITHDRAW_RANGE.some((y) => y * 100 === cents)) return { ok: false, reason: 'range' }
  const day = beijingDay(at)
  if (db.prepare('SELECT 1 FROM withdrawals WHERE user_id = ? AND day = ?').get(userId, day)) return { ok: false, reason: 'daily' }
  if (balanceCents(db, userId) < cents) return { ok: false, reason: 'balance' }
  const instant = cents <= INSTANT_LIMIT_CENTS
  const id = Number(
    db
      .prepare(
        `INSERT INTO withdrawals (user_id, amount_cents, status, status_text, day, created_at, completed_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, cents, instant ? '1' : '0', instant ? '已到账' : '审核中', day, at, instant ? at : null).lastInsertRowid,
  )
  addFlow(db, { userId, kind: 'withdraw', changeCents: -cents, memo: '提现到微信零钱', at, withdrawalId: id })
  return { ok: true, instant }
}

/**
 * One withdrawal from checks to debit in a single write transaction: `immediate` takes the write
 * lock before the balance is read, so two processes on one file cannot both spend the same money.
 */
export function withdraw(db: Db, userId: number, cents: number): WithdrawOutcome {
  return db.transaction(() => recordWithdrawal(db, userId, cents)).immediate()
}
