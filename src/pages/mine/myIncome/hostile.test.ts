/*
 * Gives describeHostile the income page with one credit and one debit, and more to load so the
 * footer has work.
 */
import { describeHostile, tapIfThere } from '@/test/hostile'

const flow = { index: 1, createtime: 1740800000, money: '1.50', memo: '自购返利', after: '11.50' }

describeHostile('income', 'pages/mine/myIncome/index', {
  replies: {
    moneyListApi: { code: 1, msg: '', data: { data: [flow, { ...flow, index: 2, money: '-10.00', memo: '提现到微信零钱', after: '10.00' }], has_more: true } },
  },
  act: (m) => tapIfThere(m, '.load-more'),
})
