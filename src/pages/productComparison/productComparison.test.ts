/*
 * Opens the price comparison page against a scripted parityListApi reply and checks what it shows
 * and what its controls do. Each test calls open(), which fills the app state, opens the page and
 * keeps it in `app`; page() and texts() read from there, so they need an earlier open(). The first
 * group covers incomes, unreadable goods and lists with nothing to show, the second covers sorting
 * with its badges, navigation and the login prompt for a guest. Toasts are read from uiEvents, not
 * from the page text.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ParityGoods } from '@/common/api'
import { appState, setAppState } from '@/common/appState'
import { uiEvents } from '@/platform/ui'
import { openPage, type OpenedPage } from '@/test/harness'

const ROUTE = 'pages/productComparison/productComparison'

/**
 * The overrides are spread last, so a case names just the fields it is about. With the defaults
 * the income shown is ¥2.5, because a first_pay_money of 0 counts as none.
 */
const goods = (id: number, overrides: Partial<ParityGoods> = {}): ParityGoods => ({
  id,
  pict_url: '',
  channel_name: '拼多多',
  title: `比价 ${id}`,
  price: '9.90',
  original_price: '19.90',
  coupon_price: '',
  commission_amount: '2.5',
  first_pay_money: 0,
  ...overrides,
})

let app: OpenedPage | undefined

async function open(reply: object, login = true): Promise<OpenedPage> {
  // The login state has to be set before the page opens, since a guest's page must not send the
  // list request at all. The 7 is read back later to show that loading a list of another length
  // leaves the count alone.
  const before = () => {
    setAppState('priceComparisonNumber', 7)
    setAppState('isLogin', login)
  }
  app = await openPage(ROUTE, { backend: { parityListApi: reply as { code: number } }, before })
  return app
}
const listOf = (...list: ParityGoods[]) => ({ code: 1, msg: '', data: { list } })
const page = () => app!.page()
const texts = (selector: string) => page().findAll(selector).map((e) => e.text())

describe('price comparison list', () => {
  // first_pay_money picks the format: 0.1 and '0.2' are added as money and give ¥0.30, while
  // '2.500' without such an amount keeps its zeros because the commission is passed on as text.
  it.each([
    ['with a first-purchase amount the exact sum', { commission_amount: '2.5', first_pay_money: 1 }, '¥3.50'],
    ['as a text too', { commission_amount: 0.1, first_pay_money: '0.2' }, '¥0.30'],
    ['without one the commission as received', { commission_amount: '2.5', first_pay_money: 0 }, '¥2.5'],
    ['an empty one counts as none', { commission_amount: '2.500', first_pay_money: '' }, '¥2.500'],
  ])('income %s', async (_case, extra, shown) => {
    await open({ code: 1, msg: '', data: { list: [goods(1, extra)] } })
    expect(texts('.income-card__amount')).toEqual([shown])
  })

  it('shows the goods in reply order with tag, prices and the coupon badge only when set; the count is left alone', async () => {
    // The ids come as 2 then 1, so sorting by id would fail here. A coupon_price of 0 gets no
    // badge, just like an empty one.
    const m = await open({ code: 1, msg: '', data: { list: [goods(2, { coupon_price: '5' }), goods(1, { coupon_price: 0, channel_name: '京东' })] } })
    expect(texts('.income-card__title')).toEqual(['拼多多比价 2', '京东比价 1'])
    expect(texts('.income-card__coupon')).toEqual(['5元礼券'])
    expect(texts('.income-card__prices')[0]!.replace(/\s/g, '')).toBe('¥9.90¥19.90')
    expect(m.backend.callsTo('parityListApi')).toHaveLength(1)
    expect(appState.priceComparisonNumber).toBe(7)
  })

  it('drops only the goods it cannot read and shows nothing of a field of the wrong type', async () => {
    // Still a record, so it keeps its card, but its unreadable fields are shown as empty text: the
    // title line is '' and the income is a bare '¥'.
    const broken = { ...goods(3), title: { t: 1 }, channel_name: ['京东'], price: 'NaN', original_price: { v: 1 }, coupon_price: 'NaN', commission_amount: [2] }
    // Five entries give three cards: null and the text 'goods' are dropped, and the readable goods
    // around them stay in order.
    await open({ code: 1, msg: '', data: { list: [null, goods(1), 'goods', broken, goods(2)] } })
    expect(texts('.income-card__title')).toEqual(['拼多多比价 1', '', '拼多多比价 2'])
    expect(texts('.income-card__coupon')).toEqual([])
    expect(texts('.income-card__amount')).toEqual(['¥2.5', '¥', '¥2.5'])
    expect(page().text()).not.toMatch(/undefined|object|NaN/)
  })

  it.each([
    ['an empty list', { code: 1, msg: '', data: { list: [] } }, []],
    ['a refused list', { code: 0, msg: '请稍后再试', data: null }, ['请稍后再试:none']],
  ])('%s shows only the bottom bar', async (_case, reply, toasts) => {
    await open(reply)
    expect(page().findAll('.income-card')).toHaveLength(0)
    expect(texts('.parity__bar button')).toEqual(['添加商品', '开始比价'])
    // Each toast becomes "text:icon", so the refused list has to show the backend's msg with the
    // icon 'none', and the empty list no toast at all.
    expect(uiEvents.flatMap((e) => (e.kind === 'toast' ? [`${e.text}:${e.icon}`] : []))).toEqual(toasts)
  })
})

describe('what the controls do', () => {
  // Each row gives the goods fields, then the expected order, the titles marked 最低价 and the titles
  // marked 返利最高. In the last row 0.1 + 0.2 ties with nothing, as the unpriced goods earns 9: it
  // sorts last and cannot be the lowest, yet it still takes the rebate badge.
  it.each<[string, Partial<ParityGoods>[], string[], string[], string[]]>([
    [
      'sorted by price after coupon, lowest and best rebate marked',
      [{ price: '19.90', commission_amount: '1' }, { price: '9.90', commission_amount: '0.5' }, { price: '29.90', commission_amount: '3.10' }],
      ['比价 2', '比价 1', '比价 3'],
      ['比价 2'],
      ['比价 3'],
    ],
    [
      'equal prices keep list order and are marked together; tied rebates too',
      [{ price: '10.00', commission_amount: '2' }, { price: '10', commission_amount: '2.00' }, { price: '10.01', commission_amount: '1' }],
      ['比价 1', '比价 2', '比价 3'],
      ['比价 1', '比价 2'],
      ['比价 1', '比价 2'],
    ],
    [
      'exact decimals, a goods without coupon compared by its price, an unpriced goods last and never the lowest',
      [{ price: '0.3', coupon_price: '', commission_amount: '0.1', first_pay_money: '0.2' }, { price: 'abc', commission_amount: '9' }, { price: 0.29, coupon_price: '5', commission_amount: '0.3' }],
      ['比价 3', '比价 1', '比价 2'],
      ['比价 3'],
      ['比价 2'],
    ],
  ])('开始比价: %s', async (_case, fields, order, lowest, topRebate) => {
    await open(listOf(...fields.map((f, i) => goods(i + 1, f))))
    // No badge may appear before the start button is tapped; the comparison is made on the tap,
    // not on load.
    expect(page().find('.parity__badge').exists()).toBe(false)
    await page().find('.parity__start').trigger('click')
    const cards = page().findAll('.income-card')
    // Collects the titles of the cards carrying a given badge. slice(3) cuts the three characters
    // of the default channel name 拼多多, leaving for example '比价 2'.
    const titled = (badge: string) => cards.filter((c) => c.findAll('.parity__badge').some((b) => b.text() === badge)).map((c) => c.find('.income-card__title').text().slice(3))
    expect(cards.map((c) => c.find('.income-card__title').text().slice(3))).toEqual(order)
    expect([titled('最低价'), titled('返利最高')]).toEqual([lowest, topRebate])
  })

  it('a card opens its goods; 删除 says it is not available; 添加商品 switches to the shopping tab', async () => {
    const m = await open(listOf(goods(1, { item_id: 'J9', channel_id: 2 })))
    const navigate = vi.spyOn(m.nav, 'navigate').mockReturnValue(true)
    const switchTab = vi.spyOn(m.nav, 'switchTab').mockReturnValue(true)
    await page().find('.income-card__remove').trigger('click')
    // Checked before the card itself is tapped, so a tap on the remove control that also opened
    // the goods would fail here.
    expect(navigate).not.toHaveBeenCalled()
    expect(uiEvents.filter((e) => e.kind === 'toast').map((e) => e.text)).toEqual(['暂不支持删除比价商品'])
    await page().find('.income-card').trigger('click')
    expect(navigate).toHaveBeenCalledWith('/pages/payzb/product_details/index?goods_id=J9&channel_id=2')
    await page().find('.parity__add').trigger('click')
    expect(switchTab).toHaveBeenCalledWith('/pages/payzb/index')
  })

  it('a guest is asked to log in and nothing is requested', async () => {
    // Fake timers go in before the page opens so that the delay started while loading is under the
    // test's control; the login page follows once 1000 ms are advanced.
    vi.useFakeTimers()
    const m = await open(listOf(goods(1)), false)
    const navigate = vi.spyOn(m.nav, 'navigate').mockReturnValue(true)
    expect(m.backend.callsTo('parityListApi')).toHaveLength(0)
    expect(uiEvents.filter((e) => e.kind === 'toast').map((e) => e.text)).toEqual(['请登录后操作'])
    expect(page().text()).toContain('登录后查看比价商品')
    vi.advanceTimersByTime(1000)
    expect(navigate).toHaveBeenCalledWith('/pages/login/login')
  })
})

