/*
 * Reads a user's orders from the database and shapes them for display; nothing here writes.
 * orderPage turns the filter into a state, then runs two queries under the same condition, one for
 * the page's rows and one for the totals. Each row passes through toRecord, which takes its
 * settlement text from estimateSetday. Amounts stay in cents until yuan formats them for the
 * result.
 */
import type { Db } from './context.js'
import { CHANNEL_NAMES, yuan } from './goods.js'
import { beijingDateTime, beijingFields } from './time.js'

export const ORDER_PAGE_SIZE = 10

export type OrderState = 'pending' | 'credited' | 'invalid'
/** The orders screen's filters: all, pending, credited, invalid. */
export type SettlementFilter = '0' | '1' | '2' | '3'

/**
 * null stands for no restriction on state. The keys are written as numbers but match the string
 * filters, since object keys are strings.
 */
const FILTER_STATE: Record<SettlementFilter, OrderState | null> = { 0: null, 1: 'pending', 2: 'credited', 3: 'invalid' }
const STATE_TEXT: Record<OrderState, string> = { pending: '待入账', credited: '已入账', invalid: '无效' }
/**
 * The entry for 4 comes after the spread, so it wins over one of the same key in CHANNEL_NAMES.
 */
const PLATFORM_NAMES: Record<number, string> = { ...CHANNEL_NAMES, 4: '美团' }

interface OrderRow {
  id: number
  channel_id: number
  order_id: string
  goods_id: string
  search_id: string
  goods_title: string
  goods_image: string
  sdk_type: number
  ou_level_name: string
  ou_type_name: string
  state: OrderState
  paid_cents: number
  /**
   * null gives an empty actual_fee in the record, while zero is still formatted as an amount; SUM
   * skips nulls in the totals.
   */
  rebate_cents: number | null
  ordered_at: number
  finished_at: number
  pay_at: number
}

export interface OrderRecord {
  id: number
  type_name: string
  ou_level_name: string
  ou_type_name: string
  is_settlement: string
  channel_id: number
  goods_id: string
  search_id?: string
  goods_image: string
  goods_title: string
  sdk_type?: number
  order_time: string
  finish_time: number
  platform_pay_month: number
  order_id: string
  estimate_cos_price: string
  actual_fee: string
  set_time: { estimateSetday: string }
}

/**
 * Only pending orders get a text. Without a finish time it is the general wording; otherwise the
 * date comes from pay_at, so month 3 and day 5 give 预计03月05日入账.
 */
function estimateSetday(o: OrderRow): string {
  if (o.state !== 'pending') return ''
  if (o.finished_at <= 0) return '确认收货后，预计次月21日入账'
  const f = beijingFields(o.pay_at)
  return `预计${String(f.month).padStart(2, '0')}月${String(f.day).padStart(2, '0')}日入账`
}

/**
 * search_id appears only for channel 3 with a non-empty value, and sdk_type only for channel 4;
 * elsewhere the keys are absent rather than null.
 */
function toRecord(o: OrderRow): OrderRecord {
  return {
    id: o.id,
    type_name: PLATFORM_NAMES[o.channel_id] ?? '',
    ou_level_name: o.ou_level_name,
    ou_type_name: o.ou_type_name,
    is_settlement: STATE_TEXT[o.state],
    channel_id: o.channel_id,
    goods_id: o.goods_id,
    ...(o.channel_id === 3 && o.search_id ? { search_id: o.search_id } : {}),
    goods_image: o.goods_image,
    goods_title: o.goods_title,
    ...(o.channel_id === 4 ? { sdk_type: o.sdk_type } : {}),
    order_time: beijingDateTime(o.ordered_at),
    finish_time: o.finished_at,
    platform_pay_month: o.pay_at,
    order_id: o.order_id,
    estimate_cos_price: yuan(o.paid_cents),
    actual_fee: o.rebate_cents === null ? '' : yuan(o.rebate_cents),
    set_time: { estimateSetday: estimateSetday(o) },
  }
}

/** One page of the user's orders under a filter, newest first, with the filter's sums. */
export function orderPage(db: Db, userId: number, filter: SettlementFilter, page: number) {
  const state = FILTER_STATE[filter]
  // Pages count from 1: page 3 skips 20 rows and asks for 11, the eleventh only showing that more
  // follow. The id settles equal order times, keeping the order stable between pages.
  const rows = db
    .prepare<[number, string | null, string | null, number, number], OrderRow>(
      `SELECT id, channel_id, order_id, goods_id, search_id, goods_title, goods_image, sdk_type, ou_level_name,
              ou_type_name, state, paid_cents, rebate_cents, ordered_at, finished_at, pay_at
         FROM orders WHERE user_id = ? AND (? IS NULL OR state = ?)
        ORDER BY ordered_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, state, state, ORDER_PAGE_SIZE + 1, (page - 1) * ORDER_PAGE_SIZE)
  // These sums cover the whole filter, not just the page. Under filter 2 the pending sum is 0,
  // because no selected row has that state.
  const sums = db
    .prepare<[number, string | null, string | null], { total: number; price: number; pending: number; credited: number }>(
      `SELECT COUNT(*) AS total, COALESCE(SUM(paid_cents), 0) AS price,
              COALESCE(SUM(CASE WHEN state = 'pending' THEN rebate_cents END), 0) AS pending,
              COALESCE(SUM(CASE WHEN state = 'credited' THEN rebate_cents END), 0) AS credited
         FROM orders WHERE user_id = ? AND (? IS NULL OR state = ?)`,
    )
    .get(userId, state, state) ?? { total: 0, price: 0, pending: 0, credited: 0 }
  return {
    list: {
      data: rows.slice(0, ORDER_PAGE_SIZE).map(toRecord),
      total: sums.total,
      has_more: rows.length > ORDER_PAGE_SIZE,
    },
    moneyInfo: {
      price: yuan(sums.price),
      msj_commission_no_received: yuan(sums.pending),
      msj_commission_received: yuan(sums.credited),
    },
  }
}
