/*
 * Holds a top-up page's form and runs one payment from the tap to its outcome. submit checks the
 * form, asks the backend for an order and hands the order string to pay, which opens the sheet and
 * ends in a toast or a success dialog. The paying flag spans that whole run, so it has to be set
 * before the first await.
 */
import { reactive, ref } from 'vue'
import { serviceApi } from '@/common/api'
import { isText, readText } from '@/guards'
import { device } from '@/platform/device'
import { navigator } from '@/platform/navigation'
import { hideLoading, modal, showLoading, toast } from '@/platform/ui'
import { paymentVerdict, topupCheck, type PayType, type SheetOutcome, type TopupType } from './topup'

export const BACK_AFTER_PAYMENT_MS = 500

/** A top-up page's form and its "充值": checks, the order, the Alipay sheet, the verdict. */
export function useTopup(type: TopupType) {
  const form = reactive<{ amount: string; payType: PayType; agreement: boolean }>({ amount: '', payType: 2, agreement: true })
  // a second tap while one payment is under way would ask for a second order
  const paying = ref(false)

  function togglePayType(): void {
    form.payType = form.payType === 2 ? '' : 2
  }

  async function pay(orderStr: string): Promise<void> {
    // Both endings of the sheet become a value, so a rejection turns into a toast through
    // paymentVerdict instead of escaping from submit.
    const outcome = await device()
      .alipay(orderStr)
      .then(
        (result): SheetOutcome => ({ ok: true, result }),
        (error: unknown): SheetOutcome => ({ ok: false, error }),
      )
    const verdict = paymentVerdict(outcome)
    if (!verdict.paid) {
      toast(verdict.toast)
      return
    }
    const { confirm } = await modal({ title: '温馨提示', content: '支付成功！点击确定返回', confirmText: '确定' })
    // Scheduled, not awaited: paying is already false again when the page goes back.
    if (confirm) setTimeout(() => navigator().back(), BACK_AFTER_PAYMENT_MS)
  }

  async function submit(): Promise<void> {
    if (paying.value) return
    // topupCheck refuses only an exact false, so undefined skips the agreement for type 1, whose
    // form still carries the field.
    const problem = topupCheck({ amount: form.amount, payType: form.payType, agreement: type === 2 ? form.agreement : undefined })
    if (problem) {
      toast(problem)
      return
    }
    paying.value = true
    try {
      // The overlay goes when the order request settles either way, so it never covers the sheet
      // or a toast that follows.
      showLoading('支付中…')
      const res = await serviceApi()
        .appPaymentApi({ type, amount: form.amount, pay_platform: 2 })
        .finally(hideLoading)
      if (res.code !== 1) {
        toast(readText(res.msg))
        return
      }
      const orderStr = res.data?.orderStr
      if (!isText(orderStr) || orderStr === '') {
        toast('支付失败：订单信息有误')
        return
      }
      await pay(orderStr)
    } finally {
      // Also reached by the early returns and a rejected request; otherwise one failure would
      // block every later tap.
      paying.value = false
    }
  }

  return { form, togglePayType, submit }
}
