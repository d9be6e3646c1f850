import type { Db } from './context.js'
import type { ChannelId } from './goods.js'
import { nowSeconds } from './time.js'

/** Whether the user has authorised the service on the platform; kept with the account. */
export function isAuthorised(db: Db, userId: number, channel: ChannelId): boolean {
  return db.prepare('SELECT 1 FROM platform_auths WHERE user_id = ? AND channel_id = ?').get(userId, channel) !== undefined
}

export function authorise(db: Db, userId: number, channel: ChannelId): void {
  db.prepare('INSERT OR IGNORE INTO platform_auths (user_id, channel_id, created_at) VALUES (?, ?, ?)').run(userId, channel, nowSeconds())
}
