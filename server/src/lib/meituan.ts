// Meituan coupons near a place: the category lists and the keyword search, paged by an opaque
// search id that remembers where the list started, so its order holds while the user pages.
import type { Db } from './context.js'
import { yuan } from './goods.js'

export const MT_PAGE_SIZE = 10
/** The search code: every category, matched by words. */
export const MT_SEARCH_TYPE = 99
export const MT_CHANNEL_ID = 4
export const MT_CHANNEL_NAME = '美团'
export const MT_GONE = '优惠券不存在或已下架'

export interface Origin {
  latitude: number
  longitude: number
}

interface MtRow {
  item_id: string
  platform: number
  biz_line: number
  title: string
  brand_name: string
  tag_name: string
  picture: string
  http_picture: number
  price_cents: number
  original_price_cents: number
  commission_cents: number
  sale_volume: number
}

export interface MtCouponRecord {
  item_id: string
  platform: number
  biz_line: number
  title: string
  channel_id: number
  channel_name: string
  tag_name: string
  brand_name: string
  price: string
  original_price: string
  commission_amount: string
  saleVolume: string
  pict_url: string
}

const COLUMNS = `item_id, platform, biz_line, title, brand_name, tag_name, picture, http_picture, price_cents,
  original_price_cents, commission_cents, sale_volume`

function saleText(n: number): string {
  if (n >= 10000) return `已售${(Math.floor(n / 1000) / 10).toString()}万`
  return `已售${n}`
}

function toRecord(row: MtRow, host: string): MtCouponRecord {
  return {
    item_id: row.item_id,
    platform: row.platform,
    biz_line: row.biz_line,
    title: row.title,
    channel_id: MT_CHANNEL_ID,
    channel_name: MT_CHANNEL_NAME,
    tag_name: row.tag_name,
    brand_name: row.brand_name,
    price: yuan(row.price_cents),
    original_price: yuan(row.original_price_cents),
    commission_amount: yuan(row.commission_cents),
    saleVolume: saleText(row.sale_volume),
    // as some shops send them: an absolute plain-http address
    pict_url: row.http_picture ? `http://${host}/uploads/${row.picture}` : `/uploads/${row.picture}`,
  }
}

/** The search id of a list: its category and where it started; opaque to the client. */
export function searchId(type: number, origin: Origin): string {
  return Buffer.from(`${type}|${origin.latitude}|${origin.longitude}`).toString('base64url')
}

/** The start of the list the id was handed out for, when it is one of ours for this category. */
export function originOf(id: string | undefined, type: number): Origin | null {
  if (!id) return null
  const parts = Buffer.from(id, 'base64url').toString('utf8').split('|')
  if (parts.length !== 3 || parts[0] !== String(type)) return null
  const [latitude, longitude] = [Number(parts[1]), Number(parts[2])]
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { latitude, longitude }
}

const escapeLike = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`)

interface Filter {
  where: string
  params: unknown[]
}

function filterFor(type: number, keyWords: string): Filter {
  if (type !== MT_SEARCH_TYPE) return { where: 'type = ?', params: [type] }
  const words = keyWords.split(/\s+/).filter(Boolean).slice(0, 10)
  if (words.length === 0) return { where: '1', params: [] }
  return {
    where: words.map(() => `(title || ' ' || brand_name) LIKE '%' || ? || '%' ESCAPE '\\'`).join(' AND '),
    params: words.map(escapeLike),
  }
}

export interface MtPage {
  list: MtCouponRecord[]
  /** whether a further page holds coupons */
  more: boolean
}

/** One page of coupons, nearest first (flat-earth distance: fine at city scale). */
export function mtPage(db: Db, q: { type: number; keyWords: string; page: number; origin: Origin; host: string }): MtPage {
  const { where, params } = filterFor(q.type, q.keyWords)
  const lngScale = Math.cos((q.origin.latitude * Math.PI) / 180)
  const offset = (q.page - 1) * MT_PAGE_SIZE
  const rows = db
    .prepare<unknown[], MtRow>(
      `SELECT ${COLUMNS} FROM mt_coupons WHERE ${where}
        ORDER BY (latitude - ?) * (latitude - ?) + ((longitude - ?) * ?) * ((longitude - ?) * ?), item_id
        LIMIT ? OFFSET ?`,
    )
    .all(
      ...params,
      q.origin.latitude, q.origin.latitude, q.origin.longitude, lngScale, q.origin.longitude, lngScale,
      MT_PAGE_SIZE, offset,
    )
  const total = db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM mt_coupons WHERE ${where}`).get(...params)?.n ?? 0
  return { list: rows.map((r) => toRecord(r, q.host)), more: offset + rows.length < total }
}

export function mtCouponById(db: Db, itemId: string): MtRow | undefined {
  return db.prepare<[string], MtRow>(`SELECT ${COLUMNS} FROM mt_coupons WHERE item_id = ?`).get(itemId)
}
