/*
 * Runs the withdrawal screen through the shared hostile-reply checks. The first block walks the
 * normal path, and the second makes the submission answer that a WeChat login is needed, which
 * leads to the help page.
 */
import { describeHostile, tapIfThere } from '@/test/hostile'

const record = { complete_time: 1736388000, amount: '3.00', status: '2', status_text: '审核中' }

describeHostile('withdrawal', 'pages/mine/withdrawal/index', {
  replies: {
    myAmount: { code: 1, msg: '', data: { amount: '53.59', withdraw_range: [1, 3, '10', 20] } },
    tixianlistApi: { code: 1, msg: '', data: { data: [record, { ...record, status: '1', status_text: '已到账', amount: '1.00' }], has_more: true } },
    addTixianApi: { code: 1, msg: '提现成功', data: null },
  },
  // The order follows a user: fetch more records, pick an available tile, then submit. tapIfThere
  // is used because a damaged reply may leave any of these elements out.
  act: async (m) => {
    await tapIfThere(m, '.load-more')
    await tapIfThere(m, '.withdrawal__tile--available')
    await tapIfThere(m, '.withdrawal__submit')
  },
})

describeHostile('withdrawal needing the WeChat login', 'pages/mine/withdrawal/index', {
  replies: {
    myAmount: { code: 1, msg: '', data: { amount: '53.59', withdraw_range: [1, 3] } },
    tixianlistApi: { code: 1, msg: '', data: { data: [], has_more: false } },
    addTixianApi: { code: 1003, msg: '请先授权', data: { url: 'http://127.0.0.1:3000/wechat/login?state=a' } },
  },
  bend: ['addTixianApi'],
  act: (m) => tapIfThere(m, '.withdrawal__submit'),
})
