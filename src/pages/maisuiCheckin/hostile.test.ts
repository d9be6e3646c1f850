/*
 * Feeds the check-in page to the shared hostile-reply suite, once with an accepted check-in and
 * once with a refused one. Each run supplies well-formed replies and an `act` that taps the button
 * and then confirms the dialog.
 */
import { setAppState } from '@/common/appState'
import { describeHostile, pressDialog, tapIfThere } from '@/test/hostile'

/**
 * `i` starts at 0, so `i < 2` marks days 1 and 2 as active, in step with the `max_sign` of 2 in
 * the wall replies.
 */
const ladder = Array.from({ length: 7 }, (_, i) => ({ day: i + 1, money: `${i + 1}毛`, active: i < 2 }))

describeHostile('check-in', 'pages/maisuiCheckin/index', {
  replies: {
    signDataApi: { code: 1, msg: '', data: { num: 5, price: '1.20' } },
    apiSignWall: { code: 1, msg: '', data: { max_sign: 2, max_money: '0.70', max_money_2: '7毛', list: ladder } },
    apiToSign: { code: 1, msg: '签到成功', data: { price: '0.30' } },
  },
  before: () => setAppState('config', { pt: { url: 'https://pt.example.com/task?from=app' } }),
  act: async (m) => {
    // The tap comes first because the dialog to confirm is the outcome of the check-in.
    await tapIfThere(m, '.checkin__button')
    await pressDialog(m, 'confirm')
  },
})

describeHostile('check-in refused', 'pages/maisuiCheckin/index', {
  replies: {
    signDataApi: { code: 1, msg: '', data: { num: 5, price: '1.20' } },
    apiSignWall: { code: 1, msg: '', data: { max_sign: 2, max_money: '0.70', max_money_2: '7毛', list: ladder } },
    apiToSign: { code: 0, msg: '今天还没有任务收入', data: null },
  },
  bend: ['apiToSign'],
  config: { pt: { url: 'https://pt.example.com/task?from=app' } },
  // "去做任务" opens the configured task page
  act: async (m) => {
    await tapIfThere(m, '.checkin__button')
    await pressDialog(m, 'confirm')
  },
})
