// Promotion fund and deposit top-ups: the checks before an order is asked for, and what the
// Alipay sheet's answer means. A payment counts as done only on Alipay's own success codes.
import { isRecord, isText } from '@/guards'

/** 1 promotion fund, 2 deposit. */
export type TopupType = 1 | 2
/** 2 = Alipay; "" once the user deselects it. */
export type PayType = 2 | ''

export interface TopupChoice {
  amount: string
  payType: PayType
  /** the deposit page's agreement tick; undefined on the promotion fund page */
  agreement?: boolean
}

/** The first check that fails, as its toast; null when the order may be asked for. */
export function topupCheck({ amount, payType, agreement }: TopupChoice): string | null {
  // text that does not read as a number is the backend's to refuse, with its own message
  if (amount === '' || Number(amount) <= 0) return '请输入有效的充值金额'
  if (payType === '') return '请选择支付方式'
  if (agreement === false) return '请同意保证金服务协议'
  return null
}

/** What the sheet did: closed with a result, or failed to pay at all. */
export type SheetOutcome = { ok: true; result: unknown } | { ok: false; error: unknown }

export type PaymentVerdict = { paid: true } | { paid: false; toast: string }

function parsed(value: unknown): unknown {
  if (!isText(value)) return value
  try {
    return JSON.parse(value) as unknown
  } catch {
    return undefined
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message
  if (isText(error)) return error
  if (isRecord(error) && isText(error.errMsg)) return error.errMsg
  return ''
}

export function paymentVerdict(outcome: SheetOutcome): PaymentVerdict {
  if (!outcome.ok) return { paid: false, toast: `支付失败：${errorText(outcome.error)}` }
  const raw = parsed(isRecord(outcome.result) ? outcome.result.rawdata : undefined)
  if (!isRecord(raw)) return { paid: false, toast: '支付异常：' }
  const result = parsed(raw.result)
  const response = isRecord(result) ? result.alipay_trade_app_pay_response : undefined
  const code = isRecord(response) ? response.code : undefined
  const msg = isRecord(response) && isText(response.msg) ? response.msg : ''
  if (String(raw.resultStatus) === '9000' && String(code) === '10000') return { paid: true }
  return { paid: false, toast: `支付异常：${msg}` }
}
