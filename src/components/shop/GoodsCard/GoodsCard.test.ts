/*
 * Mounts the single card and the grid with made-up goods and checks what a user sees and what a
 * tap emits. The card tests read the rendered parts by class, first with everything present, then
 * with one value at a time that should make a part disappear. The grid tests pass an award down
 * and look for the resulting subsidy line on the cards, then follow a tap on that line back up as
 * an event.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { goods, goodsPage } from '@/test/goodsTestkit'
import GoodsCard from './GoodsCard.vue'
import GoodsGrid from './GoodsGrid.vue'

const card = (overrides: Parameters<typeof goods>[1]) =>
  mount(GoodsCard, { props: { goods: goods(1, overrides), subsidy: null } })

describe('GoodsCard', () => {
  it('shows the channel badge, price, list price, sold count, best coupon and rebate', () => {
    const w = card({ price: '19.90', original_price: '29.90', annual_vol: 123, coupon_list: [{ fee_money: '10.00' }], commission_amount: '1.70' })
    expect(w.find('.goods-card__title').text()).toBe('京东商品1')
    // Takes the direct children of a row in document order, so an extra, missing or swapped part
    // fails the comparison too.
    const parts = (row: string) => w.findAll(`${row} > *`).map((p) => p.text())
    expect(parts('.goods-card__price')).toEqual(['¥19.90', '¥29.90', '已售123'])
    expect(parts('.goods-card__reward')).toEqual(['10.00元券', '返¥1.70'])
  })

  it.each([
    ['a price equal to the list price', { price: '9.9', original_price: 9.9 }, '.goods-card__was'],
    ['no sales', { annual_vol: 0 }, '.goods-card__sold'],
    ['no coupons', { coupon_list: [] }, '.goods-card__coupon'],
  ])('leaves out what %s does not call for', (_name, overrides, part) => {
    // The first case mixes the text '9.9' with the number 9.9: the two prices must be compared by
    // value, not by type.
    expect(card(overrides).find(part).exists()).toBe(false)
  })

  it('keeps its picture in a square box, lazy and decoded off the main thread', () => {
    const img = card({}).find('.goods-card__pic img')
    // Equal width and height attributes let the browser reserve a square before the lazy picture
    // has loaded, so the list does not jump.
    expect(img.attributes()).toMatchObject({ loading: 'lazy', decoding: 'async', width: '345', height: '345' })
  })

  it.each([
    ['.goods-card__pic', 'open'],
    ['.goods-card__title', 'open'],
    ['.goods-card__reward', 'reward'],
  ] as const)('a tap on %s asks to %s the goods', async (part, event) => {
    const w = card({})
    await w.find(part).trigger('click')
    expect(Object.keys(w.emitted())).toContain(event)
    expect(w.emitted(event)?.[0]).toEqual([w.props('goods')])
  })
})

describe('GoodsGrid', () => {
  it.each([
    [{ first_pay_money: 0, award_money: 0.5 }, '享平台补贴0.5元'],
    [{ first_pay_money: 3, award_money: 0.5 }, '享新人补贴3.5元'],
    [{ first_pay_money: 0, award_money: 0 }, null],
  ])('gives every card the subsidy line of %j', async (award, line) => {
    const w = mount(GoodsGrid, { props: { list: goodsPage(1, 3), award } })
    const lines = w.findAll('.goods-card__subsidy').map((l) => l.text())
    // A null line expects no subsidy elements, not empty ones. With a first_pay_money of 3 the two
    // amounts are added, 3 + 0.5 = 3.5, and the wording changes.
    expect(lines).toEqual(line ? [line, line, line] : [])
  })

  it('opens the reward popup from the subsidy line too', async () => {
    const w = mount(GoodsGrid, { props: { list: goodsPage(1, 2), award: { first_pay_money: 3 } } })
    // Taps the second card, so a grid that reported its first goods whichever card was tapped
    // would fail.
    await w.findAll('.goods-card__subsidy')[1]!.trigger('click')
    expect(w.emitted('reward')?.[0]).toEqual([goodsPage(1, 2)[1]])
  })
})
