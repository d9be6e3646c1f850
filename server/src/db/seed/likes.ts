import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { Db } from '../../lib/context.js'
import { hashPassword } from '../../lib/password.js'
import { nowSeconds } from '../../lib/time.js'
import { DEMO_ACCOUNTS } from './index.js'

const LIKES_SCHEMA = readFileSync(new URL('../likes.sql', import.meta.url), 'utf8')

/** Friends who like and share cards in the demo; their passwords are random and told to no one. */
export const LIKE_FRIENDS = [
  { account: 'like-friend-1', nickname: '小麦' },
  { account: 'like-friend-2', nickname: '稻香人家' },
  { account: 'like-friend-3', nickname: '一颗很长很长名字的向日葵种子' },
  { account: 'like-friend-4', nickname: '阿穗' },
] as const

const HOUR = 3600

export const newCardToken = (): string => randomBytes(16).toString('hex')

function userId(db: Db, account: string): number | undefined {
  return db.prepare<[string], { id: number }>('SELECT id FROM users WHERE account = ?').get(account)?.id
}

function friendIds(db: Db, hashes: string[], now: number): number[] {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO users (account, password_hash, nickname, avatar, mobile, fid, created_at)
     VALUES (?, ?, ?, '/uploads/avatar/default.svg', '', 0, ?)`,
  )
  return LIKE_FRIENDS.map((f, i) => {
    insert.run(f.account, hashes[i] ?? '', f.nickname, now)
    return userId(db, f.account) ?? 0
  })
}

interface GoodsPick {
  title: string
  pict_url: string
  price_cents: number
  original_price_cents: number
  commission_cents: number
}

function addCard(db: Db, owner: number, kind: 'goods' | 'permanent', at: number, goods?: GoodsPick): number {
  const info = db
    .prepare(
      `INSERT INTO like_cards (user_id, kind, token, goods_title, goods_image, price_cents, paid_cents, saved_cents,
                               rebate_cents, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      owner,
      kind,
      newCardToken(),
      goods?.title ?? '',
      goods?.pict_url ?? '',
      goods?.original_price_cents ?? 0,
      goods?.price_cents ?? 0,
      goods ? goods.original_price_cents - goods.price_cents : 0,
      goods?.commission_cents ?? 0,
      at,
    )
  return Number(info.lastInsertRowid)
}

/** A buyer's goods cards (one per purchase) and the cumulative card over them. */
function addBuyerCards(db: Db, owner: number, goods: GoodsPick[], now: number): number[] {
  const cards = goods.map((g, i) => addCard(db, owner, 'goods', now - (goods.length - i) * 24 * HOUR, g))
  cards.push(addCard(db, owner, 'permanent', now - 30 * 24 * HOUR))
  return cards
}

/**
 * The first demo user has bought three goods: their cards have likes over two pages, and the user
 * liked a few friends' cards. The second has bought nothing and liked nothing. Checked on every
 * start, so a demo account put back after closing gets its cards again.
 */
export async function ensureLikeData(db: Db): Promise<void> {
  db.exec(LIKES_SCHEMA)
  const needed = () => {
    const first = userId(db, DEMO_ACCOUNTS[0].account)
    return first !== undefined && !db.prepare('SELECT 1 FROM like_cards WHERE user_id = ?').get(first) ? first : undefined
  }
  if (needed() === undefined) return
  // hashed before the (synchronous) transaction, as the demo accounts are
  const hashes = await Promise.all(LIKE_FRIENDS.map(() => hashPassword(randomBytes(16).toString('hex'))))
  db.transaction(() => {
    // looked at again: another process may have seeded while the passwords were hashed
    const first = needed()
    if (first === undefined) return
    const now = nowSeconds()
    const goods = db
      .prepare<[], GoodsPick>(
        `SELECT title, pict_url, price_cents, original_price_cents, commission_cents FROM goods
          WHERE channel_id = 2 ORDER BY rank LIMIT 5`,
      )
      .all()
    const friends = friendIds(db, hashes, now)
    const mine = addBuyerCards(db, first, goods.slice(0, 3), now)
    const like = db.prepare(
      'INSERT OR IGNORE INTO likes (card_id, liker_id, owner_cents, liker_cents, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    // every friend likes every card of the first user: 4 x 4 = 16 likes, two pages of ten
    let n = 0
    for (const card of mine) {
      for (const friend of friends) {
        n += 1
        like.run(card, friend, 5 + ((n * 7) % 21), 5 + ((n * 11) % 51), now - n * 5 * HOUR)
      }
    }
    // two friends bought too; the first user liked their cards
    friends.slice(0, 2).forEach((friend, i) => {
      const cards = addBuyerCards(db, friend, goods.slice(3 + i, 4 + i), now)
      cards.forEach((card, j) => like.run(card, first, 10 + j * 5, 20 + i * 10 + j, now - (i * 2 + j + 1) * 7 * HOUR))
    })
  })()
}
