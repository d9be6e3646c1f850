import type { JsonRecord } from '../../lib/settings.js'
import { DEMO_LINKS } from '../../web/demo.js'

const TAB_STYLE = { color: '#333333', selectColor: '#ff2b41', bgColor: '#FFFFFF' }

function tab(text: string, icon: string, linkType: number, pagePath: string) {
  return {
    text,
    iconPath: `/uploads/tabbar/${icon}.png`,
    selectedIconPath: `/uploads/tabbar/${icon}-s.png`,
    pagePath,
    linkType,
  }
}

function entry(name: string, icon: string, badge: string, link_type: number, url_test: string, spare = 0) {
  const iconPath = `/uploads/nav/${icon}.png`
  return { name, icon: iconPath, my_icon: iconPath, badge, my_badge: badge, link_type, url_test, spare }
}

/** The configuration a fresh database starts with; change it in the settings table, not here. */
export const defaultConfig: JsonRecord = {
  // `current` is each channel's tab position on the online-shopping tab.
  channel_list: [
    { id: 2, name: '京东', current: 0 },
    { id: 1, name: '淘宝', current: 1 },
    { id: 3, name: '拼多多', current: 2 },
  ],
  tabbar: {
    ...TAB_STYLE,
    list: [
      tab('首页', 'home', 4, '/pages/index/index'),
      tab('本地生活', 'bag', 4, '/pages/work/index'),
      tab('签到', 'checkin', 1, '/pages/maisuiCheckin/index'),
      tab('网购直通', 'star', 4, '/pages/payzb/index'),
      tab('我的', 'smile', 4, '/pages/mine/index'),
    ],
  },
  is_wxlogin: true,
  is_accountlogin: true,
  kf: { type: '微信', num: 'maisuiji-kf01', msg: '复制微信号' },
  // Web addresses are this backend's demo pages, relative so that they open through the app's origin.
  pt: { url: `${DEMO_LINKS.task}?from=app` },
  site_footer: {
    title: '麦穗集 · 购物省钱 分享赚钱',
    sub_title: '领券下单享返利<br/><span style="color:#6f6f6f">客服时间 09:00-21:00</span>',
  },
  order_illustrate: [
    '1、通过麦穗集领券下单，确认收货后返利自动入账；',
    '2、返利金额以平台最终结算为准，退款、售后订单不返利；',
    '3、电商首次下单奖励每位用户仅可获得一次。',
  ],
  mt_order_illustrate: [
    '1、通过麦穗集领取美团优惠券下单，订单完成后返利自动入账；',
    '2、券码核销后方可结算，退款订单不返利；',
    '3、返利金额以美团最终结算为准。',
  ],
  dsq_nav: {
    show_2: true,
    title: '麦穗福利',
    sub_title: '每天都有新惊喜',
    list: [
      entry('每日签到', 'checkin', '领红包', 1, '/pages/maisuiCheckin/index'),
      entry('邀请好友', 'invite', '赚佣金', 1, '/pages/maisuiInvitation/index'),
      entry('点赞卡', 'like', '', 1, '/pages/likeCard/index'),
      entry('我的订单', 'order', '', 1, '/pages/mine/myOrder/index'),
      // Sent already URI-encoded: the web page route decodes its query once.
      entry('千帆任务', 'task', '新', 2, encodeURIComponent(`${DEMO_LINKS.task}?from=nav`), 1),
      // The demo web page of this backend; the configuration reply makes it a whole address.
      entry('网页演示', 'web', '', 2, encodeURIComponent('/demo/webview.html?from=nav')),
    ],
  },
  shq_nav: { show_2: true, title: '生活返利', sub_title: '吃喝玩乐 花得更少' },
  msj_nav: {
    show_2: true,
    list: [{ name: '精选推荐' }, { name: '好券商品' }, { name: '9.9包邮' }, { name: '爆款热卖' }],
  },
  home_top_logo: '/uploads/home/top-logo.png',
  // Activity pictures are served by this backend, so their paths are already complete.
  cdn_url: '',
  is_parity: true,
}
