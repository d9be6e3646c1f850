// Meituan coupon fixtures for the local-life page tests.
import type { MeituanCoupon } from '@/common/api'
import type { MountedApp } from './harness'

export function coupon(n: number, overrides: Partial<MeituanCoupon> = {}): MeituanCoupon {
  return {
    item_id: `mt${n}`,
    platform: 1,
    biz_line: 1,
    title: `券${n}`,
    channel_name: '美团',
    tag_name: '外卖',
    brand_name: `店${n}`,
    price: '9.90',
    original_price: '19.90',
    commission_amount: '1.2',
    saleVolume: '已售100',
    pict_url: `http://img.example/${n}.jpg`,
    channel_id: 4,
    ...overrides,
  }
}

export const coupons = (from: number, count: number, overrides: Partial<MeituanCoupon> = {}): MeituanCoupon[] =>
  Array.from({ length: count }, (_, i) => coupon(from + i, overrides))

export const NEW_USER = { first_pay_money: 3, award_money: 0.5 }

export function mtReply(list: unknown, extra: Record<string, unknown> = { search_id: 'S1' }) {
  return { code: 1, msg: '', data: { list, award_info: NEW_USER, ...extra } }
}

/** The titles of a route's cards, column by column, without the badge. */
export function columnTitles(m: MountedApp, route: string): string[][] {
  return m.wrapper
    .find(`[data-route="${route}"]`)
    .findAll('.mt-columns__col')
    .filter((col) => (col.element.parentElement as HTMLElement).style.display !== 'none')
    .map((col) => col.findAll('.mt-card__title').map((t) => t.text().slice(t.find('.mt-card__badge').exists() ? t.find('.mt-card__badge').text().length : 0)))
}
