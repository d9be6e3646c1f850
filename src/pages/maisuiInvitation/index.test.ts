/*
 * Drives the invitation screen through a fake backend and checks what it shows, which requests it
 * sends and how its two tabbed lists page. Each test calls open, which mounts the route with
 * default replies that the test can override and stores the result in the shared app variable. The
 * small readers below look at that variable, so they work only after open has resolved. Replies
 * are built by page and refused, and the backend's call log shows which pages each list asked for.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApprenticeRow } from '@/common/api'
import type { Reply, ReplyFn } from '@/test/backend'
import { pullDown } from '@/test/goodsTestkit'
import { openPage, PAGE_WAIT, shown, type OpenedPage } from '@/test/harness'

const ROUTE = 'pages/maisuiInvitation/index'

/**
 * getTime gives milliseconds, so the division makes createtime a number of seconds. Overrides are
 * spread last, so a test can also set a field to undefined to act as a missing one.
 */
const row = (user_id: number, overrides: Partial<ApprenticeRow> = {}): ApprenticeRow => ({
  nickname: `徒弟${user_id}`,
  user_id,
  level: 1,
  createtime: new Date(2025, 4, 9, 12).getTime() / 1000,
  money: '1.50',
  ...overrides,
})
const page = (rows: ApprenticeRow[], has_more = false): Reply => ({ status: 200, body: { code: 1, msg: '', data: { data: rows, has_more } } })
/**
 * The HTTP status stays 200 and code is 0, so this takes the screen's code !== 1 branch and not a
 * transport failure.
 */
const refused = (msg: string): Reply => ({ status: 200, body: { code: 0, msg, data: null } })

type Lists = Record<'apiApprenticeList' | 'apiApprenticeMoneyList', ReplyFn>
let app: OpenedPage

/**
 * Later spreads win, so a reply in lists or records replaces the default of the same name. The
 * defaults are two empty lists and valid figures.
 */
async function open(lists: Partial<Lists> = {}, records: Record<string, Reply | ReplyFn> = {}): Promise<OpenedPage> {
  app = await openPage(ROUTE, {
    backend: {
      getRuleApi: { status: 200, body: { code: 1, data: { commission: { fid: '10%', ffid: '5%' } } } },
      apprenticeDataApi: { status: 200, body: { code: 1, data: { sid: 3, ssid: 2, award: '12.30' } } },
      apiApprenticeList: () => page([]),
      apiApprenticeMoneyList: () => page([]),
      ...records,
      ...lists,
    },
  })
  return app
}

const text = () => app.page().text()
/**
 * Reads one column: the text of the i-th span of each row, or undefined where a row has fewer
 * spans.
 */
const cells = (i: number) => app.page().findAll('.apprentice-row').map((r) => r.findAll('span')[i]?.text())
const footer = () => app.page().find('.load-more')
/**
 * Page numbers come back in the order they were requested, so a repeated 1 marks a reload.
 */
const pagesAsked = (name: keyof Lists) => app.backend.callsTo(name).map((c) => c.params.page)
async function tab(i: number): Promise<void> {
  await app.page().findAll('.invitation__tab')[i]!.trigger('click')
}

describe('invitations', () => {
  it('shows the defaults while no reply has come', async () => {
    await open({ apiApprenticeList: () => 'pending', apiApprenticeMoneyList: () => 'pending' }, { getRuleApi: 'pending', apprenticeDataApi: 'pending' })
    const summary = app.page().find('.invitation__card').text()
    expect(summary).toContain('一级0')
    expect(summary).toContain('二级0')
    expect(summary).toContain('0人')
    expect(summary).toContain('0.00元')
    expect(app.page().findAll('.invitation__rate').map((r) => r.text())).toEqual(['--%', '--%'])
    // Sorting makes the check independent of sending order. Both lists are requested on opening,
    // not just the one whose tab is in view.
    expect(app.backend.calls.map((c) => c.name).sort()).toEqual(['apiApprenticeList', 'apiApprenticeMoneyList', 'apprenticeDataApi', 'getRuleApi'])
  })

  it('shows the figures, the rates and the opening of the poster screen', async () => {
    await open()
    expect(text()).toContain('5人')
    expect(text()).toContain('12.30元')
    expect(app.page().findAll('.invitation__rate').map((r) => r.text())).toEqual(['10%', '5%'])
    await app.page().get('.invitation__invite').trigger('click')
    // the poster page may still be compiling on a busy machine
    await vi.waitFor(() => expect(shown().route).toBe('pages/maisuiInvitation/invitationPoser/invitationPoser'), PAGE_WAIT)
  })

  it('names only level 1 the first level, and the contribution tab adds the money', async () => {
    // Level arrives as a number or as text, and both 1 and '1' must count as the first level. The
    // last row lacks level and money, which must fall back to the second level and 0.00.
    const rows = [row(1), row(2, { level: '1' }), row(3, { level: 2 }), row(4, { level: 0 }), row(5, { level: undefined, money: undefined })]
    await open({ apiApprenticeList: () => page(rows), apiApprenticeMoneyList: () => page(rows) })
    expect(cells(2)).toEqual(['一级徒弟', '一级徒弟', '二级徒弟', '二级徒弟', '二级徒弟'])
    expect(cells(3)).toEqual(Array(5).fill('05月09日'))
    await tab(1)
    expect(cells(3)).toEqual(['1.50', '1.50', '1.50', '1.50', '0.00'])
    expect(text()).not.toMatch(/undefined|NaN/)
  })

  it.each([
    [0, '我还没徒弟贡献呢！'],
    [1, '我还没有徒弟贡献呢！'],
  ])('an empty first page on tab %i shows its empty text and no footer, though has_more is true', async (i, empty) => {
    // has_more is true on purpose: with no rows, the empty text has to win over the offer to load
    // more.
    await open({ apiApprenticeList: () => page([], true), apiApprenticeMoneyList: () => page([], true) })
    await tab(i)
    expect(app.page().get('.invitation__empty-text').text()).toBe(empty)
    expect(footer().exists()).toBe(false)
  })

  it('pages on a footer tap of the list in view until has_more is false; then the end text and a tap sends nothing', async () => {
    await open({
      apiApprenticeList: () => page([row(1)]),
      // Page 1 gives row 11 and 1 < 2, so more is offered; page 2 gives row 12 and 2 < 2 is false,
      // which ends the list.
      apiApprenticeMoneyList: (p) => page([row(10 + Number(p.page))], Number(p.page) < 2),
    })
    expect(footer().text()).toBe('我也是有底线的~')
    // This list has already ended, so the tap must send nothing. The check comes at the end, where
    // its pages are still [1].
    await footer().trigger('click')
    await tab(1)
    expect(footer().text()).toBe('加载更多 ↓')
    await footer().trigger('click')
    await app.settle()
    expect(cells(0)).toEqual(['徒弟11', '徒弟12'])
    expect(footer().text()).toBe('我也是有底线的~')
    await footer().trigger('click')
    await tab(0)
    await footer().trigger('click')
    await app.settle()
    expect(pagesAsked('apiApprenticeMoneyList')).toEqual([1, 2])
    expect(pagesAsked('apiApprenticeList')).toEqual([1])
  })

  it('a refused page shows its msg, keeps the rows and leaves the footer loading', async () => {
    // The refusal makes fetch return 'stall', which leaves the footer in its loading state instead
    // of ending the list.
    await open({ apiApprenticeList: (p) => (p.page === 1 ? page([row(1)], true) : refused('请稍后再试')) })
    await footer().trigger('click')
    await app.settle()
    expect(shown().toasts).toEqual(['请稍后再试'])
    expect(cells(0)).toEqual(['徒弟1'])
    expect(footer().text()).toBe('努力加载中…')
  })

  it('a pull-down on tab 1 keeps tab 1, reloads all four from page 1 and drops replies asked for before it', async () => {
    // the first figures and the second page of each list are held back until after the pull-down
    const held: Array<() => void> = []
    // The reply is parked until its release function in held is called, so the test decides when a
    // late answer arrives.
    const hold = (reply: Reply) => new Promise<Reply>((resolve) => held.push(() => resolve(reply)))
    let figureCalls = 0
    await open(
      {
        // Rows 99 and 98 exist only in the held second pages, so seeing either would mean a stale
        // page was accepted.
        apiApprenticeList: (p) => (p.page === 1 ? page([row(Number(p.page))], true) : hold(page([row(99)]))),
        apiApprenticeMoneyList: (p) => (p.page === 1 ? page([row(7)], true) : hold(page([row(98)]))),
      },
      {
        apprenticeDataApi: () => {
          // sid is fixed when the request is made: the held first reply carries 1 and the one
          // after the pull-down carries 2.
          const reply: Reply = { status: 200, body: { code: 1, data: { sid: ++figureCalls, ssid: 0, award: '0.10' } } }
          return figureCalls === 1 ? hold(reply) : reply
        },
      },
    )
    await footer().trigger('click')
    await tab(1)
    await footer().trigger('click')
    await app.settle()
    expect(pagesAsked('apiApprenticeMoneyList')).toEqual([1, 2])
    await pullDown(app, ROUTE)
    // By now refresh has raised generation from 0 to 1. The late figures were asked for under 0,
    // so they are dropped and 一级2 stays.
    held.forEach((release) => release())
    await app.settle()
    expect(app.page().find('.invitation__tab--on').text()).toBe('徒弟贡献')
    expect(pagesAsked('apiApprenticeMoneyList')).toEqual([1, 2, 1])
    expect(pagesAsked('apiApprenticeList')).toEqual([1, 2, 1])
    expect(app.backend.callsTo('getRuleApi')).toHaveLength(2)
    expect(cells(0)).toEqual(['徒弟7'])
    expect(footer().text()).toBe('加载更多 ↓')
    expect(app.page().find('.invitation__card').text()).toContain('一级2')
    // Tab 0 was out of view during the pull-down, yet it was reloaded as well and holds the fresh
    // row 1 alone.
    await tab(0)
    expect(cells(0)).toEqual(['徒弟1'])
  })
})
