import { randomBytes } from 'node:crypto'
import type { Db } from './context.js'
import { yuan } from './goods.js'
import { getSetting } from './settings.js'
import { nowSeconds } from './time.js'

export const APPRENTICE_PAGE_SIZE = 10
export const INVITE_PAGE_PATH = '/demo/invite'

/** The rates the service grants on the apprentices' task income, percent. */
export interface InviteRates {
  fid: number
  ffid: number
}

export const DEFAULT_RATES: InviteRates = { fid: 10, ffid: 5 }
const RATES_KEY = 'invite_rates'

const isRate = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 100

/** The rates in force: the setting where it holds sound numbers, else the defaults. */
export function inviteRates(db: Db): InviteRates {
  const value = getSetting(db, RATES_KEY) as Partial<Record<keyof InviteRates, unknown>> | undefined
  return {
    fid: isRate(value?.fid) ? value.fid : DEFAULT_RATES.fid,
    ffid: isRate(value?.ffid) ? value.ffid : DEFAULT_RATES.ffid,
  }
}

/** A recruiter's share of an apprentice's task income, whole cents rounded half up. */
export function rewardCents(incomeCents: number, ratePercent: number): number {
  return Math.floor((incomeCents * ratePercent) / 100 + 0.5)
}

export function ruleRecord(db: Db) {
  const rates = inviteRates(db)
  return {
    commission: { fid: `${rates.fid}%`, ffid: `${rates.ffid}%` },
    threshold: 0,
    levels: 2,
  }
}

export function apprenticeFigures(db: Db, userId: number) {
  const counts = db
    .prepare<{ me: number }, { sid: number; ssid: number }>(
      `SELECT (SELECT COUNT(*) FROM users WHERE fid = :me) AS sid,
              (SELECT COUNT(*) FROM users s JOIN users f ON s.fid = f.id WHERE f.fid = :me) AS ssid`,
    )
    .get({ me: userId }) ?? { sid: 0, ssid: 0 }
  const award =
    db.prepare<[number], { n: number }>('SELECT COALESCE(SUM(cents), 0) AS n FROM invite_rewards WHERE user_id = ?').get(userId)?.n ?? 0
  return { award: yuan(award), sid: counts.sid, ssid: counts.ssid }
}

interface ApprenticeRow {
  user_id: number
  nickname: string
  level: number
  createtime: number
}

// both levels of one recruiter, the newest first; id breaks ties so pages never overlap
const APPRENTICES = `
  SELECT u.id AS user_id, u.nickname, 1 AS level, u.created_at AS createtime FROM users u WHERE u.fid = :me
  UNION ALL
  SELECT s.id, s.nickname, 2, s.created_at FROM users s JOIN users f ON s.fid = f.id WHERE f.fid = :me`

function paged<T>(rows: T[]): { data: T[]; has_more: boolean } {
  return { data: rows.slice(0, APPRENTICE_PAGE_SIZE), has_more: rows.length > APPRENTICE_PAGE_SIZE }
}

/** One page of the recruiter's apprentices on both levels. */
export function apprenticePage(db: Db, userId: number, page: number) {
  const rows = db
    .prepare<{ me: number; limit: number; offset: number }, ApprenticeRow>(
      `SELECT * FROM (${APPRENTICES}) ORDER BY createtime DESC, user_id DESC LIMIT :limit OFFSET :offset`,
    )
    .all({ me: userId, limit: APPRENTICE_PAGE_SIZE + 1, offset: (page - 1) * APPRENTICE_PAGE_SIZE })
  return paged(rows)
}

/** One page of what each apprentice has brought in: only those who brought something, the most first. */
export function contributionPage(db: Db, userId: number, page: number) {
  const rows = db
    .prepare<{ me: number; limit: number; offset: number }, ApprenticeRow & { cents: number }>(
      `SELECT a.*, r.cents FROM (${APPRENTICES}) a
         JOIN (SELECT from_user_id, SUM(cents) AS cents FROM invite_rewards WHERE user_id = :me GROUP BY from_user_id) r
           ON r.from_user_id = a.user_id
        WHERE r.cents > 0
        ORDER BY r.cents DESC, a.user_id DESC LIMIT :limit OFFSET :offset`,
    )
    .all({ me: userId, limit: APPRENTICE_PAGE_SIZE + 1, offset: (page - 1) * APPRENTICE_PAGE_SIZE })
  const { data, has_more } = paged(rows)
  return { data: data.map(({ cents, ...row }) => ({ ...row, money: yuan(cents) })), has_more }
}

// no 0/O or 1/I/L: the code is read off a poster and typed in
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
const CODE_LENGTH = 8

function newCode(): string {
  const bytes = randomBytes(CODE_LENGTH)
  return Array.from(bytes, (b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('')
}

/** The user's invitation code, made the first time it is asked for. */
export function inviteCode(db: Db, userId: number): string {
  const existing = db.prepare<[number], { code: string }>('SELECT code FROM invite_codes WHERE user_id = ?').get(userId)
  if (existing) return existing.code
  const insert = db.prepare('INSERT OR IGNORE INTO invite_codes (user_id, code, created_at) VALUES (?, ?, ?)')
  // a clash with another user's code is drawn again
  for (let i = 0; i < 5; i++) {
    insert.run(userId, newCode(), nowSeconds())
    const row = db.prepare<[number], { code: string }>('SELECT code FROM invite_codes WHERE user_id = ?').get(userId)
    if (row) return row.code
  }
  throw new Error('no free invitation code')
}

export const isInviteCode = (code: string): boolean => new RegExp(`^[${CODE_ALPHABET}]{${CODE_LENGTH}}$`).test(code)

/** Who a code belongs to, if anyone. */
export function inviterOf(db: Db, code: string): { id: number; nickname: string } | undefined {
  if (!isInviteCode(code)) return undefined
  return db
    .prepare<[string], { id: number; nickname: string }>(
      'SELECT u.id, u.nickname FROM invite_codes c JOIN users u ON u.id = c.user_id WHERE c.code = ?',
    )
    .get(code)
}
