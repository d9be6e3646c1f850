/*
 * Opens the orders page on a scripted ordersListApi and checks its filters, summary line, cards
 * and paging. open() picks each reply by the is_settlement and page of the request, so a test
 * scripts exactly the requests it expects. The page gets its state from useOrders, where a tab tap
 * or pull-down restarts the list at page 1 and only a successful reply replaces the amounts.
 * asked() returns the parameters sent, and the other readers return what is on screen.
 */
import { describe, expect, it, vi } from 'vitest'
import type { OrderRecord } from '@/common/api'
import { uiEvents } from '@/platform/ui'
import { pullDown, reachBottom } from '@/test/goodsTestkit'
import { openPage, shown, type OpenedPage } from '@/test/harness'
import type { Reply } from '@/test/backend'

const ROUTE = 'pages/mine/myOrder/index'
/**
 * Local date parts to seconds, with the month given as 1 to 12. Hours, minutes and seconds default
 * to 0.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime() / 1000

/**
 * A pending order of channel 2 with no finish or payout time. The id runs through goods_id, title
 * and order number, so order(2) is recognised on screen as 商品2.
 */
const order = (id: number, o: Partial<OrderRecord> = {}): OrderRecord => ({
  id,
  type_name: '京东',
  ou_level_name: '',
  ou_type_name: '自购',
  is_settlement: '待入账',
  channel_id: 2,
  goods_id: `g${id}`,
  goods_image: '',
  goods_title: `商品${id}`,
  order_time: '2025-03-01 12:00:00',
  finish_time: 0,
  platform_pay_month: 0,
  order_id: `29${id}`,
  estimate_cos_price: '31.50',
  actual_fee: '4.10',
  set_time: { estimateSetday: '确认收货后，预计次月21日入账' },
  ...o,
})

const MONEY = { price: '120.50', msj_commission_no_received: '3.20', msj_commission_received: '8.00' }
/**
 * The total defaults to the number of rows; a test passes its own when the two must differ. The
 * amounts are the same in every successful reply.
 */
const reply = (rows: OrderRecord[], has_more = false, total: number | string = rows.length): Reply => ({
  status: 200,
  body: { code: 1, msg: '', data: { list: { data: rows, total, has_more }, moneyInfo: MONEY } },
})
const refused = (msg: string): Reply => ({ status: 200, body: { code: 0, msg, data: null } })

/** Replies by filter and page; anything unscripted never answers. */
function open(pages: Record<string, Reply[]>, query: Record<string, string> = {}): Promise<OpenedPage> {
  // The filter value is the key and the page number minus one the index, so { 2: [a, b] } answers
  // filter 2 with a for page 1 and b for page 2.
  return openPage(ROUTE, {
    query,
    backend: { ordersListApi: (p) => pages[String(p.is_settlement)]?.[Number(p.page) - 1] ?? 'pending' },
  })
}

const text = (m: OpenedPage, sel: string) => m.page().findAll(sel).map((e) => e.text())
const activeTab = (m: OpenedPage) => m.page().get('.my-order__tab--active').text()
const summary = (m: OpenedPage) => m.page().get('.my-order__summary').text()
const footer = (m: OpenedPage) => m.page().get('.load-more').text()
const asked = (m: OpenedPage) => m.backend.callsTo('ordersListApi').map((c) => c.params)

describe('orders: filters and summary', () => {
  // The filter decides which amounts follow the count and price: both for 0, only 待入账 for 1, only
  // 已入账 for 2 and neither for 3. A missing current counts as 0.
  it.each<[string, Record<string, string>, string, string, string]>([
    ['no current: the first tab, both parts', {}, '0', '全部', '共2单；120.50元；待入账3.20元；已入账8.00元；'],
    ['pending', { current: '1' }, '1', '待入帐', '共2单；120.50元；待入账3.20元；'],
    ['credited', { current: '2' }, '2', '已入账', '共2单；120.50元；已入账8.00元；'],
    ['invalid: count and price only', { current: '3' }, '3', '无效', '共2单；120.50元；'],
  ])('%s', async (_case, query, filter, tab, bar) => {
    const m = await open({ [filter]: [reply([order(1), order(2)])] }, query)
    // Only the filter's own script exists, so a request with another filter would stay pending as
    // well as fail here.
    expect(asked(m)).toEqual([{ page: 1, is_settlement: filter, type: '0' }])
    expect(activeTab(m)).toBe(tab)
    expect(summary(m)).toBe(bar)
    expect(shown().text).toContain('最新订单大约5分钟内更新')
  })

  it('a tab tap starts that filter again from page 1; the amounts stay until its reply', async () => {
    // The first filter reports 30 orders and the third never answers, which freezes the page
    // between the tap and the reply.
    const m = await open({ 0: [reply([order(1)], true, 30)], 2: ['pending'] })
    await m.page().findAll('.my-order__tab')[2]!.trigger('click')
    await m.settle()
    expect(asked(m).at(-1)).toEqual({ page: 1, is_settlement: '2', type: '0' })
    expect(activeTab(m)).toBe('已入账')
    expect(text(m, '.order-card__title')).toEqual([])
    // select() sets the total to 0 at once, hence 共0单 instead of 30, but leaves the amounts alone.
    // The 待入账 part is gone because the summary already follows the new filter.
    expect(summary(m)).toBe('共0单；120.50元；已入账8.00元；')
  })

  it('a missing total and amounts show as 0', async () => {
    const m = await openPage(ROUTE, {
      backend: { ordersListApi: { code: 1, msg: '', data: { list: { data: [order(1)], has_more: false }, moneyInfo: null } } },
    })
    // The reply has one row but no total, so the count falls back to 0 and is not taken from the
    // rows. The null moneyInfo likewise gives 0 for each amount.
    expect(summary(m)).toBe('共0单；0元；待入账0元；已入账0元；')
  })
})

describe('orders: the cards', () => {
  it('shows each state as its card says, the rebate badge only when there is one, and the notice under the list', async () => {
    // Built from local date parts, because the expected text below is written in local time.
    const finished = at(2025, 3, 4, 21, 5, 9)
    const m = await open({
      0: [
        reply([
          order(1),
          order(2, { is_settlement: '已入账', finish_time: finished, platform_pay_month: at(2025, 4, 21), actual_fee: '0.00', ou_level_name: '一级' }),
          order(3, { is_settlement: '无效', actual_fee: '' }),
          order(4, { channel_id: 4, finish_time: 'garbage', actual_fee: 0 }),
        ]),
      ],
    })
    const cards = m.page().findAll('.order-card')
    // The estimate belongs to pending orders: the first and fourth have it, the credited and the
    // invalid one do not.
    expect(cards.map((c) => c.find('.order-card__estimate').exists())).toEqual([true, false, false, true])
    expect(cards[0]!.find('.order-card__estimate').text()).toBe('确认收货后，预计次月21日入账')
    expect(cards[1]!.text()).toContain('京东/一级')
    // One line for four cards: the finish times 0 and garbage give no line at all, and no broken
    // date.
    expect(text(m, '.order-card__finished')).toEqual(['完成日：03/04 21:05:09'])
    expect(text(m, '.order-card__payout')).toEqual(['04月21日到账'])
    expect(text(m, '.order-card__paid')).toEqual(['已付款\u00a0\u00a0¥\u00a031.50', '已付款\u00a0\u00a0¥\u00a031.50', '无效订单\u00a0\u00a0已取消', '已付款\u00a0\u00a0¥\u00a031.50'])
    // The text 0.00 still gets a badge, while an empty text and the number 0 do not. The && yields
    // false for a card without a badge and the badge text otherwise.
    expect(cards.map((c) => c.find('.order-card__rebate').exists() && c.find('.order-card__rebate').text())).toEqual(['返¥4.10', '返¥0.00', false, false])
    expect(shown().text).toContain('基于用户隐私考虑，订单列表只展示自购订单不展示徒弟订单')
    expect(shown().text).not.toMatch(/NaN|undefined/)
  })

  it('no orders: the empty picture and text, no footer and no notice', async () => {
    // An empty list with success. The footer and the privacy notice belong to a list with rows, so
    // both must be absent.
    const m = await open({ 0: [reply([])] })
    expect(shown().text).toContain('没有订单哦~')
    expect(m.page().find('.load-more').exists()).toBe(false)
    expect(shown().text).not.toContain('基于用户隐私考虑')
  })

  it('"复制" copies the order number and does not open the goods', async () => {
    const m = await open({ 0: [reply([order(7, { order_id: '2920250301-7' })])] })
    const navigate = vi.spyOn(m.nav, 'navigate')
    // The card itself reacts to clicks too, so a tap on the copy button must not also open the
    // goods; the spy checks that.
    await m.page().get('.order-card__copy').trigger('click')
    await m.settle()
    expect(m.device.sim.state.clipboard).toBe('2920250301-7')
    expect(shown().feedback).toEqual(['toast:复制成功'])
    expect(navigate).not.toHaveBeenCalled()
  })

  // Each case lists the routes and the toasts expected, and both are compared in full. In 100&2
  // the & must become %26, or it would end the goods_id parameter early. channel_id may be a
  // number or text, as the Taobao case shows. Channel 4 answers with a toast only and channel 9
  // with nothing.
  it.each<[string, Partial<OrderRecord>, string[], string[]]>([
    ['JD', { channel_id: 2, goods_id: '100&2' }, ['/pages/payzb/product_details/index?goods_id=100%262&channel_id=2'], []],
    ['Taobao', { channel_id: '1', goods_id: 'tb1' }, ['/pages/payzb/product_details/index1?goods_id=tb1&channel_id=1'], []],
    ['Pinduoduo with a search id', { channel_id: 3, goods_id: 'E9', search_id: 's=1' }, ['/pages/payzb/product_details/index3?goods_id=E9&channel_id=3&search_id=s%3D1'], []],
    ['Pinduoduo without one', { channel_id: 3, goods_id: 'E9' }, ['/pages/payzb/product_details/index3?goods_id=E9&channel_id=3'], []],
    ['Meituan', { channel_id: 4 }, [], ['toast:无详情页面:none:2000']],
    ['an unknown platform', { channel_id: 9 }, [], []],
  ])('a %s card opens its page', async (_case, o, routes, toasts) => {
    const m = await open({ 0: [reply([order(1, o)])] })
    const navigate = vi.spyOn(m.nav, 'navigate')
    await m.page().get('.order-card').trigger('click')
    expect(navigate.mock.calls.map(([url]) => url)).toEqual(routes)
    // Other kinds of UI event are dropped, and the rest become text, icon and duration in one
    // string.
    expect(uiEvents.flatMap((e) => (e.kind === 'toast' ? [`toast:${e.text}:${e.icon}:${e.duration}`] : []))).toEqual(toasts)
  })
})

describe('orders: paging by the footer', () => {
  it('pages only on a footer tap, and ends with has_more false', async () => {
    const m = await open({ 0: [reply([order(1)], true), reply([order(2)], false)] })
    expect(footer(m)).toBe('加载更多 ↓')
    // Scrolling to the bottom must leave the request count at one; only the tap that follows loads
    // page 2.
    await reachBottom(m, ROUTE)
    expect(asked(m)).toHaveLength(1)
    await m.page().get('.load-more').trigger('click')
    await m.settle()
    expect(asked(m).map((p) => p.page)).toEqual([1, 2])
    // The second page is added under the first and does not replace it.
    expect(text(m, '.order-card__title')).toEqual(['商品1', '商品2'])
    expect(footer(m)).toBe('我也是有底线的~')
  })

  it('a refused page shows its msg and leaves the footer loading until a refresh', async () => {
    // For a refused page after the first, useOrders returns 'stall', which keeps the footer
    // loading. A further tap therefore sends nothing, and only the pull-down gets the list moving
    // again, from page 1.
    const m = await open({ 0: [reply([order(1)], true), refused('服务繁忙'), reply([order(3)], false)] })
    await m.page().get('.load-more').trigger('click')
    await m.settle()
    expect(shown().toasts).toEqual(['服务繁忙'])
    expect(footer(m)).toBe('努力加载中…')
    await m.page().get('.load-more').trigger('click')
    expect(asked(m)).toHaveLength(2)
    await pullDown(m, ROUTE)
    expect(asked(m).at(-1)).toEqual({ page: 1, is_settlement: '0', type: '0' })
  })

  it('a refused first page shows its msg and the empty screen', async () => {
    // A refused page 1 returns 'end' instead of 'stall', so the list finishes empty and the empty
    // screen appears under the toast.
    await open({ 0: [refused('请先登录')] })
    expect(shown().toasts).toEqual(['请先登录'])
    expect(shown().text).toContain('没有订单哦~')
  })

  it('a pull-down starts the list again at page 1 with the current filter', async () => {
    // Counts the answers to page 1, so the first load gives 商品11 and the reload 商品12. Without
    // this, old rows could pass for a fresh reply.
    let firstPages = 0
    const m = await openPage(ROUTE, {
      query: { current: '1' },
      backend: { ordersListApi: (p) => (p.page === 1 ? reply([order(10 + ++firstPages)], true) : reply([order(2)], true)) },
    })
    await m.page().get('.load-more').trigger('click')
    await m.settle()
    expect(text(m, '.order-card__title')).toEqual(['商品11', '商品2'])
    await pullDown(m, ROUTE)
    // The filter the page was opened with survives the pull-down.
    expect(asked(m).at(-1)).toEqual({ page: 1, is_settlement: '1', type: '0' })
    // 商品2 from the second page is gone too: the refresh drops every loaded page, not just the
    // first.
    expect(text(m, '.order-card__title')).toEqual(['商品12'])
    expect(footer(m)).toBe('加载更多 ↓')
  })
})
