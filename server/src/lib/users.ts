import type { Db } from './context.js'

export interface UserRow {
  id: number
  account: string
  password_hash: string
  nickname: string
  avatar: string
  mobile: string
  fid: number
  wx_openid: string | null
  closed_at: number | null
}

/** The user record the client keeps after a login (`data.userinfo`). */
export interface UserInfo {
  user_id: number
  nickname: string
  avatar: string
  fid: number
  token: string
  mobile: string
}

const COLUMNS = 'id, account, password_hash, nickname, avatar, mobile, fid, wx_openid, closed_at'

export function findActiveUserByAccount(db: Db, account: string): UserRow | undefined {
  return db
    .prepare<[string], UserRow>(`SELECT ${COLUMNS} FROM users WHERE account = ? AND closed_at IS NULL`)
    .get(account)
}

export function findActiveUserByOpenid(db: Db, openid: string): UserRow | undefined {
  return db
    .prepare<[string], UserRow>(`SELECT ${COLUMNS} FROM users WHERE wx_openid = ? AND closed_at IS NULL`)
    .get(openid)
}

/**
 * Closing is for good: the user row goes, and with it every row that references it (sessions and
 * any other per-user table, all declared ON DELETE CASCADE). Returns whether a row went.
 */
export function deleteUser(db: Db, userId: number): boolean {
  return db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
    return db.prepare('DELETE FROM users WHERE id = ?').run(userId).changes > 0
  })()
}

export function toUserInfo(user: Pick<UserRow, 'id' | 'nickname' | 'avatar' | 'fid' | 'mobile'>, token: string): UserInfo {
  return {
    user_id: user.id,
    nickname: user.nickname,
    avatar: user.avatar,
    fid: user.fid,
    token,
    mobile: user.mobile,
  }
}
