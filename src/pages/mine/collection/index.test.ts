/*
 * Checks the collection screen from opening to removal: the income on each row, footer paging,
 * unreadable rows, detail routes and deleting. open mounts the page with list replies and an award
 * reply, and the readers below take their texts from the page kept in app. The award record and
 * the list are requested together, and a row's income is computed when its page arrives, so
 * several tests depend on which award is held at that moment.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CollectRow } from '@/common/api'
import { uiEvents } from '@/platform/ui'
import { openPage, type OpenedPage } from '@/test/harness'
import type { Reply } from '@/test/backend'

const ROUTE = 'pages/mine/collection/index'

/**
 * The coupon is empty and the commission is 1.2, so with the default platform subsidy of 0.5 the
 * row shows ¥1.70.
 */
const row = (id: number, overrides: Partial<CollectRow> = {}): CollectRow => ({
  id,
  goods_id: `g${id}`,
  channel_id: 2,
  channel_name: '京东',
  search_id: '',
  goods_image: '',
  goods_title: `收藏 ${id}`,
  goods_price: '9.90',
  goods_original_price: '19.90',
  coupon_price: '',
  commission_amount: '1.2',
  ...overrides,
})
/**
 * Rows sit one level deeper than the reply's data, under data.list.data, with has_more beside
 * them.
 */
const listReply = (rows: CollectRow[], has_more = false) => ({ code: 1, msg: '', data: { list: { data: rows, has_more } } })
const award = (first_pay_money: number, award_money = 0.5) => ({ code: 1, msg: '', data: { order_user_base: { first_pay_money, award_money } } })

const ok = (body: object): Reply => ({ status: 200, body })

let app: OpenedPage | undefined

async function open(pages: Reply[] | ((p: Record<string, unknown>) => Reply), awardReply: Reply | (() => Reply) = ok(award(0))): Promise<OpenedPage> {
  app = await openPage(ROUTE, {
    backend: {
      myOrderBaseApi: awardReply,
      collectListApi: typeof pages === 'function' ? pages : (p) => pages[Number(p.page) - 1] ?? 'pending',
    },
  })
  return app
}

const page = () => app!.page()
const incomes = () => page().findAll('.income-card__amount').map((e) => e.text())
/**
 * The title text starts with the channel name, so row 1 reads 京东收藏 1.
 */
const titles = () => page().findAll('.income-card__title').map((e) => e.text())
const footer = () => page().find('.load-more').text()
/**
 * Each toast becomes text:icon:duration, which lets one string check all three; other events are
 * left out.
 */
const toasts = () => uiEvents.flatMap((e) => (e.kind === 'toast' ? [`${e.text}:${e.icon}:${e.duration}`] : []))

describe('collection: the income', () => {
  // Income is the commission plus both subsidies: 1.2 + 0.5 gives 1.70, and a first-order subsidy
  // of 2 makes it 3.70. A row's own first_pay_money of 1 gives 2.70. A refused or pending award
  // leaves the defaults of 0 and 0.5.
  it.each<[string, Reply, Partial<CollectRow>, string]>([
    ['platform subsidy only', ok(award(0)), {}, '¥1.70'],
    ['with a first-order subsidy', ok(award(2)), {}, '¥3.70'],
    ['award record refused: the defaults', ok({ code: 0, msg: 'x', data: null }), {}, '¥1.70'],
    ['award record never back: the defaults', 'pending', {}, '¥1.70'],
    ['a row with its own first-purchase amount', ok(award(0)), { first_pay_money: '1' }, '¥2.70'],
  ])('%s', async (_case, awardReply, extra, shown) => {
    await open([ok(listReply([row(1, extra)]))], awardReply)
    expect(incomes()).toEqual([shown])
  })

  it('sends both opening requests together with empty filters, and shows the coupon badge only when there is one', async () => {
    // The award reply stays pending, which proves that the list neither waits for it nor needs it
    // to show rows.
    const m = await open([ok(listReply([row(1, { coupon_price: '5' }), row(2, { coupon_price: 0 })]))], 'pending')
    expect(m.backend.callsTo('myOrderBaseApi')).toHaveLength(1)
    expect(m.backend.callsTo('collectListApi').map((c) => c.params)).toEqual([{ channel_id: '', keyword: '', page: 1 }])
    // A coupon of 0 must give no badge, so one badge is expected for two rows.
    expect(page().findAll('.income-card__coupon').map((e) => e.text())).toEqual(['5元礼券'])
  })
})

describe('collection: paging by the footer', () => {
  it('pages on a tap while it offers more, and ends with has_more false', async () => {
    const m = await open([ok(listReply([row(1)], true)), ok(listReply([row(2)], false))])
    expect(footer()).toBe('加载更多 ↓')
    await page().get('.load-more').trigger('click')
    await m.settle()
    expect(m.backend.callsTo('collectListApi').map((c) => c.params.page)).toEqual([1, 2])
    expect(titles()).toEqual(['京东收藏 1', '京东收藏 2'])
    expect(footer()).toBe('我也是有底线的~')
    // has_more was false on page 2, so this tap must not send a third request.
    await page().get('.load-more').trigger('click')
    expect(m.backend.callsTo('collectListApi')).toHaveLength(2)
  })

  it('a failed page shows its msg, keeps the rows and the footer loading: no further paging', async () => {
    const m = await open([ok(listReply([row(1)], true)), ok({ code: 0, msg: '服务繁忙', data: null })])
    await page().get('.load-more').trigger('click')
    await m.settle()
    // 1500 is the duration when the caller passes none, as fetchPage does; a removal passes 1000
    // instead.
    expect(toasts()).toContain('服务繁忙:none:1500')
    expect(titles()).toEqual(['京东收藏 1'])
    expect(page().get('.load-more').classes()).toContain('load-more--loading')
    // After a refusal the list is stalled, so the tap sends nothing and the count stays at 2. A
    // refresh is what starts paging again.
    await page().get('.load-more').trigger('click')
    expect(m.backend.callsTo('collectListApi')).toHaveLength(2)
  })

  it('a pull-down starts again from page 1 with the default award record', async () => {
    let awardCalls = 0
    // Every page returns the same row, and the second award request stays pending. The income
    // after the pull-down therefore shows what refresh itself put in place.
    const m = await open(() => ok(listReply([row(1)], true)), () => (++awardCalls === 1 ? ok(award(2)) : 'pending'))
    expect(incomes()).toEqual(['¥3.70'])
    await page().get('.load-more').trigger('click')
    await m.settle()
    // Two titles confirm that page 2 was added before the pull-down, so the later request for page
    // 1 is a restart.
    expect(titles()).toHaveLength(2)
    page().findComponent({ name: 'PullRefresh' }).vm.$emit('refresh')
    await m.settle()
    expect(m.backend.callsTo('collectListApi').map((c) => c.params.page)).toEqual([1, 2, 1])
    expect(awardCalls).toBe(2)
    // The earlier subsidy of 2 is gone: refresh restores the default award before the list is
    // loaded again, giving 1.2 + 0.5.
    expect(incomes()).toEqual(['¥1.70'])
  })
})

describe('collection: rows', () => {
  it('drops only the rows it cannot read, shows the fields it can, and ends the loading', async () => {
    // Its id is valid, so the row must stay; just the fields of a wrong type or with an unreadable
    // amount are to be left out.
    const broken = row(3, { goods_title: { t: 1 } as unknown as string, goods_image: 7 as unknown as string, goods_price: 'NaN', goods_original_price: [1] as unknown as string, coupon_price: 'NaN' })
    // null and 'row' are not records, and the titled entry has no id it could be removed by, so
    // these three drop out and rows 1, 3 and 2 remain in order.
    await open([ok(listReply([null, row(1), 'row', { goods_title: '无编号' }, broken, row(2)] as unknown as CollectRow[]))])
    // The middle row is the broken one: its title is unreadable, which leaves the channel name
    // alone.
    expect(titles()).toEqual(['京东收藏 1', '京东', '京东收藏 2'])
    expect(page().findAll('.income-card__original')).toHaveLength(2)
    expect(page().findAll('.income-card__coupon')).toHaveLength(0)
    expect(page().text()).not.toMatch(/undefined|object|NaN/)
    expect(footer()).toBe('我也是有底线的~')
  })

  it.each([
    ['Taobao', { channel_id: 1 }, '/pages/payzb/product_details/index1?goods_id=g1&channel_id=1'],
    ['JD', { channel_id: 2 }, '/pages/payzb/product_details/index?goods_id=g1&channel_id=2'],
    ['Pinduoduo', { channel_id: '3', search_id: 's9' }, '/pages/payzb/product_details/index3?goods_id=g1&search_id=s9&channel_id=3'],
    ['another platform', { channel_id: 4 }, null],
  ])('a %s row opens its detail screen', async (_case, extra, route) => {
    const m = await open([ok(listReply([row(1, extra as Partial<CollectRow>)]))])
    // The spy is set after the page has opened, so it records nothing but what the tap causes.
    const navigate = vi.spyOn(m.nav, 'navigate')
    await page().get('.income-card').trigger('click')
    // detailRoute yields no route for channel 4, and the tap must then not navigate at all.
    expect(navigate.mock.calls.map(([url]) => url)).toEqual(route ? [route] : [])
  })

  // remove filters the row out whatever the reply's code is, so both cases expect the same screen
  // and differ in the toast text alone.
  it.each([
    ['accepted', { code: 1, msg: '删除成功', data: null }],
    ['refused', { code: 0, msg: '收藏不存在', data: null }],
  ])('a removal %s: its msg for 1000 ms, the row goes, nothing opens; the last one leaves the empty state', async (_case, reply) => {
    const m = await open([ok(listReply([row(1), row(2)]))])
    m.backend.on('delcollectApi', reply)
    const navigate = vi.spyOn(m.nav, 'navigate')
    await page().findAll('.income-card__remove')[0]!.trigger('click')
    await m.settle()
    expect(m.backend.callsTo('delcollectApi').map((c) => c.params)).toEqual([{ id: 1 }])
    expect(toasts()).toContain(`${reply.msg}:none:1000`)
    expect(titles()).toEqual(['京东收藏 2'])
    expect(page().find('.collection__empty').exists()).toBe(false)
    // Row 2 is now the sole row, so this tap empties the list and brings up the empty text.
    await page().get('.income-card__remove').trigger('click')
    await m.settle()
    // The remove button belongs to a row that opens a detail screen when tapped; neither removal
    // may set that off.
    expect(navigate).not.toHaveBeenCalled()
    expect(page().get('.collection__empty').text()).toBe('您还没有收藏订单哦~')
  })
})
