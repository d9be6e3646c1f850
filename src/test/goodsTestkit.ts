// Builders and page gestures for the tests of the goods screens (imported by tests only).
import type { GoodsRecord } from '@/common/api'
import type { MountedApp } from '@/test/harness'
import { fiveTabs } from './config'

/**
 * The ids run 2, 1, 3 while `current` runs 0, 1, 2, so a test that mixes up id and position gets
 * the wrong channel.
 */
export const CHANNELS = [
  { id: 2, name: '京东', current: 0 },
  { id: 1, name: '淘宝', current: 1 },
  { id: 3, name: '拼多多', current: 2 },
]

/**
 * One object shared by its importers: spread it into a copy to vary it, or the change carries over
 * to later tests.
 */
export const shopConfig = {
  channel_list: CHANNELS,
  tabbar: { list: fiveTabs() },
  msj_nav: { show_2: true, list: [{ name: '精选推荐' }, { name: '好券商品' }, { name: '9.9包邮' }, { name: '爆款热卖' }] },
  shq_nav: { show_2: true, title: '生活返利', sub_title: '吃喝玩乐' },
  dsq_nav: {
    show_2: true,
    title: '麦穗福利',
    sub_title: '每天都有新惊喜',
    list: [
      { name: '每日签到', icon: '/uploads/nav/checkin.svg', badge: '领红包', link_type: 1, url_test: '/pages/index/search/search' },
      { name: '网页', icon: '/uploads/nav/task.svg', badge: '', link_type: 2, url_test: 'https%3A%2F%2Fm.example.com%2Fa%3Fb%3D1' },
    ],
  },
  is_parity: true,
  cdn_url: 'https://cdn.example.com',
  order_illustrate: ['说明一'],
}

/**
 * Overrides are spread last and replace whole fields, so a given coupon_list drops both default
 * coupons.
 */
export function goods(n: number, overrides: Partial<GoodsRecord> = {}): GoodsRecord {
  return {
    item_id: `g${n}`,
    channel_id: 2,
    channel_name: '京东',
    title: `商品${n}`,
    pict_url: `/uploads/goods/${n}.svg`,
    price: '19.90',
    original_price: '29.90',
    annual_vol: 10,
    commission_amount: '1.20',
    coupon_list: [{ fee_money: '5.00' }, { fee_money: '10.00' }],
    ...overrides,
  }
}

/**
 * goodsPage(11, 10) gives g11 to g20; start the next page at 21 to keep ids unique. An overridden
 * item_id would be the same on each record.
 */
export const goodsPage = (from: number, count: number, overrides: Partial<GoodsRecord> = {}): GoodsRecord[] =>
  Array.from({ length: count }, (_, i) => goods(from + i, overrides))

export const NEW_USER = { first_pay_money: 3, award_money: 0.5 }
export const OLD_USER = { first_pay_money: 0, award_money: 0.5 }

/**
 * `extra` comes last, so passing award_info: NEW_USER replaces the default. The `status` key makes
 * the scripted backend send this as it stands instead of wrapping it as a body.
 */
export function listReply(list: GoodsRecord[], extra: Record<string, unknown> = {}) {
  return { status: 200, body: { code: 1, msg: '', data: { list, award_info: OLD_USER, ...extra } } }
}

const visiblePage = (m: MountedApp, route: string) => m.wrapper.find(`[data-route="${route}"]`)

// each arrival at the bottom comes with more content, as after a page of goods
let height = 1000

/** Scrolls the page's container to its end, which the page host reports as reaching the bottom. */
export async function reachBottom(m: MountedApp, route: string): Promise<void> {
  const body = visiblePage(m, route).find('.nav-page__body')
  const el = body.element as HTMLElement
  // The height only grows, across tests too. From 1000 the first call makes it 2000 and scrolls to
  // 1400, and 1400 + 600 is exactly the end.
  height += 1000
  // Defined on the element itself, over the inherited getter; configurable, so that the next call
  // can define it again. Both sizes must be in place before the scroll event.
  Object.defineProperty(el, 'scrollHeight', { value: height, configurable: true })
  Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true })
  el.scrollTop = height - 600
  await body.trigger('scroll')
  await m.settle()
}

/**
 * Emits the component's own event, so no touch gesture is played.
 */
export async function pullDown(m: MountedApp, route: string): Promise<void> {
  visiblePage(m, route).findComponent({ name: 'PullRefresh' }).vm.$emit('refresh')
  await m.settle()
}

/** The titles of the goods cards the page shows, in order. */
export const shownTitles = (m: MountedApp, route: string, within = ''): string[] =>
  visiblePage(m, route)
    .findAll(`${within} .goods-card__title`)
    .map((t) => t.text().slice(t.find('.goods-card__badge').text().length))
