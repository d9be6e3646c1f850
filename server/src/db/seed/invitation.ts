import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { Db } from '../../lib/context.js'
import { inviteRates, rewardCents } from '../../lib/invitation.js'
import { hashPassword } from '../../lib/password.js'
import { nowSeconds } from '../../lib/time.js'
import { DEMO_ACCOUNTS } from './index.js'

const INVITATION_SCHEMA = readFileSync(new URL('../invitation.sql', import.meta.url), 'utf8')

const DAY = 86400

interface SeedApprentice {
  account: string
  nickname: string
  /** the recruiter's account */
  invitedBy: string
  daysAgo: number
  /** task income that earned the recruiters a share, cents */
  income: number[]
}

const FIRST = DEMO_ACCOUNTS[0].account
const SECOND = DEMO_ACCOUNTS[1].account

const FIRST_LEVEL_NAMES = ['小麦', '稻香人家', '阿星爱购物', '省钱小能手', '橘子汽水', '晴天娃娃', '一颗柠檬', '老陈', '团团妈妈', '追风少年', 'Lucky_七七', '夏末微凉']
const SECOND_LEVEL = [
  { nickname: '麦田守望者', invitedBy: SECOND },
  { nickname: '薄荷糖', invitedBy: SECOND },
  { nickname: '王大锤', invitedBy: '13900000001' },
  { nickname: '花生酱', invitedBy: '13900000001' },
  { nickname: '云朵朵', invitedBy: '13900000003' },
  { nickname: '拾光者', invitedBy: '13900000005' },
]

// fixed figures, so every fresh database lists the same apprentices and sums
export function demoApprentices(): SeedApprentice[] {
  const first = FIRST_LEVEL_NAMES.map((nickname, i) => ({
    account: `139000000${String(i + 1).padStart(2, '0')}`,
    nickname,
    invitedBy: FIRST,
    daysAgo: 3 + i * 6,
    // every third brought nothing in yet
    income: i % 3 === 2 ? [] : [1200 + i * 350, 800 + ((i * 170) % 900)],
  }))
  const second = SECOND_LEVEL.map((a, i) => ({
    account: `139000001${String(i + 1).padStart(2, '0')}`,
    ...a,
    daysAgo: 1 + i * 4,
    income: i === 3 ? [] : [2000 + i * 420],
  }))
  return [...first, ...second]
}

/**
 * Creates the invitation tables and gives the first demo account its two levels of apprentices
 * (the second demo account among the first level) with the rewards their task income earned.
 * Runs on every start; an account that has rewards already is left as it is.
 */
export async function ensureInvitationData(db: Db, now: number = nowSeconds()): Promise<void> {
  db.exec(INVITATION_SCHEMA)
  const idOf = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE account = ?')
  const needed = () => {
    const first = idOf.get(FIRST)?.id
    return first !== undefined && !db.prepare('SELECT 1 FROM invite_rewards WHERE user_id = ? LIMIT 1').get(first)
  }
  if (!needed()) return
  // the apprentices are listed, never logged in as: a password nobody knows, hashed once for all of them
  const noLogin = await hashPassword(randomBytes(32).toString('hex'))
  db.transaction(() => {
    // looked at again: the hashing gave another start time to seed
    const first = idOf.get(FIRST)?.id
    if (first === undefined || !needed()) return
    const { fid: rate1, ffid: rate2 } = inviteRates(db)
    const insertUser = db.prepare(
      `INSERT OR IGNORE INTO users (account, password_hash, nickname, avatar, mobile, fid, created_at) VALUES (?, ?, ?, '', '', 0, ?)`,
    )
    const setFid = db.prepare('UPDATE users SET fid = ? WHERE id = ?')
    const insertReward = db.prepare('INSERT INTO invite_rewards (user_id, from_user_id, level, cents, created_at) VALUES (?, ?, ?, ?, ?)')
    const second = idOf.get(SECOND)?.id
    // a first account put back after closing has a new id: its apprentices follow it
    if (second !== undefined) setFid.run(first, second)
    for (const a of demoApprentices()) {
      insertUser.run(a.account, noLogin, a.nickname, now - a.daysAgo * DAY)
      const id = idOf.get(a.account)?.id
      const inviter = idOf.get(a.invitedBy)?.id
      if (id === undefined || inviter === undefined) continue
      setFid.run(inviter, id)
      a.income.forEach((cents, k) => {
        const at = now - Math.max(0, a.daysAgo - 1 - k) * DAY
        if (inviter === first) insertReward.run(first, id, 1, rewardCents(cents, rate1), at)
        else {
          insertReward.run(inviter, id, 1, rewardCents(cents, rate1), at)
          insertReward.run(first, id, 2, rewardCents(cents, rate2), at)
        }
      })
    }
  })()
}
