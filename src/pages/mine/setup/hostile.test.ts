/*
 * Puts the settings screen and the user agreement through the shared hostile-reply runs. Each
 * block hands over a route and well-formed replies, and the settings blocks add a logged-in
 * session and the taps that trigger the requests. Logging out and closing the account have blocks
 * of their own, because a confirmed one ends the session the other would need.
 */
import { setAppState } from '@/common/appState'
import { describeHostile, pressDialog } from '@/test/hostile'
import type { OpenedPage } from '@/test/harness'

const logIn = () => {
  setAppState('user', { token: 'tok', user_id: 1, nickname: '麦穗用户' })
  setAppState('token', 'tok')
  setAppState('isLogin', true)
}
const tapButton = async (m: OpenedPage, text: string) => {
  // Optional chaining turns a button that was not rendered into no tap instead of a thrown error,
  // and the press on confirm still follows.
  await m.page().findAll('.setup__button').find((b) => b.text() === text)?.trigger('click')
  await pressDialog(m, 'confirm')
}

describeHostile('settings', 'pages/mine/setup/setup', {
  replies: {
    checkVersionApi: { code: 1, data: { version: '1.1.11', title: '发现新版本', content: '修复问题', down_url: 'https://dl.example.com/msj.apk' } },
    logoutApi: { code: 1, msg: '已退出', data: null },
    closeAccountApi: { code: 1, msg: '注销成功', data: null },
  },
  bend: ['checkVersionApi'],
  before: logIn,
  act: async (m) => {
    await m.page().findAll('.van-cell').find((c) => c.text().includes('关于麦穗集'))?.trigger('click')
    await pressDialog(m, 'confirm')
  },
})

describeHostile('settings: logging out', 'pages/mine/setup/setup', {
  replies: { logoutApi: { code: 1, msg: '已退出', data: null } },
  before: logIn,
  act: (m) => tapButton(m, '退出登录'),
})

describeHostile('settings: closing the account', 'pages/mine/setup/setup', {
  replies: { closeAccountApi: { code: 1, msg: '注销成功', data: null } },
  before: logIn,
  act: (m) => tapButton(m, '注销当前账号'),
})

describeHostile('user agreement', 'pages/mine/setup/useragreement/useragreement', {
  replies: { getContentApi: { code: 1, data: { title: '麦穗集协议', content: '<p class="MsoNormal"><span>一、服务内容<o:p></o:p></span></p>' } } },
})
