import type { Db } from '../../lib/context.js'
import { hashPassword } from '../../lib/password.js'
import { putSetting } from '../../lib/settings.js'
import { nowSeconds } from '../../lib/time.js'
import { DEMO_WECHAT_OPENID } from '../../lib/wechat.js'
import { defaultConfig } from './config.js'
import { contentSeeds, officeHtml } from './contents.js'

export const DEMO_PASSWORD = 'msj123456'

export const DEMO_ACCOUNTS = [
  { account: '13800000001', nickname: '麦穗用户', avatar: '/uploads/avatar/default.svg', wxOpenid: DEMO_WECHAT_OPENID },
  { account: '13800000002', nickname: '麦穗新人', avatar: '/uploads/avatar/avatar-2.svg', wxOpenid: null },
] as const

export const CURRENT_VERSION = {
  version: '1.1.10',
  title: '发现新版本',
  content: '1. 优化商品详情页加载速度\n2. 修复已知问题',
  down_url: 'http://download.maisuiji.example/app/maisuiji-1.1.10.apk',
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

    const insertUser = db.prepare(
      `INSERT INTO users (account, password_hash, nickname, avatar, mobile, fid, wx_openid, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    let firstId = 0
    DEMO_ACCOUNTS.forEach((demo, i) => {
      // The second demo user was invited by the first.
      const id = Number(
        insertUser.run(demo.account, hashes[i], demo.nickname, demo.avatar, demo.account, firstId, demo.wxOpenid, now)
          .lastInsertRowid,
      )
      if (i === 0) firstId = id
    })

    db.prepare(
      'INSERT INTO app_versions (rom_name, version, title, content, down_url, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run('', CURRENT_VERSION.version, CURRENT_VERSION.title, CURRENT_VERSION.content, CURRENT_VERSION.down_url, now)

    const insertContent = db.prepare('INSERT INTO contents (id, title, content, updated_at) VALUES (?, ?, ?, ?)')
    for (const c of contentSeeds) insertContent.run(c.id, c.title, officeHtml(c.paragraphs), now)
    markSeeded()
  })()
}
