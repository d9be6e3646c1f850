/*
 * Opens the income page on a scripted moneyListApi and checks how movements become table rows and
 * how the footer pages through them. open() takes the replies in page order, while rows(),
 * footer() and pagesAsked() read back the table, the footer text and the page numbers requested.
 */
import { describe, expect, it } from 'vitest'
import type { AccountFlowRow } from '@/common/api'
import { pullDown, reachBottom } from '@/test/goodsTestkit'
import { openPage, shown, type OpenedPage } from '@/test/harness'
import type { Reply } from '@/test/backend'

const ROUTE = 'pages/mine/myIncome/index'
/**
 * Takes the month as 1 to 12, though Date counts from 0, and returns seconds. Ten in the morning
 * local time keeps the sample well inside its day.
 */
const at = (y: number, mo: number, d: number) => new Date(y, mo - 1, d, 10).getTime() / 1000

/**
 * The index is also the day in March 2025 and the number in the source text, so flow(9) is
 * expected as 25/03/09 and 来源9.
 */
const flow = (index: number, o: Partial<AccountFlowRow> = {}): AccountFlowRow => ({
  index,
  createtime: at(2025, 3, index),
  money: '1.00',
  memo: `来源${index}`,
  after: '10.00',
  ...o,
})
const reply = (rows: AccountFlowRow[], has_more = false): Reply => ({ status: 200, body: { code: 1, msg: '', data: { data: rows, has_more } } })

function open(pages: Reply[]): Promise<OpenedPage> {
  // Page 1 reads pages[0], and asking for it again gives the same reply. A page without a script
  // stays pending, so an unexpected request cannot quietly succeed.
  return openPage(ROUTE, { backend: { moneyListApi: (p) => pages[Number(p.page) - 1] ?? 'pending' } })
}

/**
 * Leaves out the head row, which shares the row class. The tone is the modifier class of the
 * change cell.
 */
const rows = (m: OpenedPage) =>
  m.page().findAll('.my-income__row:not(.my-income__row--head)').map((r) => ({
    cells: r.findAll('span, b').map((c) => c.text()),
    tone: r.find('.my-income__change').classes().find((c) => c.startsWith('my-income__change--')),
    white: r.classes().includes('my-income__row--even'),
  }))
const footer = (m: OpenedPage) => m.page().get('.load-more').text()
const pagesAsked = (m: OpenedPage) => m.backend.callsTo('moneyListApi').map((c) => c.params.page)

describe('income', () => {
  it('one row per movement: YY/MM/DD, the signed change and its colour, the source, the balance; every second row white', async () => {
    const m = await open([
      reply([
        flow(9, { money: '1.50', after: '11.50' }),
        flow(8, { money: '-10.00', after: '10.00', memo: '提现到微信零钱' }),
        flow(7, { money: 0, after: '20.00' }),
        flow(6, { money: 'abc', after: undefined, createtime: 0 }),
      ]),
    ])
    // 1.50 gains a plus sign and the credit colour. Zero has no sign and takes the debit colour.
    // In the last row the amount abc, the time 0 and the missing balance each become an empty
    // cell.
    expect(rows(m)).toEqual([
      { cells: ['25/03/09', '+1.50', '来源9', '￥11.50'], tone: 'my-income__change--credit', white: false },
      { cells: ['25/03/08', '-10.00', '提现到微信零钱', '￥10.00'], tone: 'my-income__change--debit', white: true },
      { cells: ['25/03/07', '0', '来源7', '￥20.00'], tone: 'my-income__change--debit', white: false },
      { cells: ['', '', '来源6', ''], tone: 'my-income__change--debit', white: true },
    ])
    expect(shown().text).not.toMatch(/NaN|undefined/)
    expect(m.page().text()).toContain('时间收入增减收入来源余额')
  })

  it('a first reply without more shows the end text under the rows', async () => {
    const m = await open([reply([flow(1)], false)])
    expect(footer(m)).toBe('我也是有底线的~')
  })

  it('no movements: the heading, the column heads and the empty text only', async () => {
    const m = await open([reply([])])
    expect(m.page().get('.my-income').text()).toBe('收益明细时间收入增减收入来源余额我还没收益呢！去分享赚钱')
  })

  it('pages only on a footer tap; a refused page leaves the footer loading until a pull-down', async () => {
    const m = await open([reply([flow(1)], true), { status: 200, body: { code: 0, msg: '服务繁忙', data: null } }])
    // Reaching the bottom must not load anything: only page 1 has been asked for and the footer
    // still offers more.
    await reachBottom(m, ROUTE)
    expect(pagesAsked(m)).toEqual([1])
    expect(footer(m)).toBe('加载更多 ↓')
    await m.page().get('.load-more').trigger('click')
    await m.settle()
    expect(shown().toasts).toEqual(['服务繁忙'])
    expect(footer(m)).toBe('努力加载中…')
    // A second tap while the footer says it is loading sends no request, so the pages asked stay 1
    // and 2.
    await m.page().get('.load-more').trigger('click')
    expect(pagesAsked(m)).toEqual([1, 2])
    await pullDown(m, ROUTE)
    // The pull-down goes back to page 1 instead of trying page 2 again, and the list holds that
    // page's row once.
    expect(pagesAsked(m)).toEqual([1, 2, 1])
    expect(rows(m).map((r) => r.cells[2])).toEqual(['来源1'])
  })
})
