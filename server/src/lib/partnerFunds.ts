// The partner platform's two balances (1 promotion fund, 2 deposit): orders, notices, movements.
import { randomBytes } from 'node:crypto'
import type { Db } from './context.js'
import { centsText } from './payments.js'
import { nowSeconds } from './time.js'

export type FundKind = 1 | 2

export const FUND_NAMES: Record<FundKind, string> = { 1: '推广金充值', 2: '保证金充值' }

/**
 * The prefix, the time in milliseconds and eight hex digits; the random part keeps orders made in
 * the same millisecond apart.
 */
export function newTradeNo(): string {
  return `PT${Date.now()}${randomBytes(4).toString('hex')}`
}

export interface PaymentRow {
  out_trade_no: string
  user_id: number
  kind: FundKind
  amount_cents: number
  status: 'pending' | 'paid'
}

/**
 * No status is given, so the row starts with the column's default; applyPayment can credit it only
 * if that is 'pending'.
 */
export function createPayment(db: Db, userId: number, kind: FundKind, cents: number, outTradeNo: string): void {
  db.prepare('INSERT INTO partner_payments (out_trade_no, user_id, kind, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)').run(
    outTradeNo,
    userId,
    kind,
    cents,
    nowSeconds(),
  )
}

export function paymentByTradeNo(db: Db, outTradeNo: string): PaymentRow | undefined {
  return db
    .prepare<[string], PaymentRow>('SELECT out_trade_no, user_id, kind, amount_cents, status FROM partner_payments WHERE out_trade_no = ?')
    .get(outTradeNo)
}

/**
 * The balance is not summed: it is the after_cents of the newest record for this user and kind, or
 * 0 when there is none. Every new record must therefore carry a correct running balance, as
 * applyPayment's does.
 */
export function balanceCents(db: Db, userId: number, kind: FundKind): number {
  const row = db
    .prepare<[number, number], { after_cents: number }>(
      'SELECT after_cents FROM partner_balance_records WHERE user_id = ? AND kind = ? ORDER BY id DESC LIMIT 1',
    )
    .get(userId, kind)
  return row?.after_cents ?? 0
}

/**
 * Marks the order paid and credits its balance, both or neither. A notice for an order already
 * paid changes nothing; returns whether this call credited it.
 */
export function applyPayment(db: Db, payment: PaymentRow, tradeNo: string): boolean {
  // If anything in the callback throws, the status change and the balance record are rolled back
  // together, so the order stays pending and can be applied again.
  return db.transaction(() => {
    const now = nowSeconds()
    // The status test inside the UPDATE is what stops a double credit: payment.status may be stale
    // and is not consulted. Being the first statement, it also takes SQLite's write lock before
    // the balance is read.
    const changed = db
      .prepare("UPDATE partner_payments SET status = 'paid', trade_no = ?, paid_at = ? WHERE out_trade_no = ? AND status = 'pending'")
      .run(tradeNo, now, payment.out_trade_no).changes
    if (changed === 0) return false
    // With 5000 cents on the fund and an order of 2000, the new record stores 2000 as the movement
    // and 7000 as the balance after it.
    const after = balanceCents(db, payment.user_id, payment.kind) + payment.amount_cents
    db.prepare(
      'INSERT INTO partner_balance_records (user_id, kind, money_cents, after_cents, memo, out_trade_no, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(payment.user_id, payment.kind, payment.amount_cents, after, '支付宝充值', payment.out_trade_no, now)
    return true
  })()
}

export const RECORD_PAGE_SIZE = 10

export interface DepositRecord {
  index: number
  createtime: number
  money: string
  memo: string
  after: string
}

/**
 * Lists kind 2 only. Sorting by id matches balanceCents, so the first row of page 1 shows the
 * current deposit balance. index is the record's id, not its position in the list, and the extra
 * row fetched only decides has_more.
 */
export function depositPage(db: Db, userId: number, page: number): { data: DepositRecord[]; has_more: boolean } {
  const rows = db
    .prepare<[number, number, number], { id: number; created_at: number; money_cents: number; after_cents: number; memo: string }>(
      `SELECT id, created_at, money_cents, after_cents, memo FROM partner_balance_records
        WHERE user_id = ? AND kind = 2 ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, RECORD_PAGE_SIZE + 1, (page - 1) * RECORD_PAGE_SIZE)
  return {
    data: rows.slice(0, RECORD_PAGE_SIZE).map((r) => ({
      index: r.id,
      createtime: r.created_at,
      money: centsText(r.money_cents),
      memo: r.memo,
      after: centsText(r.after_cents),
    })),
    has_more: rows.length > RECORD_PAGE_SIZE,
  }
}

export interface RealName {
  real_name: string
  id_masked: string
}

/**
 * undefined means no real name is stored for the user. Only the masked number is selected; the
 * hash stays in the table.
 */
export function realNameOf(db: Db, userId: number): RealName | undefined {
  return db.prepare<[number], RealName>('SELECT real_name, id_masked FROM partner_real_names WHERE user_id = ?').get(userId)
}

/** false when the account is authenticated already. */
export function storeRealName(db: Db, userId: number, realName: string, masked: string, hash: string): boolean {
  // OR IGNORE skips a row that breaks a uniqueness rule instead of throwing, leaving the stored
  // one untouched. changes is then 0 and the result false, so no separate lookup is needed
  // beforehand.
  return (
    db
      .prepare('INSERT OR IGNORE INTO partner_real_names (user_id, real_name, id_masked, id_hash, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, realName, masked, hash, nowSeconds()).changes === 1
  )
}
