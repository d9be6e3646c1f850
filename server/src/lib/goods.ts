/*
 * Reads goods from the database and shapes them into the records that clients receive, with money
 * as text and coupons attached. The list queries and the lookup by id each select plain rows for
 * one channel, then pass them through withCoupons, which fetches the coupons of all rows in one
 * query and builds the records. Row order is settled in SQL and kept from there on. Nothing here
 * writes to the database.
 */
import { randomBytes } from 'node:crypto'
import type { Db } from './context.js'
import { CHANNEL_NAMES, type ChannelId } from '../db/seed/catalogue.js'

/** What a call about a goods that is not in the catalogue answers. */
export const GOODS_GONE = '商品不存在或已下架'

export { CHANNEL_NAMES, type ChannelId }

/** Cents as the two-decimal text the client shows as received. */
export function yuan(cents: number): string {
  // The sign is taken off first because rounding down and the remainder both go wrong below zero:
  // -5 gives -0.05, and 1250 gives 12.50. Expects whole cents.
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

interface GoodsRow {
  channel_id: ChannelId
  item_id: string
  title: string
  pict_url: string
  small_images: string
  price_cents: number
  original_price_cents: number
  commission_cents: number
  annual_vol: number
}

interface CouponRow {
  item_id: string
  position: number
  fee_cents: number
  quota_cents: number
  start_time: number
  end_time: number
}

export interface Coupon {
  fee_money: string
  coupon_title: string
  start_time: number
  end_time: number
  link: string
}

export interface GoodsRecord {
  item_id: string
  goods_id: string
  channel_id: ChannelId
  channel_name: string
  title: string
  pict_url: string
  small_images: string[]
  price: string
  original_price: string
  annual_vol: number
  commission_amount: string
  coupon_list: Coupon[]
  search_id?: string
}

/**
 * Keyed by ChannelId, so a new channel does not compile until it has an entry here.
 */
const COUPON_HOSTS: Record<ChannelId, string> = {
  1: 'https://uland.taobao.example/coupon/edetail',
  2: 'https://coupon.m.jd.example/coupons/show.action',
  3: 'https://mobile.pinduoduo.example/coupon.html',
}

function coupon(channel: ChannelId, row: CouponRow): Coupon {
  // Whole amounts lose their .00 in the title only: a quota of 10000 and a fee of 550 read
  // 满100减5.50, while fee_money keeps both decimals. The link key joins item id and position, which
  // tells apart several coupons of one goods.
  return {
    fee_money: yuan(row.fee_cents),
    coupon_title: `满${yuan(row.quota_cents).replace(/\.00$/, '')}减${yuan(row.fee_cents).replace(/\.00$/, '')}`,
    start_time: row.start_time,
    end_time: row.end_time,
    link: `${COUPON_HOSTS[channel]}?key=${encodeURIComponent(`${row.item_id}-${row.position}`)}`,
  }
}

/** Coupons of the given goods, in the order they were stored (unsorted). */
function couponsOf(db: Db, channel: ChannelId, ids: string[]): Map<string, Coupon[]> {
  const byItem = new Map<string, Coupon[]>()
  if (ids.length === 0) return byItem
  // The ids travel as one JSON array that json_each unpacks, so the statement has two placeholders
  // however many goods a page holds. Goods without coupons get no entry in the map.
  const rows = db
    .prepare<[number, string], CouponRow>(
      `SELECT item_id, position, fee_cents, quota_cents, start_time, end_time FROM goods_coupons
        WHERE channel_id = ? AND item_id IN (SELECT value FROM json_each(?)) ORDER BY item_id, position`,
    )
    .all(channel, JSON.stringify(ids))
  for (const row of rows) {
    const list = byItem.get(row.item_id) ?? []
    list.push(coupon(channel, row))
    byItem.set(row.item_id, list)
  }
  return byItem
}

/**
 * item_id and goods_id carry the same value. small_images is stored as JSON text, so a row with
 * malformed text makes the whole call throw. search_id is left unset here.
 */
function toRecord(row: GoodsRow, coupons: Coupon[]): GoodsRecord {
  return {
    item_id: row.item_id,
    goods_id: row.item_id,
    channel_id: row.channel_id,
    channel_name: CHANNEL_NAMES[row.channel_id],
    title: row.title,
    pict_url: row.pict_url,
    small_images: JSON.parse(row.small_images) as string[],
    price: yuan(row.price_cents),
    original_price: yuan(row.original_price_cents),
    annual_vol: row.annual_vol,
    commission_amount: yuan(row.commission_cents),
    coupon_list: coupons,
  }
}

const COLUMNS = `g.channel_id, g.item_id, g.title, g.pict_url, g.small_images, g.price_cents,
  g.original_price_cents, g.commission_cents, g.annual_vol`

/** Home feed orders, by `type`; goods too cheap for the feed go last so its pages run long. */
const FEED_ORDER: Record<number, { where: string; order: string }> = {
  1: { where: '1', order: 'g.price_cents <= 500, g.rank' },
  2: {
    where: 'EXISTS (SELECT 1 FROM goods_coupons c WHERE c.channel_id = g.channel_id AND c.item_id = g.item_id)',
    order: `(SELECT MAX(fee_cents) FROM goods_coupons c WHERE c.channel_id = g.channel_id AND c.item_id = g.item_id) DESC, g.rank`,
  },
  3: { where: 'g.price_cents <= 990', order: 'g.price_cents DESC, g.rank' },
  4: { where: '1', order: 'g.price_cents <= 500, g.annual_vol DESC, g.rank' },
}

/**
 * page_no counts from 1: page 3 with a size of 20 skips 40 rows.
 */
export interface Page {
  page_no: number
  page_size: number
}

function withCoupons(db: Db, channel: ChannelId, rows: GoodsRow[]): GoodsRecord[] {
  // One query for the whole page instead of one per goods; the map keeps the rows' order out of
  // the coupon query's hands.
  const coupons = couponsOf(db, channel, rows.map((r) => r.item_id))
  return rows.map((r) => toRecord(r, coupons.get(r.item_id) ?? []))
}

export function feedPage(db: Db, channel: ChannelId, type: number, page: Page): GoodsRecord[] {
  // An unknown type falls back to feed 1. Both parts go into the SQL as text, so they must come
  // from the fixed table and never from a request. A comparison in the order yields 0 or 1, so
  // goods at 500 cents sort after those at 501.
  const { where, order } = FEED_ORDER[type] ?? FEED_ORDER[1]!
  const rows = db
    .prepare<[number, number, number], GoodsRow>(
      `SELECT ${COLUMNS} FROM goods g WHERE g.channel_id = ? AND ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
    )
    .all(channel, page.page_size, (page.page_no - 1) * page.page_size)
  return withCoupons(db, channel, rows)
}

/**
 * Makes the wildcards literal, so 50% is searched as 50\%. The backslash is escaped in the same
 * pass, and the ESCAPE clause in searchPage has to name the same character.
 */
const escapeLike = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`)

/** Every word of the keyword must occur in the title; an empty keyword lists the platform. */
export function searchPage(db: Db, channel: ChannelId, keyword: string, page: Page): GoodsRecord[] {
  // Words past the tenth are ignored, which bounds the number of conditions. The split also takes
  // the full-width space.
  const words = keyword.split(/\s+/).filter(Boolean).slice(0, 10)
  const conditions = words.map(() => `g.title LIKE '%' || ? || '%' ESCAPE '\\'`)
  // The conditions add only placeholders to the SQL. The bound values must follow their order:
  // channel, words, limit, offset.
  const rows = db
    .prepare<unknown[], GoodsRow>(
      `SELECT ${COLUMNS} FROM goods g WHERE g.channel_id = ? ${conditions.map((c) => `AND ${c}`).join(' ')}
        ORDER BY g.rank LIMIT ? OFFSET ?`,
    )
    .all(channel, ...words.map(escapeLike), page.page_size, (page.page_no - 1) * page.page_size)
  return withCoupons(db, channel, rows)
}

/** What we recommend when a search finds nothing: the platform's best sellers. */
export function recommendPage(db: Db, channel: ChannelId, page: Page): GoodsRecord[] {
  // Goods of 500 cents or less are left out altogether here, whereas feed 4 lists them last.
  const rows = db
    .prepare<[number, number, number], GoodsRow>(
      `SELECT ${COLUMNS} FROM goods g WHERE g.channel_id = ? AND g.price_cents > 500
        ORDER BY g.annual_vol DESC, g.rank LIMIT ? OFFSET ?`,
    )
    .all(channel, page.page_size, (page.page_no - 1) * page.page_size)
  return withCoupons(db, channel, rows)
}

/**
 * An item id counts only within its channel; the same id on another platform is not found.
 */
export function goodsById(db: Db, channel: ChannelId, itemId: string): GoodsRecord | undefined {
  const row = db
    .prepare<[number, string], GoodsRow>(`SELECT ${COLUMNS} FROM goods g WHERE g.channel_id = ? AND g.item_id = ?`)
    .get(channel, itemId)
  return row ? withCoupons(db, channel, [row])[0] : undefined
}

/**
 * Matches what pddListId generates: 8 random bytes written as 16 lowercase hex digits.
 */
export const LIST_ID_PATTERN = /^[0-9a-f]{16}$/

/** A Pinduoduo search keeps its list id while the user pages and searches on. */
export function pddListId(previous: string | undefined): string {
  // A missing or malformed id is replaced by a new one without an error.
  return previous && LIST_ID_PATTERN.test(previous) ? previous : randomBytes(8).toString('hex')
}
