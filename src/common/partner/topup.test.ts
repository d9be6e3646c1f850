/*
 * Checks two pure functions row by row: one returns the first form check a top-up fails, the other
 * turns what the payment sheet handed back into paid or a toast. No device or mounted page is
 * involved, so a row is just an input and the exact value expected. The toasts are compared
 * literally, so rewording one in the code means changing its rows here.
 */
import { describe, expect, it } from 'vitest'
import { paymentVerdict, topupCheck, type TopupChoice } from './topup'

// Rows that break two rules at once pin the order amount, pay type, agreement: amount '0' with
// payType '' must give the amount toast. 'abc' passes because Number('abc') is NaN, and NaN <= 0
// is false.
describe('top-up checks', () => {
  it.each<[string, TopupChoice, string | null]>([
    ['empty', { amount: '', payType: 2 }, '请输入有效的充值金额'],
    ['0', { amount: '0', payType: 2 }, '请输入有效的充值金额'],
    ['0.00', { amount: '0.00', payType: 2 }, '请输入有效的充值金额'],
    ['-1', { amount: '-1', payType: 2 }, '请输入有效的充值金额'],
    ['0.01', { amount: '0.01', payType: 2 }, null],
    ['text for the backend to refuse', { amount: 'abc', payType: 2 }, null],
    ['Alipay deselected', { amount: '0.01', payType: '' }, '请选择支付方式'],
    ['amount before pay type', { amount: '0', payType: '' }, '请输入有效的充值金额'],
    ['deposit agreement unticked', { amount: '0.01', payType: 2, agreement: false }, '请同意保证金服务协议'],
    ['agreement only after the pay type', { amount: '0.01', payType: '', agreement: false }, '请选择支付方式'],
    ['agreement only after the amount', { amount: '', payType: 2, agreement: false }, '请输入有效的充值金额'],
    ['deposit ticked', { amount: '50', payType: 2, agreement: true }, null],
  ])('%s', (_label, choice, toast) => {
    expect(topupCheck(choice)).toBe(toast)
  })
})

/**
 * Nested as paymentVerdict unpacks it: result is a JSON string inside the outer JSON string, so
 * two parses lead to code and msg.
 */
const rawdata = (resultStatus: unknown, response: unknown) =>
  JSON.stringify({ resultStatus, result: JSON.stringify({ alipay_trade_app_pay_response: response }), memo: '' })

// Both codes must match to count as paid: resultStatus 6001 with code 10000 is still refused, and
// its empty msg leaves the bare prefix as the toast.
describe('the Alipay result', () => {
  it.each([
    ['9000 + 10000', { ok: true, result: { rawdata: rawdata('9000', { code: '10000', msg: 'Success' }) } }, { paid: true }],
    ['9000 + another code', { ok: true, result: { rawdata: rawdata('9000', { code: '40004', msg: 'Business Failed' }) } }, { paid: false, toast: '支付异常：Business Failed' }],
    ['not 9000', { ok: true, result: { rawdata: rawdata('6001', { code: '10000', msg: '' }) } }, { paid: false, toast: '支付异常：' }],
    ['8000 (still processing)', { ok: true, result: { rawdata: JSON.stringify({ resultStatus: '8000', result: '' }) } }, { paid: false, toast: '支付异常：' }],
    ['rawdata not JSON', { ok: true, result: { rawdata: '{resultStatus:9000' } }, { paid: false, toast: '支付异常：' }],
    ['result not JSON', { ok: true, result: { rawdata: JSON.stringify({ resultStatus: '9000', result: 'code=10000' }) } }, { paid: false, toast: '支付异常：' }],
    ['no rawdata', { ok: true, result: {} }, { paid: false, toast: '支付异常：' }],
    ['nothing handed back', { ok: true, result: null }, { paid: false, toast: '支付异常：' }],
    ['cancelled', { ok: false, error: new Error('用户中途取消') }, { paid: false, toast: '支付失败：用户中途取消' }],
    ['failed with a host record', { ok: false, error: { errMsg: 'requestPayment:fail' } }, { paid: false, toast: '支付失败：requestPayment:fail' }],
  ] as const)('%s', (_label, outcome, verdict) => {
    expect(paymentVerdict(outcome)).toEqual(verdict)
  })
})
