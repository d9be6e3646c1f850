// The orders screen: its filters, the summary bar, the order card and where a card leads.
import type { Amount, OrderMoneyInfo, OrderRecord, SettlementValue } from '@/common/api'
import { assetUrl } from '@/common/assets'
import { amountText, isGivenAmount } from '@/common/money'
import { Route } from '@/common/routes'
import { formatTime, toSeconds } from '@/common/time'
import { isRecord, readCount, readText } from '@/guards'

/** In tab order; the tab position equals the value. The second tab is written with 帐. */
export const SETTLEMENT_TABS: readonly { value: SettlementValue; text: string }[] = [
  { value: '0', text: '全部' },
  { value: '1', text: '待入帐' },
  { value: '2', text: '已入账' },
  { value: '3', text: '无效' },
]

/** The route's `current`; anything else is the first filter. */
export function settlementFrom(current: unknown): SettlementValue {
  return SETTLEMENT_TABS.find((t) => t.value === String(current ?? ''))?.value ?? '0'
}

export interface OrderTips {
  price?: Amount
  commission_no_received?: Amount
  commission_received?: Amount
}

export function tipsFrom(info: OrderMoneyInfo | null | undefined): OrderTips {
  return {
    price: info?.price,
    commission_no_received: info?.msj_commission_no_received,
    commission_received: info?.msj_commission_received,
  }
}

/** The summary bar: the count and price, then the pending and credited parts the filter shows. */
export function summaryText(filter: SettlementValue, total: unknown, tips: OrderTips): string {
  const n = (v: unknown) => amountText(v, '0')
  const pending = `待入账${n(tips.commission_no_received)}元；`
  const credited = `已入账${n(tips.commission_received)}元；`
  const tail = { 0: pending + credited, 1: pending, 2: credited, 3: '' }[filter]
  return `共${readCount(total) ?? 0}单；${n(tips.price)}元；${tail}`
}

const sdkPictures = import.meta.glob<string>('../../static/msj-20241126/sdk_type_*.svg', { eager: true, import: 'default' })

/** The app's own picture of a Meituan business line; '' when there is none for it. */
export function sdkTypePicture(sdkType: unknown): string {
  return sdkPictures[`../../static/msj-20241126/sdk_type_${readText(sdkType)}.svg`] ?? ''
}

const NBSP = '\u00a0'

export interface OrderCard {
  kind: string
  /** the second kind text after "/"; '' leaves the slash out */
  subKind: string
  state: string
  picture: string
  title: string
  orderTime: string
  /** "完成日：…", '' when not completed */
  finished: string
  orderId: string
  /** "MM月DD日到账" for a credited, completed order */
  payout: string
  bottom: string
  /** "返¥…", '' without a rebate */
  rebate: string
  /** the grey box of a pending order; null for any other */
  estimate: string | null
}

export function orderCard(o: OrderRecord): OrderCard {
  const state = readText(o.is_settlement)
  const finished = toSeconds(o.finish_time) !== null
  const picture = assetUrl(o.goods_image)
  const setTime: unknown = o.set_time
  return {
    kind: readText(o.type_name),
    subKind: readText(o.ou_level_name) || readText(o.ou_type_name),
    state,
    picture: readText(o.channel_id) === '4' ? sdkTypePicture(o.sdk_type) || picture : picture,
    title: readText(o.goods_title),
    orderTime: readText(o.order_time),
    finished: finished ? `完成日：${formatTime(o.finish_time, 'MM/DD HH:mm:ss')}` : '',
    orderId: readText(o.order_id),
    payout: state === '已入账' && finished && formatTime(o.platform_pay_month, 'MM') ? `${formatTime(o.platform_pay_month, 'MM月DD日')}到账` : '',
    bottom:
      state === '无效'
        ? `无效订单${NBSP}${NBSP}已取消`
        : `已付款${NBSP}${NBSP}¥${NBSP}${amountText(o.estimate_cos_price, '')}`,
    rebate: isGivenAmount(o.actual_fee) && amountText(o.actual_fee, '') !== '' ? `返¥${amountText(o.actual_fee, '')}` : '',
    estimate: state === '待入账' ? (isRecord(setTime) ? readText(setTime.estimateSetday) : '') : null,
  }
}

export type OrderOpening = { kind: 'route'; url: string } | { kind: 'toast'; text: string } | { kind: 'none' }

/** Where a card leads by its platform: the detail screen with the query in the table's order. */
export function orderOpening(o: OrderRecord): OrderOpening {
  const channel = readText(o.channel_id)
  if (channel === '4') return { kind: 'toast', text: '无详情页面' }
  const url = /^[123]$/.test(channel) ? Route.orderGoods({ goods_id: readText(o.goods_id), channel_id: channel, search_id: readText(o.search_id) }) : undefined
  return url ? { kind: 'route', url } : { kind: 'none' }
}
