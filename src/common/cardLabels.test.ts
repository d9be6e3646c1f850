/*
 * Pins the exact wording of the three card labels, where a part with nothing to show must vanish
 * together with its separator. Expected texts are compared whole, so the order of the parts counts
 * too.
 */
import { describe, expect, it } from 'vitest'
import { couponCardLabel, goodsCardLabel, incomeCardLabel } from './cardLabels'

describe('what a screen reader says for a card', () => {
  // The second row has 9.90 against 9.9: samePrice must treat them as equal, or the list price
  // would be read out. In the third, both title and channel drop out, and the label starts at the
  // price without a leading comma.
  it.each([
    [
      'a goods with a coupon, a list price and sales',
      { channel_name: '京东', title: '保温杯 500ml', price: '31.50', original_price: '49.50', annual_vol: 277, commission_amount: '4.60', coupon_list: [{ fee_money: '18.00' }] },
      '京东 保温杯 500ml，到手价¥31.50，原价¥49.50，已售277，18.00元券，返¥4.60',
    ],
    [
      'no coupon, the list price the same, nothing sold',
      { channel_name: '拼多多', title: '抽纸', price: '9.90', original_price: '9.9', annual_vol: '0', commission_amount: '0.50', coupon_list: [] },
      '拼多多 抽纸，到手价¥9.90，返¥0.50',
    ],
    [
      'fields of the wrong kind leave their part out',
      { channel_name: null, title: { x: 1 }, price: 12, original_price: Number.NaN, commission_amount: '1.00', coupon_list: 'none' },
      '到手价¥12，返¥1.00',
    ],
  ])('%s', (_, goods, label) => {
    expect(goodsCardLabel(goods as never)).toBe(label)
  })

  it('a Meituan coupon reads its badge, shop, prices, rebate and sales; an income card its gift coupon and income', () => {
    expect(
      couponCardLabel({ badge: '美团 团购', title: '双人火锅套餐', brand_name: '蜀香火锅', price: '88', original_price: '128', commission_amount: '4.40', saleVolume: '已售1000+' }),
    ).toBe('美团 团购 双人火锅套餐，蜀香火锅，到手价¥88，原价¥128，返¥4.40，已售1000+')
    // Here the two prices are compared as texts, so only an identical 9.9 drops the list price.
    expect(couponCardLabel({ badge: '', title: '咖啡', price: '9.9', original_price: '9.9', commission_amount: undefined })).toBe('咖啡，到手价¥9.9')
    expect(incomeCardLabel({ tag: '淘宝', title: '抽纸', price: '19.90', originalPrice: '29.90', coupon: '5', income: '1.20' })).toBe(
      '淘宝 抽纸，到手价¥19.90，原价¥29.90，5元礼券，预估收益¥1.20',
    )
    // An empty list price and a coupon of false each leave their part out.
    expect(incomeCardLabel({ tag: '京东', title: '杯子', price: '10.00', originalPrice: '', coupon: false, income: '0.30' })).toBe('京东 杯子，到手价¥10.00，预估收益¥0.30')
  })
})
