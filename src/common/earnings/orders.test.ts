/*
 * Exercises the orders screen's text and routing logic without rendering it. Each case overrides a
 * few fields of one base order and passes the result to the card builder or the opening rule. The
 * summary bar and the filter parser are checked on their own, since they take no order. Expected
 * strings are compared exactly, down to the kind of space and the order of query parameters.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/common/api'
import sdk1 from '@/static/msj-20241126/sdk_type_1.svg'
import sdk2 from '@/static/msj-20241126/sdk_type_2.svg'
import { orderCard, orderOpening, settlementFrom, summaryText } from './orders'

/**
 * Epoch seconds from local date parts with a 1-based month: local(3, 4, 9, 5, 7) is 4 March 2025,
 * 09:05:07. Building from local parts keeps the expected texts independent of the machine's time
 * zone, as long as the formatter also works in local time.
 */
const local = (mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(2025, mo - 1, d, h, mi, s).getTime() / 1000
/**
 * A no-break space looks like a plain one in a failure message, but the two are not equal.
 */
const NB = '\u00a0'

/**
 * The base is pending and not completed, because finish_time is 0. The overrides are spread last,
 * so even an explicit undefined replaces a base value.
 */
const order = (o: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 1,
  type_name: '京东',
  ou_level_name: '',
  ou_type_name: '自购',
  is_settlement: '待入账',
  channel_id: 2,
  goods_id: '100012',
  goods_image: '/uploads/goods/cup.svg',
  goods_title: '保温杯',
  order_time: '2025-03-01 12:00:00',
  finish_time: 0,
  platform_pay_month: 0,
  order_id: '2920250301',
  estimate_cos_price: '31.50',
  actual_fee: '4.10',
  set_time: { estimateSetday: '确认收货后，预计次月21日入账' },
  ...o,
})

describe('the order card', () => {
  // Only the listed fields are compared. The payout line needs three things together: the credited
  // state, a completion time and a payout date that can be formatted. The estimate is null outside
  // the pending state, which differs from '' for a pending order whose estimate is missing.
  it.each<[string, Partial<OrderRecord>, Partial<ReturnType<typeof orderCard>>]>([
    [
      'pending, not completed: the grey box, no completion line',
      {},
      { state: '待入账', finished: '', payout: '', estimate: '确认收货后，预计次月21日入账', bottom: `已付款${NB}${NB}¥${NB}31.50` },
    ],
    [
      'pending, completed: the completion line and still the box',
      { finish_time: local(3, 4, 9, 5, 7), platform_pay_month: local(4, 21), set_time: { estimateSetday: '预计04月21日入账' } },
      { finished: '完成日：03/04 09:05:07', payout: '', estimate: '预计04月21日入账' },
    ],
    [
      'credited: completion line and the payout date',
      { is_settlement: '已入账', finish_time: String(local(3, 4, 21, 0, 0)), platform_pay_month: local(4, 21) },
      { finished: '完成日：03/04 21:00:00', payout: '04月21日到账', estimate: null },
    ],
    ['credited without a completion time: no payout line', { is_settlement: '已入账', platform_pay_month: local(4, 21) }, { finished: '', payout: '' }],
    ['credited with a garbage payout date: no payout line', { is_settlement: '已入账', finish_time: local(3, 4), platform_pay_month: 'x' }, { payout: '' }],
    ['invalid', { is_settlement: '无效', actual_fee: '' }, { bottom: `无效订单${NB}${NB}已取消`, estimate: null, rebate: '' }],
    ['the level name wins over the type name', { ou_level_name: '一级' }, { kind: '京东', subKind: '一级' }],
    ['without either kind text: no second kind', { ou_type_name: '' }, { subKind: '' }],
  ])('%s', (_case, o, expected) => {
    expect(orderCard(order(o))).toMatchObject(expected)
  })

  // The number 0 means no rebate, but the text '0.00' still gets a badge, so the rule cannot be
  // reduced to a comparison with zero.
  it.each<[unknown, string]>([
    [undefined, ''],
    ['', ''],
    [0, ''],
    [null, ''],
    ['0.00', '返¥0.00'],
    ['4.10', '返¥4.10'],
    [2.5, '返¥2.5'],
    ['abc', ''],
    [Number.NaN, ''],
  ])('actual_fee %s: badge "%s"', (fee, badge) => {
    expect(orderCard(order({ actual_fee: fee as string })).rebate).toBe(badge)
  })

  // The sdk_type is turned into text for the file lookup, so 2 and '2' find the same picture. It
  // counts only on channel 4: the last case has a known sdk_type on channel 2 and still shows its
  // goods picture.
  it.each<[string, Partial<OrderRecord>, string]>([
    ['a Meituan order shows the app picture for its sdk_type', { channel_id: 4, sdk_type: 1, goods_image: 'https://img.example.com/x.png' }, sdk1],
    ['as text', { channel_id: '4', sdk_type: '2', goods_image: '' }, sdk2],
    ['an unknown sdk_type falls back to the goods picture', { channel_id: 4, sdk_type: 99, goods_image: 'https://img.example.com/x.png' }, 'https://img.example.com/x.png'],
    ['other platforms show the goods picture', { channel_id: 2, sdk_type: 1, goods_image: '/uploads/g.png' }, '/uploads/g.png'],
  ])('%s', (_case, o, picture) => {
    expect(orderCard(order(o)).picture).toBe(picture)
  })
})

describe('the summary bar', () => {
  const tips = { price: '120.50', commission_no_received: '3.20', commission_received: '8.00' }
  // The filter picks the tail: both parts for 0, pending for 1, credited for 2 and none for 3. A
  // missing total or amount reads as 0, so the sentence stays whole before any reply.
  it.each([
    ['0', 12, tips, '共12单；120.50元；待入账3.20元；已入账8.00元；'],
    ['1', 4, tips, '共4单；120.50元；待入账3.20元；'],
    ['2', 5, tips, '共5单；120.50元；已入账8.00元；'],
    ['3', 3, tips, '共3单；120.50元；'],
    ['0', undefined, {}, '共0单；0元；待入账0元；已入账0元；'],
  ] as const)('filter %s', (filter, total, t, text) => {
    expect(summaryText(filter, total, t)).toBe(text)
  })

  // The value is compared as text, so the number 3 matches '3'; whatever matches no tab falls back
  // to '0'.
  it.each([[undefined, '0'], ['2', '2'], [3, '3'], ['9', '0'], ['abc', '0']])('current %s is filter %s', (current, filter) => {
    expect(settlementFrom(current)).toBe(filter)
  })
})

describe('opening an order by its platform', () => {
  // Values must be encoded: in 'tb 1&x' a raw & would start a new parameter and cut the id short.
  // An empty search_id is dropped entirely, not sent as a blank parameter.
  it.each<[string, Partial<OrderRecord>, ReturnType<typeof orderOpening>]>([
    ['JD', { channel_id: 2, goods_id: '100012' }, { kind: 'route', url: '/pages/payzb/product_details/index?goods_id=100012&channel_id=2' }],
    ['Taobao', { channel_id: '1', goods_id: 'tb 1&x' }, { kind: 'route', url: '/pages/payzb/product_details/index1?goods_id=tb%201%26x&channel_id=1' }],
    [
      'Pinduoduo with search_id, in table order',
      { channel_id: 3, goods_id: 'E9_1', search_id: 's=1&2' },
      { kind: 'route', url: '/pages/payzb/product_details/index3?goods_id=E9_1&channel_id=3&search_id=s%3D1%262' },
    ],
    ['Pinduoduo without search_id', { channel_id: 3, goods_id: 'E9_1', search_id: '' }, { kind: 'route', url: '/pages/payzb/product_details/index3?goods_id=E9_1&channel_id=3' }],
    ['Meituan', { channel_id: 4 }, { kind: 'toast', text: '无详情页面' }],
    ['another platform', { channel_id: 7 }, { kind: 'none' }],
    ['no platform', { channel_id: undefined }, { kind: 'none' }],
  ])('%s', (_case, o, expected) => {
    expect(orderOpening(order(o))).toEqual(expected)
  })
})
