import type { Db } from './context.js'
import { goodsById, type ChannelId, type GoodsRecord } from './goods.js'
import { nowSeconds } from './time.js'

export const COLLECT_PAGE_SIZE = 10

/** A collection row as the collection screen reads it; the income is the goods' own commission. */
export interface CollectRow {
  id: number
  goods_id: string
  channel_id: ChannelId
  channel_name: string
  search_id: string
  goods_image: string
  goods_title: string
  goods_price: string
  goods_original_price: string
  coupon_price: string
  commission_amount: string
}

export interface CollectPage {
  data: CollectRow[]
  has_more: boolean
}

/** The largest coupon amount, '' without coupons. */
export function bestCoupon(goods: Pick<GoodsRecord, 'coupon_list'>): string {
  return goods.coupon_list.reduce<string>((m, c) => (m === '' || Number(c.fee_money) > Number(m) ? c.fee_money : m), '')
}

function toRow(id: number, g: GoodsRecord): CollectRow {
  return {
    id,
    goods_id: g.item_id,
    channel_id: g.channel_id,
    channel_name: g.channel_name,
    search_id: g.search_id ?? '',
    goods_image: g.pict_url,
    goods_title: g.title,
    goods_price: g.price,
    goods_original_price: g.original_price,
    coupon_price: bestCoupon(g),
    commission_amount: g.commission_amount,
  }
}

/** Newest first; filtered by platform and a title keyword when given. */
export function collectPage(db: Db, userId: number, filter: { channel?: ChannelId; keyword: string }, page: number): CollectPage {
  const stmt = db.prepare<[number, number | null, number | null, string, number, number], { id: number; channel_id: ChannelId; item_id: string }>(
    `SELECT c.id, c.channel_id, c.item_id FROM collections c
     JOIN goods g ON g.channel_id = c.channel_id AND g.item_id = c.item_id
     WHERE c.user_id = ? AND (? IS NULL OR c.channel_id = ?) AND instr(g.title, ?) > 0
     ORDER BY c.id DESC LIMIT ? OFFSET ?`,
  )
  const channel = filter.channel ?? null
  // one row more than a page tells whether another page follows
  const found = stmt.all(userId, channel, channel, filter.keyword, COLLECT_PAGE_SIZE + 1, (page - 1) * COLLECT_PAGE_SIZE)
  const data = found.slice(0, COLLECT_PAGE_SIZE).flatMap((r) => {
    const g = goodsById(db, r.channel_id, r.item_id)
    return g ? [toRow(r.id, g)] : []
  })
  return { data, has_more: found.length > COLLECT_PAGE_SIZE }
}

/** Adds the goods to the collection, or takes it out when it is there; true when now collected. */
export function toggleCollect(db: Db, userId: number, channel: ChannelId, itemId: string): boolean {
  return db.transaction(() => {
    const removed = db
      .prepare('DELETE FROM collections WHERE user_id = ? AND channel_id = ? AND item_id = ?')
      .run(userId, channel, itemId).changes
    if (removed > 0) return false
    db.prepare('INSERT INTO collections (user_id, channel_id, item_id, created_at) VALUES (?, ?, ?, ?)').run(
      userId,
      channel,
      itemId,
      nowSeconds(),
    )
    return true
  })()
}

/** Whether the user has the goods in the collection (the detail screens' star). */
export function isCollected(db: Db, userId: number, channel: ChannelId, itemId: string): boolean {
  return db.prepare('SELECT 1 FROM collections WHERE user_id = ? AND channel_id = ? AND item_id = ?').get(userId, channel, itemId) !== undefined
}

/** Removes one of the user's rows; false when the user has no such row. */
export function removeCollect(db: Db, userId: number, id: number): boolean {
  return db.prepare('DELETE FROM collections WHERE id = ? AND user_id = ?').run(id, userId).changes > 0
}
