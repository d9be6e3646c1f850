/*
 * Runs the goods helpers as plain functions, with nothing mocked and no screen opened. Tables pair
 * a raw value, as a reply might carry it, with the figure, order, route or record expected from
 * it. The later cases chain the helpers the way data flows: a reply goes through the readers
 * first, then into the rebate and coupon order. No case changes the shared sample, so they can run
 * in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  displayedRebate, feedGoodsRoute, goodsRoute, hasSales, isFeedPrice, readAward, readGoodsDetail, readGoodsList, samePrice, sortCoupons, subsidyLine, withRebate,
} from './goods'

// The sum must be decimal, not binary: 0.1 plus 0.2 shows 0.30, and 1.005 shows 1.01 where
// toFixed(2) on the float would give 1.00. A missing or unreadable commission counts as zero, so
// 'abc' with 0.5 shows 0.50.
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
  // A first-order subsidy above zero wins and is added to the platform one, 3 + 0.5 = 3.5, with
  // trailing zeros dropped, so two '1.00' give '2'. A negative first amount is not above zero, so
  // that row falls through to the platform amount, and 0 there means no line.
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
    // '5' and '5.00' are equal in value but not as text, so a must stay ahead of d. A plain text
    // sort would also misplace '20.00' against '5'.
    const reply = [
      { fee_money: '5', id: 'a' },
      { fee_money: '20.00', id: 'b' },
      { fee_money: 0.3, id: 'c' },
      { fee_money: '5.00', id: 'd' },
      { fee_money: '0.29', id: 'e' },
    ]
    expect(sortCoupons(reply).map((c) => c.id)).toEqual(['b', 'a', 'd', 'c', 'e'])
    // An in-place sort would have moved b to the front of the reply.
    expect(reply[0]!.id).toBe('a')
    // A missing list becomes an empty one, so callers can map over the result without a check.
    expect(sortCoupons(undefined)).toEqual([])
  })

  it('gives a list record the rebate figure and sorted coupons', () => {
    const goods = { item_id: 1, commission_amount: '1.2', coupon_list: [{ fee_money: 1 }, { fee_money: 3 }] }
    // 1.2 + 0 + 0.5 is shown as 1.70.
    expect(withRebate(goods, { first_pay_money: 0, award_money: 0.5 })).toMatchObject({
      commission_amount: '1.70',
      coupon_list: [{ fee_money: 3 }, { fee_money: 1 }],
    })
    // The source record must keep its bare commission. If the sum were written back, a second pass
    // over the same record would add the subsidy again and reach 2.20.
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
    // The limit is strict, so 5 and '5.00' stay out and '5.01' is the first price in. An empty
    // price is not shown either.
    expect(isFeedPrice({ price })).toBe(shown)
  })

  it.each([
    ['9.9', 9.9, true],
    ['9.90', '9.9', true],
    ['9.9', '19.9', false],
  ])('%j and %j are the same price: %s', (a, b, same) => {
    // Compared by value, so a trailing zero or a number against a text makes no difference.
    expect(samePrice(a, b)).toBe(same)
  })

  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    [12, true],
    ['1.2万', true],
    ['NaN', false],
    [Number.NaN, false],
    [{ count: 12 }, false],
  ])('sold count %j is shown: %s', (vol, shown) => {
    // A count needs a digit and must not be a plain zero. '1.2万' passes because it has digits and
    // is not purely numeric, which skips the zero comparison; 'NaN' fails for want of a digit.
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
    // The channel picks the screen and item_id travels as goods_id, escaped, so 'a&b' cannot split
    // the query. An empty search_id is left out of the address, and a channel sent as text works
    // like the number.
    expect(goodsRoute(goods)).toBe(route)
  })

  it('opens every feed goods on the JD detail screen', () => {
    // The path is the JD one although the record says channel 3; the record's own channel still
    // goes into the query.
    expect(feedGoodsRoute({ item_id: '9', channel_id: 3 })).toBe('/pages/payzb/product_details/index?goods_id=9&channel_id=3')
  })
})

describe('reading goods replies', () => {
  // Valid in every field it has, with amounts both as text and as number. Cases spread it and
  // override one field, so a failure points at that field.
  const good = { item_id: 'g1', channel_id: 2, channel_name: '京东', title: '保温杯', pict_url: '/a.svg', price: '31.50', original_price: 49.5, commission_amount: '4.10', coupon_list: [{ fee_money: '18.00', coupon_title: '满72减18' }] }

  it('drops what is not a goods and keeps every readable one in order', () => {
    // The nested [good] is dropped, not unwrapped: a list inside the list is no record.
    const list = readGoodsList([null, good, 7, 'g', [good], { ...good, item_id: 'g2' }, undefined])
    expect(list.map((g) => g.item_id)).toEqual(['g1', 'g2'])
    // A partial match, because the reader also adds keys the sample lacks, such as goods_id.
    expect(list[0]).toMatchObject(good)
  })

  it.each([null, undefined, 'list', 3, { 0: good }])('reads no goods from a list that is %j', (list) => {
    expect(readGoodsList(list)).toEqual([])
  })

  it('leaves out every field of the wrong type, and only that field', () => {
    // 20,000 records nested in each other stand in for a title. The reader has to refuse it by
    // type alone, since a recursive walk over it could exhaust the call stack.
    const deep = JSON.parse('{"a":'.repeat(20_000) + '1' + '}'.repeat(20_000)) as unknown
    const [goods] = readGoodsList([
      { item_id: { id: 1 }, channel_id: Number.NaN, channel_name: ['京东'], title: deep, pict_url: { src: '/a.svg' }, price: 'NaN', original_price: '1e2', commission_amount: [1], annual_vol: null, coupon_list: 'x', search_id: 5 },
    ])
    // Text fields fall back to an empty text and the coupon list to an empty list, while the
    // number 5 is accepted as text.
    expect(goods).toMatchObject({ channel_name: '', title: '', pict_url: '', coupon_list: [], search_id: '5' })
    // Ids and amounts become undefined instead, so a wrong value cannot pass for a real zero.
    // '1e2' is refused too, as exponent notation is not taken for an amount.
    for (const field of ['item_id', 'channel_id', 'price', 'original_price', 'commission_amount', 'annual_vol'] as const) expect(goods![field]).toBeUndefined()
  })

  it('drops the coupons that are not records and reads the fields of the others', () => {
    const [goods] = readGoodsList([{ ...good, coupon_list: [null, { fee_money: { v: 1 }, coupon_title: 9, link: null }, 'c', { fee_money: 5 }] }])
    // Two of the four entries survive. An unreadable fee_money costs the coupon only its amount,
    // not its place. toEqual treats an undefined key like an absent one.
    expect(goods!.coupon_list).toEqual([
      { fee_money: undefined, coupon_title: '9', start_time: undefined, end_time: undefined, link: '' },
      { fee_money: 5, coupon_title: '', start_time: undefined, end_time: undefined, link: '' },
    ])
  })

  it('gives a goods with unreadable figures a rebate from what is readable', () => {
    const [goods] = readGoodsList([{ ...good, commission_amount: 'NaN', coupon_list: [null, { fee_money: 'x' }, { fee_money: '3' }] }])
    // Both 'NaN' amounts drop out, which leaves 0.5 as the whole rebate. The coupon without an
    // amount sorts behind the one worth 3.
    expect(withRebate(goods!, readAward({ first_pay_money: 'NaN', award_money: '0.5' }))).toMatchObject({ commission_amount: '0.50', coupon_list: [{ fee_money: '3' }, { fee_money: undefined }] })
  })

  it.each([
    ['a text', '/a.svg', []],
    ['a record', { 0: '/a.svg' }, []],
    ['a list with other items', ['/a.svg', null, { src: '/b.svg' }, '', '/c.svg'], ['/a.svg', '/c.svg']],
  ])('reads the pictures of a detail when small_images is %s', (_name, small_images, pictures) => {
    // Only non-empty texts are kept, in their order; a lone text is not taken as a list of one.
    expect(readGoodsDetail({ ...good, small_images })?.small_images).toEqual(pictures)
  })

  it.each([
    [1, 1],
    ['1', '1'],
    [{ on: true }, null],
    [[1], null],
  ])('reads is_collect %j as %j', (is_collect, read) => {
    // Records and lists turn into null, while 1 and '1' keep the type they came with.
    expect(readGoodsDetail({ ...good, is_collect })?.is_collect).toEqual(read)
  })

  it.each([null, 'goods', [good]])('reads no detail from %j', (v) => {
    expect(readGoodsDetail(v)).toBeUndefined()
  })

  it.each([
    [{ first_pay_money: 3, award_money: '0.5' }, { first_pay_money: 3, award_money: '0.5' }],
    [{ first_pay_money: 'NaN', award_money: { v: 1 } }, {}],
    [{ award_money: '-1' }, { award_money: '-1' }],
    [null, {}],
    ['award', {}],
  ])('reads the subsidies %j as %j', (award, read) => {
    // '-1' is a readable amount, so the reader keeps it; whether a subsidy is above zero is
    // decided later, by subsidyLine.
    expect(readAward(award)).toEqual(read)
  })
})
