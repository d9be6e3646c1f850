import { readFileSync } from 'node:fs'
import type { Db } from '../../lib/context.js'
import { addFlow, type FlowKind } from '../../lib/ledger.js'
import { beijingDay, beijingFields, beijingTime, nowSeconds } from '../../lib/time.js'
import { catalogue, CHANNEL_NAMES, type ChannelId } from './catalogue.js'
import { DEMO_ACCOUNTS } from './index.js'

const EARNINGS_SCHEMA = readFileSync(new URL('../earnings.sql', import.meta.url), 'utf8')

const DAY = 86400
const HOUR = 3600

type Platform = ChannelId | 4

/** Meituan orders: a shop, its business line (`sdk_type`) and what was paid. */
const MEITUAN_ORDERS = [
  { title: '老街麻辣烫（人民路店）', sdk_type: 1, paid: 3280 },
  { title: '喜茶 · 多肉葡萄 2杯', sdk_type: 2, paid: 3800 },
  { title: '如家酒店 · 标准大床房 1晚', sdk_type: 3, paid: 18900 },
  { title: '鲜果时光水果捞', sdk_type: 1, paid: 2650 },
  { title: '万达影城 · 双人观影套餐', sdk_type: 2, paid: 7990 },
  { title: '沙县小吃（科技园店）', sdk_type: 1, paid: 2210 },
] as const

const PLATFORM_ORDER: Platform[] = [2, 1, 3, 4]

interface SeedOrder {
  channel: Platform
  goodsId: string
  searchId: string
  title: string
  image: string
  sdkType: number
  paid: number
  rebate: number | null
  state: 'pending' | 'credited' | 'invalid'
  orderedAt: number
  finishedAt: number
  payAt: number
}

/** The platform pays a month's completed orders out on the 21st of the next month. */
function payoutDay(finishedAt: number): number {
  const f = beijingFields(finishedAt)
  return beijingTime(f.year, f.month + 1, 21)
}

function orderNumber(channel: Platform, userId: number, i: number, at: number): string {
  const day = beijingDay(at).replace(/-/g, '')
  const tail = `${String(userId).padStart(4, '0')}${String(i).padStart(4, '0')}`
  if (channel === 3) return `${day.slice(2)}-${tail}${String(at % 1_000_000).padStart(6, '0')}`
  const prefix = { 1: '3', 2: '29', 4: '6' }[channel]
  return `${prefix}${day}${tail}`
}

function goodsFor(channel: Platform, i: number): Pick<SeedOrder, 'goodsId' | 'searchId' | 'title' | 'image' | 'sdkType' | 'paid' | 'rebate'> {
  if (channel === 4) {
    const m = MEITUAN_ORDERS[i % MEITUAN_ORDERS.length]!
    return { goodsId: `mt${1000 + i}`, searchId: '', title: m.title, image: '', sdkType: m.sdk_type, paid: m.paid, rebate: Math.round(m.paid * 0.04) }
  }
  const g = catalogue(channel)[(i * 7) % 40]!
  return {
    goodsId: g.item_id,
    // every second Pinduoduo order (they come four apart) carries the search id it was found with
    searchId: channel === 3 && i % 8 === 2 ? `srch-${g.item_id}` : '',
    title: g.title,
    image: g.pict_url,
    sdkType: 0,
    paid: g.price_cents,
    rebate: g.commission_cents,
  }
}

/** `count` orders, newest first, about three days apart: recent ones pending, older ones credited. */
function demoOrders(count: number, now: number, start = 0): SeedOrder[] {
  return Array.from({ length: count }, (_, k) => {
    const i = start + k
    const channel = PLATFORM_ORDER[i % PLATFORM_ORDER.length]!
    const orderedAt = now - i * 3 * DAY - (2 + ((i * 5) % 11)) * HOUR - ((i * 17) % 60) * 60
    const goods = goodsFor(channel, i)
    // one order in five was cancelled; five apart, so every platform has one
    if (i % 5 === 4) return { channel, ...goods, rebate: null, state: 'invalid', orderedAt, finishedAt: 0, payAt: 0 }
    const done = orderedAt + (channel === 4 ? 2 * HOUR : (2 + (i % 3)) * DAY)
    const finishedAt = done < now - HOUR ? done : 0
    const payAt = finishedAt ? payoutDay(finishedAt) : 0
    return { channel, ...goods, state: finishedAt && payAt <= now ? 'credited' : 'pending', orderedAt, finishedAt, payAt }
  })
}

interface Movement {
  at: number
  kind: FlowKind
  cents: number
  memo: string
  orderRow?: number
  /** a seeded withdrawal: its state */
  status?: [string, string]
}

function insertOrders(db: Db, userId: number, orders: SeedOrder[]): Movement[] {
  const insert = db.prepare(
    `INSERT INTO orders (user_id, channel_id, order_id, goods_id, search_id, goods_title, goods_image, sdk_type,
                         ou_level_name, ou_type_name, state, paid_cents, rebate_cents, ordered_at, finished_at, pay_at, credited_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  return orders.flatMap((o, i): Movement[] => {
    const credited = o.state === 'credited'
    const row = Number(
      insert.run(
        userId, o.channel, orderNumber(o.channel, userId, i, o.orderedAt), o.goodsId, o.searchId, o.title, o.image, o.sdkType,
        i % 5 === 2 ? '一级' : '', '自购', o.state, o.paid, o.rebate, o.orderedAt, o.finishedAt, o.payAt, credited ? o.payAt : null,
      ).lastInsertRowid,
    )
    const name = o.channel === 4 ? '美团' : CHANNEL_NAMES[o.channel]
    return credited && o.rebate ? [{ at: o.payAt, kind: 'rebate', cents: o.rebate, memo: `${name}订单返利`, orderRow: row }] : []
  })
}

/** Writes the movements in time order, so each one's balance-after is the balance at its time. */
function writeLedger(db: Db, userId: number, movements: Movement[]): void {
  const insertWithdrawal = db.prepare(
    `INSERT INTO withdrawals (user_id, amount_cents, status, status_text, day, created_at, completed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  let balance = 0
  for (const m of [...movements].sort((a, b) => a.at - b.at)) {
    if (m.status) {
      // a withdrawal the balance did not cover then never happened
      if (balance < m.cents) continue
      const [status, text] = m.status
      const id = Number(
        insertWithdrawal.run(userId, m.cents, status, text, beijingDay(m.at), m.at, status === '1' ? m.at + 300 : null).lastInsertRowid,
      )
      addFlow(db, { userId, kind: 'withdraw', changeCents: -m.cents, memo: m.memo, at: m.at, withdrawalId: id })
      balance -= m.cents
    } else {
      addFlow(db, { userId, kind: m.kind, changeCents: m.cents, memo: m.memo, at: m.at, orderRow: m.orderRow })
      balance += m.cents
    }
  }
}

function seedUser(db: Db, userId: number, orders: SeedOrder[], extra: Movement[]): void {
  writeLedger(db, userId, [...insertOrders(db, userId, orders), ...extra])
}

const hasMoneyData = (db: Db, userId: number): boolean =>
  db.prepare('SELECT 1 FROM orders WHERE user_id = ? UNION ALL SELECT 1 FROM account_flow WHERE user_id = ? LIMIT 1').get(userId, userId) !==
  undefined

/**
 * Creates the money tables and gives each demo account without any money data its history: the
 * first an old customer with orders in every state on every platform, credits and two withdrawals,
 * the second a new user with a sign-up bonus and two pending orders. Runs on every start.
 */
export function ensureEarningsData(db: Db, now: number = nowSeconds()): void {
  db.exec(EARNINGS_SCHEMA)
  const idOf = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE account = ?')
  db.transaction(() => {
    const first = idOf.get(DEMO_ACCOUNTS[0].account)?.id
    if (first !== undefined && !hasMoneyData(db, first)) {
      seedUser(db, first, demoOrders(26, now), [
        { at: now - 120 * DAY, kind: 'bonus', cents: 200, memo: '新人注册奖励' },
        { at: now - 20 * DAY - 5 * HOUR, kind: 'withdraw', cents: 300, memo: '提现到微信零钱', status: ['1', '已到账'] },
        { at: now - 9 * DAY - 3 * HOUR, kind: 'withdraw', cents: 1000, memo: '提现到微信零钱', status: ['5', '打款中'] },
      ])
    }
    const second = idOf.get(DEMO_ACCOUNTS[1].account)?.id
    if (second !== undefined && !hasMoneyData(db, second)) {
      seedUser(db, second, demoOrders(2, now, 0), [{ at: now - 2 * DAY, kind: 'bonus', cents: 520, memo: '新人注册奖励' }])
    }
  })()
}
