/*
 * Hands the deposit, real-name and bond agreement pages to the shared describeHostile checks, each
 * with its well-formed replies and, where the page has a form, the actions that fill in and submit
 * it. The actions have to cope with controls that are not on the page.
 */
import { describeHostile, pressDialog, tapIfThere } from '@/test/hostile'
import type { OpenedPage } from '@/test/harness'

const ORDER = new URLSearchParams({ biz_content: JSON.stringify({ out_trade_no: 'PT1', total_amount: '0.01' }), notify_url: '/n', sign: 's' }).toString()
const content = { code: 1, data: { title: '说明', content: '<p>先实名<b>再充值</b></p>' } }
const form = { code: 1, data: { rel_name: '张三', id_number: '110***********002X' } }

// the success dialog is left up: its "确定" leaves the page
const topUp = async (m: OpenedPage) => {
  // With a damaged reply the footer or the button may not be there, so these taps are skipped when
  // nothing is found.
  await tapIfThere(m, '.load-more')
  await m.page().find('input').setValue('0.01')
  await tapIfThere(m, '.topup-form__button')
}

describeHostile('deposit top-up', 'pages/pt/estWithdraw/estWithdraw', {
  replies: {
    realNameAuthFormApi: form,
    getContentApi: content,
    getRecordApi: { code: 1, data: { data: [{ money: '10.00', memo: '保证金充值', createtime: 1741500000 }, { money: '-5.00', memo: '退还', createtime: 1741400000 }], has_more: true } },
    appPaymentApi: { code: 1, data: { orderStr: ORDER } },
  },
  from: 'pages/mine/index',
  act: topUp,
})

describeHostile('real-name authentication', 'pages/pt/realNameAuth/realNameAuth', {
  replies: { realNameAuthFormApi: { code: 1, data: { rel_name: '', id_number: '' } }, realNameAuthApi: { code: 1, msg: '实名认证成功', data: null } },
  from: 'pages/pt/estWithdraw/estWithdraw',
  act: async (m) => {
    // A stored authentication makes the page read-only and removes the button; there is nothing to
    // fill in then.
    if (!m.page().find('.real-name__submit').exists()) return
    await m.page().find('[data-test="real-name"]').setValue('张三')
    // A number with a valid date and check character, needed to get past the form's checks and
    // reach the confirmation dialog.
    await m.page().find('[data-test="id-num"]').setValue('11010519491231002X')
    await m.page().find('[data-test="agreement"]').trigger('click')
    await m.page().find('.real-name__submit').trigger('click')
    await pressDialog(m, 'confirm')
  },
})

describeHostile('bond agreement', 'pages/pt/bondAgreement/bondAgreement', {
  replies: { getContentApi: { code: 1, data: { title: '保证金服务协议', content: '<p>一、保证金用途</p>' } } },
})
