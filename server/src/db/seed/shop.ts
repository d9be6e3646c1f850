import { readFileSync } from 'node:fs'
import type { Db } from '../../lib/context.js'
import { nowSeconds } from '../../lib/time.js'
import { catalogue, type ChannelId } from './catalogue.js'
import { DEMO_ACCOUNTS } from './index.js'

const SHOP_SCHEMA = readFileSync(new URL('../shop.sql', import.meta.url), 'utf8')

// Coupons of the demo run from New Year 2025 to the end of 2030 (Beijing time).
const COUPON_START = Date.UTC(2024, 11, 31, 16) / 1000
const COUPON_END = Date.UTC(2030, 11, 31, 15, 59, 59) / 1000

/** One activity of each kind the home popup knows. */
export const DEMO_ACTIVITIES = [
  { main_img: '/uploads/activity/newcomer.svg', url_type: 1, url: 'https://act.maisuiji.example/newcomer/index.html?from=app' },
  { main_img: '/uploads/activity/search.svg', url_type: 2, url: '/pages/index/search/search' },
  { main_img: '/uploads/activity/pdd.svg', url_type: 3, url: 'pinduoduo://com.xunmeng.pinduoduo/index.html' },
] as const

const count = (db: Db, table: string): number =>
  db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n ?? 0

function seedGoods(db: Db): void {
  const insertGoods = db.prepare(
    `INSERT INTO goods (channel_id, item_id, title, pict_url, small_images, price_cents, original_price_cents,
                        commission_cents, annual_vol, rank)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertCoupon = db.prepare(
    `INSERT INTO goods_coupons (channel_id, item_id, position, fee_cents, quota_cents, start_time, end_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const channel of [1, 2, 3] as ChannelId[]) {
    for (const g of catalogue(channel)) {
      insertGoods.run(
        g.channel_id, g.item_id, g.title, g.pict_url, JSON.stringify(g.small_images), g.price_cents,
        g.original_price_cents, g.commission_cents, g.annual_vol, g.rank,
      )
      g.coupons.forEach((c, position) =>
        insertCoupon.run(g.channel_id, g.item_id, position, c.fee_cents, c.quota_cents, COUPON_START, COUPON_END),
      )
    }
  }
}

/**
 * The first demo user has ordered before and collected a few goods to compare; the second is new.
 * Checked on every start, so a demo account put back after closing is an old customer again.
 */
function seedDemoShoppers(db: Db): void {
  const first = db
    .prepare<[string], { id: number }>('SELECT id FROM users WHERE account = ?')
    .get(DEMO_ACCOUNTS[0].account)
  if (!first) return
  const now = nowSeconds()
  db.prepare('INSERT OR IGNORE INTO first_orders (user_id, ordered_at) VALUES (?, ?)').run(first.id, now)
  if (db.prepare('SELECT 1 FROM parity_items WHERE user_id = ?').get(first.id)) return
  const addParity = db.prepare(
    'INSERT OR IGNORE INTO parity_items (user_id, channel_id, item_id, created_at) VALUES (?, ?, ?, ?)',
  )
  const picks: [ChannelId, number][] = [[2, 0], [1, 2], [3, 4]]
  for (const [channel, index] of picks) addParity.run(first.id, channel, catalogue(channel)[index]!.item_id, now)
}

/**
 * Creates the shop tables and fills whatever is empty, so a database made before the shop
 * existed gets the catalogue on its next start, and a filled one is left alone.
 */
export function ensureShopData(db: Db): void {
  db.exec(SHOP_SCHEMA)
  db.transaction(() => {
    if (count(db, 'goods') === 0) seedGoods(db)
    seedDemoShoppers(db)
    if (count(db, 'activities') === 0) {
      const insert = db.prepare('INSERT INTO activities (main_img, url_type, url, sort) VALUES (?, ?, ?, ?)')
      DEMO_ACTIVITIES.forEach((a, i) => insert.run(a.main_img, a.url_type, a.url, i))
    }
  })()
}
