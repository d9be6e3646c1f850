// Like cards: the figures of the like screen, its two paged lists and the records the two posters draw.
import type { Db } from './context.js'
import { yuan } from './goods.js'

export const LIKE_PAGE_SIZE = 10
/** `sid_type` of a row: 1 a like of a cumulative card, 2 of a goods card. */
export const SID_PERMANENT = 1
export const SID_GOODS = 2
export const CARD_GONE = '点赞卡不存在'

export interface LikeFigure {
  num: number
  price: string
}

export interface LikeRow {
  nickname: string
  user_id: number
  sid_type: number
  money: string
  createtime: number
}

export interface LikePage {
  data: LikeRow[]
  has_more: boolean
}

export interface ShareInfo {
  id: number
  avatar: string
  nickname: string
}

interface Totals {
  n: number
  cents: number
}

function figure(db: Db, sql: string, userId: number): LikeFigure {
  const row = db.prepare<[number], Totals>(sql).get(userId)
  return { num: row?.n ?? 0, price: yuan(row?.cents ?? 0) }
}

/** What the user's cards received, what the user's likes earned, and the cumulative card's share. */
export function likeFigures(db: Db, userId: number): { liked: LikeFigure; like: LikeFigure; permanent_card: LikeFigure } {
  const onCards = `SELECT COUNT(*) AS n, COALESCE(SUM(l.owner_cents), 0) AS cents
                     FROM likes l JOIN like_cards c ON c.id = l.card_id WHERE c.user_id = ?`
  return {
    liked: figure(db, onCards, userId),
    like: figure(db, 'SELECT COUNT(*) AS n, COALESCE(SUM(liker_cents), 0) AS cents FROM likes WHERE liker_id = ?', userId),
    permanent_card: figure(db, `${onCards} AND c.kind = 'permanent'`, userId),
  }
}

/** The newest goods card only: the screen asks whether there is one. */
export function latestOrderCards(db: Db, userId: number): { lid: number; goods_title: string; goods_image: string }[] {
  return db
    .prepare<[number], { lid: number; goods_title: string; goods_image: string }>(
      `SELECT id AS lid, goods_title, goods_image FROM like_cards
        WHERE user_id = ? AND kind = 'goods' ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .all(userId)
}

type RawRow = Omit<LikeRow, 'money' | 'sid_type'> & { kind: string; cents: number }

function page(rows: RawRow[]): LikePage {
  const shown = rows.slice(0, LIKE_PAGE_SIZE)
  return {
    data: shown.map((r) => ({
      nickname: r.nickname,
      user_id: r.user_id,
      sid_type: r.kind === 'permanent' ? SID_PERMANENT : SID_GOODS,
      money: yuan(r.cents),
      createtime: r.createtime,
    })),
    has_more: rows.length > LIKE_PAGE_SIZE,
  }
}

// one row past the page tells whether there is more
const window_ = (pageNo: number): [number, number] => [LIKE_PAGE_SIZE + 1, (pageNo - 1) * LIKE_PAGE_SIZE]

/** Likes the user's cards received, newest first; the other side is the friend who liked. */
export function receivedLikes(db: Db, userId: number, pageNo: number): LikePage {
  return page(
    db
      .prepare<[number, number, number], RawRow>(
        `SELECT u.nickname, u.id AS user_id, c.kind, l.owner_cents AS cents, l.created_at AS createtime
           FROM likes l JOIN like_cards c ON c.id = l.card_id JOIN users u ON u.id = l.liker_id
          WHERE c.user_id = ? ORDER BY l.created_at DESC, l.id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, ...window_(pageNo)),
  )
}

/** Likes the user gave, newest first; the other side is the card's owner. */
export function givenLikes(db: Db, userId: number, pageNo: number): LikePage {
  return page(
    db
      .prepare<[number, number, number], RawRow>(
        `SELECT u.nickname, u.id AS user_id, c.kind, l.liker_cents AS cents, l.created_at AS createtime
           FROM likes l JOIN like_cards c ON c.id = l.card_id JOIN users u ON u.id = c.user_id
          WHERE l.liker_id = ? ORDER BY l.created_at DESC, l.id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, ...window_(pageNo)),
  )
}

interface CardRow {
  id: number
  token: string
  goods_title: string
  goods_image: string
  price_cents: number
  paid_cents: number
  saved_cents: number
  rebate_cents: number
}

const CARD_COLUMNS = 'id, token, goods_title, goods_image, price_cents, paid_cents, saved_cents, rebate_cents'

function owner(db: Db, userId: number): ShareInfo {
  const u = db.prepare<[number], { nickname: string; avatar: string }>('SELECT nickname, avatar FROM users WHERE id = ?').get(userId)
  return { id: userId, avatar: u?.avatar ?? '', nickname: u?.nickname ?? '' }
}

/** The path of a card's like link; the host is the caller's. */
export const likePath = (token: string): string => `/like/${token}`

/** A goods card of the user's own; null for an unknown card or another user's. */
export function goodsCardShare(db: Db, userId: number, lid: number, linkOf: (token: string) => string) {
  const card = db
    .prepare<[number, number], CardRow>(`SELECT ${CARD_COLUMNS} FROM like_cards WHERE id = ? AND user_id = ? AND kind = 'goods'`)
    .get(lid, userId)
  if (!card) return null
  return {
    shareInfo: owner(db, userId),
    shareOrdersInfo: {
      goods_image: card.goods_image,
      goods_title: card.goods_title,
      goods_price: yuan(card.price_cents),
      order_money: yuan(card.paid_cents),
      save_money: yuan(card.saved_cents),
      estimate_fee: yuan(card.rebate_cents),
    },
    qrcodeUrl: linkOf(card.token),
  }
}

/** The user's cumulative card over all goods cards; null for a user who has bought nothing. */
export function permanentCardShare(db: Db, userId: number, linkOf: (token: string) => string) {
  const card = db
    .prepare<[number], { token: string }>(`SELECT token FROM like_cards WHERE user_id = ? AND kind = 'permanent'`)
    .get(userId)
  if (!card) return null
  const sums = db
    .prepare<[number], { n: number; paid: number; saved: number; rebate: number }>(
      `SELECT COUNT(*) AS n, COALESCE(SUM(paid_cents), 0) AS paid, COALESCE(SUM(saved_cents), 0) AS saved,
              COALESCE(SUM(rebate_cents), 0) AS rebate
         FROM like_cards WHERE user_id = ? AND kind = 'goods'`,
    )
    .get(userId)
  return {
    shareInfo: owner(db, userId),
    shareOrdersInfo: {
      order_total: sums?.n ?? 0,
      order_money: yuan(sums?.paid ?? 0),
      save_money: yuan(sums?.saved ?? 0),
      estimate_fee: yuan(sums?.rebate ?? 0),
    },
    qrcodeUrl: linkOf(card.token),
  }
}

/** What the like link's page shows of its card; null for an unknown token. */
export function cardByToken(db: Db, token: string) {
  return (
    db
      .prepare<[string], { kind: string; goods_title: string; nickname: string; likes: number }>(
        `SELECT c.kind, c.goods_title, u.nickname, (SELECT COUNT(*) FROM likes WHERE card_id = c.id) AS likes
           FROM like_cards c JOIN users u ON u.id = c.user_id WHERE c.token = ?`,
      )
      .get(token) ?? null
  )
}
