// The partner task platform's navigation as the demo backend serves it: the home list (cards,
// tiles with one closed task, a task grid), the My page card row and the detail-page grid.
import { DEMO_LINKS } from '../../web/demo.js'

/**
 * Gives a root-relative path with the task number in the query: webTask(2) is
 * /demo/webview.html?task=2&from=app. Whatever uses it here carries link_type 2, while link_type 1
 * goes with a /pages/ path, so change the two fields together.
 */
const webTask = (id: number) => `/demo/webview.html?task=${id}&from=app`

/**
 * Serves both the home list and My page, so an edit to an entry shows in both. The target sits in
 * link_url_test here, not in link_url as in the tiles, and sub_title can hold HTML markup.
 */
const cards = {
  show_2: true,
  list: [
    {
      title: '今日任务',
      issue_number: '第128期',
      icon: '/uploads/partner/card.svg',
      sub_title: '完成任务领<span style="color:#e00017">最高8元</span>',
      link_type: 2,
      link_url_test: webTask(1),
    },
    {
      title: '邀请有礼',
      issue_number: '第36期',
      icon: '/uploads/partner/card.svg',
      sub_title: '邀好友赚<b>现金奖励</b>',
      link_type: 1,
      link_url_test: '/pages/maisuiInvitation/index',
    },
  ],
}

/**
 * The closed task is the last entry: btn_disabled is true but its link stays filled, so the flag
 * marks it, not a missing link. The first entry has row_num 1, the other four have 2.
 */
const tiles = {
  show_2: true,
  header: {
    title: '千帆汇任务',
    sub_title: '合作伙伴专享',
    link_title: '全部任务',
    link_type: 2,
    link_url: webTask(0),
  },
  list: [
    {
      title: '新人专享任务',
      sub_title: '注册即得<span style="color:#e00017">5元</span>推广金',
      icon: '/uploads/partner/tile-bg.svg',
      badge: '热门',
      btn_text: '去完成',
      btn_disabled: false,
      row_num: 1,
      link_type: 2,
      link_url: webTask(2),
    },
    {
      title: '每日分享',
      sub_title: '分享商品海报',
      icon: '/uploads/partner/tile-bg.svg',
      badge: '',
      btn_text: '去分享',
      btn_disabled: false,
      row_num: 2,
      link_type: 1,
      link_url: '/pages/likeCard/index',
    },
    {
      title: '保证金充值',
      sub_title: '发布任务前<span style="color:#e00017">缴纳保证金</span>',
      icon: '/uploads/partner/tile-bg.svg',
      badge: '',
      btn_text: '去充值',
      btn_disabled: false,
      row_num: 2,
      link_type: 1,
      link_url: '/pages/pt/estWithdraw/estWithdraw',
    },
    {
      title: '推广金充值',
      sub_title: '支付推广奖励',
      icon: '/uploads/partner/tile-bg.svg',
      badge: '',
      btn_text: '去充值',
      btn_disabled: false,
      row_num: 2,
      link_type: 1,
      link_url: '/pages/pt/ptnWithdraw/ptnWithdraw',
    },
    {
      title: '限时冲榜',
      sub_title: '本期名额已满',
      icon: '/uploads/partner/tile-bg.svg',
      badge: '',
      btn_text: '已结束',
      btn_disabled: true,
      row_num: 2,
      link_type: 2,
      link_url: webTask(3),
    },
  ],
}

/**
 * Returns a new object on each call, so the home and detail grids share nothing. withLink changes
 * only the header's link_title: false leaves it empty while link_type and link_url_test stay
 * filled.
 */
const grid = (withLink: boolean) => ({
  show_2: true,
  header: {
    title: '实时任务',
    sub_title: '做任务 赚佣金',
    link_title: withLink ? '更多' : '',
    link_type: 2,
    link_url_test: webTask(0),
  },
  list: [
    { title: '拉新任务', sub_title: '每单奖励3元', icon: '/uploads/partner/task-1.svg', badge: '高佣', btn_text: '领任务', link_type: 2, link_url_test: webTask(4) },
    { title: '签到任务', sub_title: '连签7天得红包', icon: '/uploads/partner/task-2.svg', badge: '', btn_text: '去签到', link_type: 1, link_url_test: '/pages/maisuiCheckin/index' },
    { title: '点赞任务', sub_title: '集赞兑换好礼', icon: '/uploads/partner/task-3.svg', badge: '', btn_text: '去点赞', link_type: 1, link_url_test: '/pages/likeCard/index' },
    { title: '实时任务', sub_title: '扫码查看实时任务', icon: '/uploads/partner/task-1.svg', badge: '', btn_text: '去扫码', link_type: 1, link_url_test: '/pages/QfhptQrcode/QfhptQrcode' },
    { title: '专属入口', sub_title: '我的千帆汇二维码', icon: '/uploads/partner/task-2.svg', badge: '', btn_text: '去查看', link_type: 1, link_url_test: '/pages/mine/qfhExclusiveEntrance/index' },
    { title: '合作伙伴', sub_title: '扫码加入社群', icon: '/uploads/partner/task-4.svg', badge: '新', btn_text: '去查看', link_type: 9, link_url_test: '' },
  ],
})

/**
 * The array order decides the display, not the key numbers. Each section is spread after its key,
 * so a section with a key field of its own would override it. The spread is shallow: the home
 * cards and mine share one list array, and a change made to it in place reaches both.
 */
export const defaultPartnerNav = {
  /** home: a list of sections by kind, in display order */
  home: [
    { key: 12, ...grid(true) },
    { key: 10, ...cards },
    { key: 11, ...tiles },
  ],
  /** the My page card row */
  mine: cards,
  /** the product detail pages */
  detail: grid(true),
}

/**
 * The target comes from DEMO_LINKS, so it is changed there and not here.
 */
export const defaultPartnerQrcode = {
  src: DEMO_LINKS.partnerGroup,
  bgImg: '/uploads/partner/task-poster.png',
}
