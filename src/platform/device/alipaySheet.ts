// The simulated Alipay sheet: the result it hands back to the app, and the notice Alipay posts to
// the merchant's server (the order's notify_url) once the user has paid.
import { request } from '../http'

/** The fields the sheet reads from a signed order string; null when it is not one. */
export interface OrderInfo {
  notifyUrl: string
  outTradeNo: string
  totalAmount: string
}

export interface PaymentNotice {
  order_str: string
  out_trade_no: string
  trade_no: string
  total_amount: string
  trade_status: 'TRADE_SUCCESS'
}

/** Delivers a notice; resolves to whether the merchant's server took it. */
export type NoticePoster = (url: string, notice: PaymentNotice) => Promise<boolean>

export function readOrder(orderInfo: string): OrderInfo | null {
  try {
    const params = new URLSearchParams(orderInfo)
    const biz: unknown = JSON.parse(params.get('biz_content') ?? '')
    const notifyUrl = params.get('notify_url') ?? ''
    if (typeof biz !== 'object' || biz === null) return null
    const { out_trade_no, total_amount } = biz as Record<string, unknown>
    if (typeof out_trade_no !== 'string' || typeof total_amount !== 'string') return null
    return { notifyUrl, outTradeNo: out_trade_no, totalAmount: total_amount }
  } catch {
    return null
  }
}

/** The `rawdata` text of a sheet that closed after the user paid ("abnormal": Alipay refused the trade). */
export function alipayRawdata(outcome: 'paid' | 'abnormal', order: OrderInfo | null, tradeNo: string): string {
  const response =
    outcome === 'paid'
      ? { code: '10000', msg: 'Success', trade_no: tradeNo, out_trade_no: order?.outTradeNo ?? '', total_amount: order?.totalAmount ?? '' }
      : { code: '40004', msg: 'Business Failed', sub_msg: '交易状态异常' }
  return JSON.stringify({
    resultStatus: '9000',
    result: JSON.stringify({ alipay_trade_app_pay_response: response, sign_type: 'RSA2' }),
    memo: '',
  })
}

export function noticeFor(orderInfo: string, order: OrderInfo, tradeNo: string): PaymentNotice {
  return { order_str: orderInfo, out_trade_no: order.outTradeNo, trade_no: tradeNo, total_amount: order.totalAmount, trade_status: 'TRADE_SUCCESS' }
}

function joinBase(base: string, url: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) || !base) return url
  return `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`
}

/** Posts notices over HTTP; a relative notify_url is the backend's, at `base` ("" = this site). */
export function httpNoticePoster(base: string): NoticePoster {
  return async (url, notice) => {
    try {
      const res = await request({ method: 'POST', url: joinBase(base, url), data: notice, timeout: 15000 })
      return res.status === 200 && res.data === 'success'
    } catch {
      return false
    }
  }
}
