import { describe, expect, it } from 'vitest'
import { displayedRebate, feedGoodsRoute, goodsRoute, hasSales, isFeedPrice, samePrice, sortCoupons, subsidyLine, withRebate } from './goods'

describe('displayedRebate', () => {
  it.each([
    ['1.2', { first_pay_money: 0, award_money: 0.5 }, '1.70'],
    ['1.2', { first_pay_money: 1, award_money: 0.5 }, '2.70'],
    ['1.2', { first_pay_money: '0.00', award_money: '0.50' }, '1.70'],
    [0.1, { first_pay_money: 0, award_money: 0.2 }, '0.30'],
    ['0.1', { first_pay_money: '0.2', award_money: '0' }, '0.30'],
    ['1.005', { award_money: 0 }, '1.01'],
    ['2.50', {}, '2.50'],
    ['2.5', null, '2.50'],
    [undefined, { first_pay_money: 3, award_money: 0.5 }, '3.50'],
    ['abc', { award_money: '0.5' }, '0.50'],
  ])('commission %j with %j shows %s', (commission, award, shown) => {
    expect(displayedRebate({ commission_amount: commission }, award)).toBe(shown)
  })
})

describe('subsidyLine', () => {
  it.each([
    [{ first_pay_money: 3, award_money: 0.5 }, { label: '新人补贴', amount: '3.5' }],
    [{ first_pay_money: '1.00', award_money: '1.00' }, { label: '新人补贴', amount: '2' }],
    [{ first_pay_money: 0.1, award_money: 0.2 }, { label: '新人补贴', amount: '0.3' }],
    [{ first_pay_money: 0, award_money: 0.5 }, { label: '平台补贴', amount: '0.5' }],
    // the platform subsidy is shown as received
    [{ first_pay_money: '0', award_money: '0.50' }, { label: '平台补贴', amount: '0.50' }],
    [{ first_pay_money: -1, award_money: 0 }, null],
    [{ first_pay_money: 0, award_money: 0 }, null],
    [{}, null],
    [null, null],
  ])('%j gives %j', (award, line) => {
    expect(subsidyLine(award)).toEqual(line)
  })
})

describe('coupons and prices', () => {
  it('sorts coupons largest first, exactly, keeping equal ones in order, without touching the reply', () => {
    const reply = [
      { fee_money: '5', id: 'a' },
      { fee_money: '20.00', id: 'b' },
      { fee_money: 0.3, id: 'c' },
      { fee_money: '5.00', id: 'd' },
      { fee_money: '0.29', id: 'e' },
    ]
    expect(sortCoupons(reply).map((c) => c.id)).toEqual(['b', 'a', 'd', 'c', 'e'])
    expect(reply[0]!.id).toBe('a')
    expect(sortCoupons(undefined)).toEqual([])
  })

  it('gives a list record the rebate figure and sorted coupons', () => {
    const goods = { item_id: 1, commission_amount: '1.2', coupon_list: [{ fee_money: 1 }, { fee_money: 3 }] }
    expect(withRebate(goods, { first_pay_money: 0, award_money: 0.5 })).toMatchObject({
      commission_amount: '1.70',
      coupon_list: [{ fee_money: 3 }, { fee_money: 1 }],
    })
    expect(goods.commission_amount).toBe('1.2')
  })

  it.each([
    ['5.00', false],
    [5, false],
    ['5.01', true],
    ['4.99', false],
    ['', false],
    ['99', true],
  ])('price %j is shown in the feed: %s', (price, shown) => {
    expect(isFeedPrice({ price })).toBe(shown)
  })

  it.each([
    ['9.9', 9.9, true],
    ['9.90', '9.9', true],
    ['9.9', '19.9', false],
  ])('%j and %j are the same price: %s', (a, b, same) => {
    expect(samePrice(a, b)).toBe(same)
  })

  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    [12, true],
    ['1.2万', true],
  ])('sold count %j is shown: %s', (vol, shown) => {
    expect(hasSales(vol)).toBe(shown)
  })
})

describe('where a goods opens', () => {
  it.each([
    [{ item_id: '100012', channel_id: 2 }, '/pages/payzb/product_details/index?goods_id=100012&channel_id=2'],
    [{ item_id: '6500', channel_id: 1 }, '/pages/payzb/product_details/index1?goods_id=6500&channel_id=1'],
    [{ item_id: 'E9_X', channel_id: '3', search_id: 's_1' }, '/pages/payzb/product_details/index3?goods_id=E9_X&search_id=s_1&channel_id=3'],
    [{ item_id: 'a&b', channel_id: 2 }, '/pages/payzb/product_details/index?goods_id=a%26b&channel_id=2'],
    [{ item_id: '1', channel_id: 4 }, undefined],
    [{ item_id: '1' }, undefined],
  ])('%j opens %s', (goods, route) => {
    expect(goodsRoute(goods)).toBe(route)
  })

  it('opens every feed goods on the JD detail screen', () => {
    expect(feedGoodsRoute({ item_id: '9', channel_id: 3 })).toBe('/pages/payzb/product_details/index?goods_id=9&channel_id=3')
  })
})
