/*
 * Expands compact tuples into the list of route definitions and pairs each with the loader of its
 * page component. The path does double duty: it names the route and, between `/src/` and `.vue`,
 * selects the page file. Row order matters, since the entry page has to stay first. A row without
 * a matching file still becomes a route, with `load` undefined.
 */
import type { Component } from 'vue'
import type { RouteDef } from '@/platform/navigation'

/**
 * `pull` and `ownBar` are both booleans, so the compiler would not notice them swapped in a row.
 * Settings few routes need, such as `tab`, go into `extra`.
 */
type Row = [path: string, title: string, pull: boolean, ownBar: boolean, extra?: Partial<RouteDef>]

// Entry page first. A page is built when its file exists at the route's own path.
const rows: Row[] = [
  ['pages/index/index', '麦穗集', true, false, { tab: true }],
  ['pages/login/login', '登录', false, true],
  ['pages/error/error', '', false, true],
  ['pages/work/index', '本地生活', true, true, { tab: true }],
  ['pages/index/search/search', '搜索', false, true],
  ['pages/index/search/searchlistpage/searchlistpage', '搜索', true, true],
  ['pages/payzb/index', '网购直通', true, true, { tab: true }],
  ['pages/payzb/product_details/index', '详情页', false, true],
  ['pages/canvasPage/canvasPage', '京东商品海报', false, true],
  ['pages/mine/index', '我的', true, true, { tab: true }],
  ['pages/work/mtsearch/index', '搜索', false, true],
  ['pages/work/mtsearchListpage/index', '搜索', true, true],
  ['pages/work/ddcx/index', '滴滴出行', false, false],
  ['pages/work/ddcx/msjgz/msjgz', '活动规则', false, false],
  ['pages/maisuiCheckin/index', '麦穗签到', true, false],
  ['pages/mine/myOrder/index', '我的订单', true, false],
  ['pages/mine/withdrawal/index', '提现', true, false],
  ['pages/webview/webview', '', false, false, { titleButton: { text: '⟳', fontSize: '26px' } }],
  ['pages/mine/myIncome/index', '收益明细', true, false],
  ['pages/mine/collection/index', '我的收藏', true, false],
  ['pages/mine/setup/setup', '设置', false, false],
  ['pages/mine/setup/useragreement/useragreement', '用户协议', false, false],
  ['pages/mine/setup/privacy/privacy', '隐私协议', false, false],
  ['pages/mine/setup/personalInformation/personalInformation', '个人信息保护指导', false, false],
  ['pages/work/ddcx/ddPosterPage/ddPosterPage', '滴滴出行海报', false, true],
  ['pages/work/mtCanvasPage/mtCanvasPage', '分享美团优惠券', false, true],
  ['pages/mine/qfhExclusiveEntrance/index', '千帆汇专属入口', false, false],
  ['pages/likeCard/index', '麦穗点赞', true, false],
  ['pages/maisuiInvitation/index', '麦穗邀请', true, false],
  ['pages/likeCard/productPoster/productPoster', '分享商品卡', false, false],
  ['pages/likeCard/cumulativePoster/cumulativePoster', '分享累计卡', false, false],
  ['pages/maisuiInvitation/invitationPoser/invitationPoser', '麦穗邀请', false, false],
  ['pages/payzb/product_details/index1', '淘宝详情', false, true],
  ['pages/payzb/product_details/index3', '拼多多详情', false, true],
  ['pages/productComparison/productComparison', '商品比价', false, false],
  ['pages/mine/withdrawal/errorTips/errorTips', '提示', false, false],
  ['pages/pt/ptnWithdraw/ptnWithdraw', '推广金', false, false],
  ['pages/pt/estWithdraw/estWithdraw', '保证金', false, false],
  ['pages/pt/bondAgreement/bondAgreement', '保证金协议', false, false],
  ['pages/pt/realNameAuth/realNameAuth', '实名认证', false, false],
  ['pages/accountNumber/accountNumber', '账号登录', false, true],
  ['pages/QfhptQrcode/QfhptQrcode', '麦穗实时任务', false, false],
]

/**
 * Without the eager option Vite maps each file to a function that imports it on demand. The
 * pattern must stay a literal, because Vite expands it at build time.
 */
const pageFiles = import.meta.glob<{ default: Component }>('/src/pages/**/*.vue')

/**
 * `extra` is spread after the four columns and can override them; `load` comes last, so it cannot
 * be overridden. 'pages/login/login' looks up '/src/pages/login/login.vue', which must equal a
 * glob key exactly.
 */
export const routes: RouteDef[] = rows.map(([path, title, pull, ownBar, extra]) => ({
  path,
  title,
  pull,
  ownBar,
  ...extra,
  load: pageFiles[`/src/${path}.vue`],
}))
