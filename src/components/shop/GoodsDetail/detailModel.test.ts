/*
 * Checks the pure functions behind a goods detail screen: the saving amount, the link that opens
 * the JD app and the record handed to the poster screen. The record is tested twice, as the JSON
 * it prints to and after a trip through the poster route and back.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/navigation/url'
import { Route } from '@/common/routes'
import { jdAppLink, posterRecord, savingFigure } from './detailModel'

describe('the saving figure', () => {
  it.each([
    [[{ fee_money: '20' }, { fee_money: '5' }], '3.00', { first_pay_money: 0, award_money: 0.5 }, '23.50'],
    [[], '3.00', { first_pay_money: '1', award_money: '0.5' }, '4.50'],
    [[{ fee_money: '0.1' }], '0.2', null, '0.30'],
    [[{ fee_money: '0.005' }], 0, undefined, '0.01'],
  ])('coupons %j, commission %s, award %j → %s', (coupons, commission, award, expected) => {
    // The first coupon alone counts: 20 + 3.00 + 0 + 0.5 = 23.50, with the 5 ignored. An empty
    // list adds nothing, 0.1 + 0.2 must not show a floating-point tail, and 0.005 rounds up to
    // 0.01.
    expect(savingFigure(coupons, commission, award)).toBe(expected)
  })
})

describe('the JD app link', () => {
  it.each([
    ['https://u.jd.com/a?b=1&c=%20', 'openApp.jdMobile://virtual?params={"category":"jump","des":"getCoupon","url":"u.jd.com/a?b=1&c=%20"}'],
    ['http://u.jd.com/x', 'openApp.jdMobile://virtual?params={"category":"jump","des":"getCoupon","url":"u.jd.com/x"}'],
    ['openapp.jdmobile://already', 'openapp.jdmobile://already'],
  ])('%s → %s', (web, link) => {
    // The scheme is cut off and the rest goes in as it stands, so %20 is not encoded a second
    // time.
    expect(jdAppLink(web)).toBe(link)
  })
})

describe('the poster record', () => {
  const detail = {
    channel_id: 2,
    goods_id: 'G1',
    price: '9.90',
    original_price: '19.90',
    small_images: ['https://img/1.jpg', 'https://img/2.jpg'],
    channel_name: '京东',
    title: 'A&B #1 100% x=y',
  }

  it('keeps the field order and leaves out the fields without a value', () => {
    const record = posterRecord({ ...detail, goods_id: '', small_images: [] }, [], 'https://p.example/a?x=1&y=2')
    // Compared as text because toEqual ignores key order and undefined fields. The empty goods_id
    // and the absent first picture become undefined, which JSON.stringify drops, while the coupon
    // stays with an empty fee_money.
    expect(JSON.stringify(record)).toBe(
      '{"qcodeUrl":"https://p.example/a?x=1&y=2","channel_id":2,"price":"9.90","original_price":"19.90","coupon":{"fee_money":""},"channel_name":"京东","title":"A&B #1 100% x=y"}',
    )
  })

  it('arrives whole through the route, whatever the title holds', () => {
    const record = posterRecord(detail, [{ fee_money: '20' }], 'https://p.example/a?x=1&y=2#top')
    const { route: path, query } = parseUrl(Route.goodsPoster(record))
    expect(path).toBe('pages/canvasPage/canvasPage')
    // An unescaped & or # in the title or link would cut the query short, and a bare % could break
    // its decoding.
    expect(JSON.parse(query.jdDetailsInfo!)).toEqual({ ...record, cover_img: 'https://img/1.jpg', coupon: { fee_money: '20' } })
  })
})
