/*
 * Gives describeHostile the my page with one well-formed reply for each of two backend calls, a
 * stored user and a site config that switches the configured card on. Once the page is open, act
 * taps one partner card and one configured entry.
 */
import { setAppState } from '@/common/appState'
import { describeHostile, tapIfThere } from '@/test/hostile'

describeHostile('my page', 'pages/mine/index', {
  replies: {
    userApi: { code: 1, data: { amount: '53.59', msj_commission_no_received: '34.67', income: '66.59', withdraw: '13.00' } },
    getQfhPtNavApi: {
      code: 1,
      data: { show_2: true, list: [{ title: '千帆任务', issue_number: '第12期', icon: '/p.svg', sub_title: '<b>高佣</b>任务', link_type: 1, link_url_test: '/pages/likeCard/index' }] },
    },
  },
  // With fid 0 the id line carries no 上级ID part.
  before: () => setAppState('user', { token: 't', avatar: '/a.svg', nickname: '麦穗用户', user_id: 7, fid: 0 }),
  config: {
    dsq_nav: { show_2: true, title: '省钱工具', list: [{ name: '美团', my_icon: '/mt.svg', my_badge: '新', link_type: 1, url_test: '/pages/work/index' }] },
    site_footer: { title: '麦穗集', sub_title: '<b>省钱</b>返利' },
  },
  // the partner card and the configured entry hand their links, whatever they are, to the dispatcher
  act: async (m) => {
    await tapIfThere(m, '.card-row__card')
    await tapIfThere(m, '.mine__configured .entry-card__entry')
  },
})
