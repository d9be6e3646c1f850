import type { Db } from '../../lib/context.js'
import { hashPassword } from '../../lib/password.js'
import { putSetting } from '../../lib/settings.js'
import { nowSeconds } from '../../lib/time.js'
import { DEMO_WECHAT_OPENID } from '../../lib/wechat.js'
import { defaultConfig } from './config.js'
import { DEMO_LINKS } from '../../web/demo.js'

export const DEMO_PASSWORD = 'msj123456'

export const DEMO_ACCOUNTS = [
  { account: '13800000001', nickname: '麦穗用户', avatar: '/uploads/avatar/default.svg', wxOpenid: DEMO_WECHAT_OPENID },
  { account: '13800000002', nickname: '麦穗新人', avatar: '/uploads/avatar/avatar-2.svg', wxOpenid: null },
] as const

type DemoAccount = (typeof DEMO_ACCOUNTS)[number]

export const CURRENT_VERSION = {
  version: '1.1.10',
  title: '发现新版本',
  content: '1. 优化商品详情页加载速度\n2. 修复已知问题',
  down_url: DEMO_LINKS.download,
}

function insertDemoUsers(db: Db, demos: readonly DemoAccount[], hashes: string[], now: number): void {
  const insertUser = db.prepare(
    `INSERT INTO users (account, password_hash, nickname, avatar, mobile, fid, wx_openid, created_at)
     VALUES (?, ?, ?, ?, ?, 0, ?, ?)`,
  )
  demos.forEach((demo, i) => insertUser.run(demo.account, hashes[i], demo.nickname, demo.avatar, demo.account, demo.wxOpenid, now))
  // The second demo user was invited by the first.
  db.prepare('UPDATE users SET fid = (SELECT id FROM users WHERE account = ?) WHERE account = ?').run(
    DEMO_ACCOUNTS[0].account,
    DEMO_ACCOUNTS[1].account,
  )
}

/**
 * Fills a fresh database; passwords are hashed before the (synchronous) transaction.
 * `markSeeded` runs inside the same transaction, so a start can never seed twice.
 */
export async function seed(db: Db, markSeeded: () => void = () => {}): Promise<void> {
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(DEMO_PASSWORD)))
  const now = nowSeconds()
  db.transaction(() => {
    putSetting(db, 'config', defaultConfig)
    insertDemoUsers(db, DEMO_ACCOUNTS, hashes, now)

    db.prepare(
      'INSERT INTO app_versions (rom_name, version, title, content, down_url, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run('', CURRENT_VERSION.version, CURRENT_VERSION.title, CURRENT_VERSION.content, CURRENT_VERSION.down_url, now)

    markSeeded()
  })()
}

/**
 * Brings back the demo accounts that were closed; accounts still open keep their data and
 * sessions, so running it again changes nothing. Returns the accounts it put back.
 */
export async function reseedDemoAccounts(db: Db): Promise<string[]> {
  const exists = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE account = ?')
  const gone = () => DEMO_ACCOUNTS.filter((demo) => !exists.get(demo.account))
  const candidates = gone()
  if (candidates.length === 0) return []
  const hashes = new Map(await Promise.all(candidates.map(async (d) => [d.account, await hashPassword(DEMO_PASSWORD)] as const)))
  return db.transaction(() => {
    // looked at again: another process may have put some back while the passwords were hashed
    const missing = gone()
    insertDemoUsers(db, missing, missing.map((d) => hashes.get(d.account) ?? ''), nowSeconds())
    return missing.map((demo) => demo.account)
  })()
}
