// Alipay app payment orders as the development backend issues them: an order string in Alipay's
// key=value form, signed with a key that belongs to the deployment (MSJ_PAY_SIGN_KEY).
import { createHmac, timingSafeEqual } from 'node:crypto'

const DEV_SIGN_KEY = 'msj-development-payment-key'

/** The signing key; a deployment sets its own, the development default only serves this machine. */
export function paymentSignKey(env: NodeJS.ProcessEnv = process.env): string {
  return env.MSJ_PAY_SIGN_KEY || DEV_SIGN_KEY
}

export const NOTIFY_PATH = '/v1/pt.pay/alipay_notify'
export const APP_ID = 'msj-dev-app'

/** The largest single top-up: 100 000.00 yuan. */
export const MAX_TOPUP_CENTS = 10_000_000

/** A positive amount of at most two decimals, in cents; null for anything else or above the cap. */
export function parseTopupAmount(text: string): number | null {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!match) return null
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  return cents > 0 && cents <= MAX_TOPUP_CENTS ? cents : null
}

export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

export interface OrderBiz {
  out_trade_no: string
  total_amount: string
  subject: string
  product_code: string
}

function signingText(params: Record<string, string>): string {
  return Object.keys(params)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
}

function signature(params: Record<string, string>, key: string): string {
  return createHmac('sha256', key).update(signingText(params)).digest('base64')
}

/** The order string handed to the payment sheet. */
export function signOrder(biz: OrderBiz, timestamp: string, key: string = paymentSignKey()): string {
  const params: Record<string, string> = {
    app_id: APP_ID,
    biz_content: JSON.stringify(biz),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    notify_url: NOTIFY_PATH,
    sign_type: 'HMAC-SHA256',
    timestamp,
    version: '1.0',
  }
  params.sign = signature(params, key)
  return new URLSearchParams(params).toString()
}

/** The order's business fields when the string carries our valid signature, else null. */
export function verifyOrder(orderStr: string, key: string = paymentSignKey()): OrderBiz | null {
  let params: Record<string, string>
  try {
    params = Object.fromEntries(new URLSearchParams(orderStr))
  } catch {
    return null
  }
  const given = Buffer.from(params.sign ?? '', 'base64')
  const expected = Buffer.from(signature(params, key), 'base64')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  if (params.app_id !== APP_ID) return null
  try {
    const biz = JSON.parse(params.biz_content ?? '') as Partial<OrderBiz>
    if (typeof biz.out_trade_no !== 'string' || typeof biz.total_amount !== 'string') return null
    return {
      out_trade_no: biz.out_trade_no,
      total_amount: biz.total_amount,
      subject: String(biz.subject ?? ''),
      product_code: String(biz.product_code ?? ''),
    }
  } catch {
    return null
  }
}
