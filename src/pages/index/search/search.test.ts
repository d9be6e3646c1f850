/*
 * Drives the search screen through its rendered controls and checks what leaves it: the query
 * handed to the results screen, the stored history in lishiList, and the toasts and modals
 * recorded in uiEvents. Each test calls open first, which seeds storage and assigns the shared m
 * that the other helpers read. A typed search goes through the search helper, which only settles
 * the page. Checks on the route therefore poll with vi.waitFor, since the results screen may open
 * later.
 */
import { describe, expect, it, vi } from 'vitest'
import { listReply, goodsPage, shopConfig } from '@/test/goodsTestkit'
import { getStorage, setStorage } from '@/platform/storage'
import { uiEvents } from '@/platform/ui'
import { openPage, PAGE_WAIT, type OpenedPage } from '@/test/harness'
import guide1 from '@/static/index/guide-1.svg'
import guide2 from '@/static/index/guide-2.svg'

const SEARCH = 'pages/index/search/search'
const RESULTS = 'pages/index/search/searchlistpage/searchlistpage'

let m: OpenedPage

/** The search screen opened from home, with what the device had stored before. */
async function open(stored: Record<string, unknown> = {}): Promise<OpenedPage> {
  m = await openPage(SEARCH, {
    launch: true,
    backend: { getConfigApi: { code: 1, data: shopConfig }, searchresultListApi: listReply(goodsPage(1, 10)) },
    before: () => Object.entries(stored).forEach(([key, value]) => setStorage(key, value)),
  })
  return m
}

const page = () => m.page()
const input = () => page().find('.search-header__input')
/**
 * The tags are looked up anew on each call, so the same helper can be used before and after a
 * change to the history.
 */
const tags = () => page().findAll('.search__tag').map((t) => t.text())

async function search(keyword: string): Promise<void> {
  await input().setValue(keyword)
  await page().find('.search-header__btn').trigger('click')
  await m.settle()
}

describe('the search screen', () => {
  it('opens focused on the tab stored in "current", with its placeholder and guide', async () => {
    await open({ current: 2 })
    expect(document.activeElement).toBe(input().element)
    expect(page().find('.platform-tabs__tab--on').text()).toBe('拼多多')
    expect(input().attributes('placeholder')).toBe('输入或粘贴拼多多商品标题查优惠')
    expect(page().find('.search__guide').attributes('src')).toBe(guide2)
    // the channel stays that of the first tab until a tab is tapped
    await search('杯子')
    await vi.waitFor(() => expect(m.nav.top?.route).toBe(RESULTS), PAGE_WAIT)
    // The two equal digits mean different things: current is the tab's index, channel_id the
    // platform's id. Index 2 is the Pinduoduo tab, but the channel is still that of tab 0.
    expect(m.nav.top?.query).toEqual({ keyword: '杯子', current: '2', channel_id: '2' })
  })

  it('follows a tapped tab with placeholder, guide and channel', async () => {
    await open()
    await page().findAll('.platform-tabs__tab')[1]!.trigger('click')
    expect(input().attributes('placeholder')).toBe('输入或粘贴淘宝商品标题查优惠')
    expect(page().find('.search__guide').attributes('src')).toBe(guide1)
    await search('杯子')
    await vi.waitFor(() => expect(m.nav.top?.query).toEqual({ keyword: '杯子', current: '1', channel_id: '1' }), PAGE_WAIT)
  })

  // These keywords would be damaged by careless query handling: & and = split a query, a lone %
  // cannot be decoded, and %E4%B8%AD turns into a Chinese character if decoded once too often. The
  // outer spaces in the second one must survive too.
  it.each(['a&b=c#d%e', ' 100% 纯棉 ', '%E4%B8%AD?x=1'])('hands %j to the results screen exactly as typed', async (keyword) => {
    await open()
    await search(keyword)
    await vi.waitFor(() => expect(m.nav.top?.route).toBe(RESULTS), PAGE_WAIT)
    expect(m.nav.top?.query.keyword).toBe(keyword)
    await vi.waitFor(() => expect(m.backend.callsTo('searchresultListApi')[0]?.params.keyword).toBe(keyword), PAGE_WAIT)
    expect(getStorage('lishiList')).toEqual([keyword])
  })

  it('moves a repeated search to the front of the history and clears the input', async () => {
    await open({ lishiList: ['x', 'k', 'y'] })
    expect(tags()).toEqual(['x', 'k', 'y'])
    await search('k')
    // A repeated keyword is moved, not added twice: searching k in x, k, y gives k, x, y, still
    // three entries.
    expect(getStorage('lishiList')).toEqual(['k', 'x', 'y'])
    expect((input().element as HTMLInputElement).value).toBe('')
    // Going back shows the search screen again, so the new order is checked on the screen as well
    // as in storage.
    m.nav.back()
    await m.settle()
    expect(tags()).toEqual(['k', 'x', 'y'])
  })

  it('searches a history entry at once and moves it to the front', async () => {
    await open({ lishiList: ['x', 'k', 'y'] })
    await page().findAll('.search__tag')[2]!.trigger('click')
    await m.settle()
    // Tapping index 2 takes y out of x, k, y and puts it first, with no use of the button.
    expect(getStorage('lishiList')).toEqual(['y', 'x', 'k'])
    await vi.waitFor(() => expect(m.nav.top?.query.keyword).toBe('y'), PAGE_WAIT)
  })

  it.each(['', '   '])('refuses the blank keyword %j', async (keyword) => {
    await open({ lishiList: ['x'] })
    await search(keyword)
    expect(uiEvents).toContainEqual(expect.objectContaining({ kind: 'toast', text: '搜索不能为空' }))
    expect(m.nav.top?.route).toBe(SEARCH)
    expect(getStorage('lishiList')).toEqual(['x'])
  })

  // The columns are the case name, the dialog button to press, the tags then shown and the stored
  // value.
  it.each([
    ['confirmed', '.van-dialog__confirm', [], ''],
    ['cancelled', '.van-dialog__cancel', ['x', 'y'], ['x', 'y']],
  ])('clears the history only when %s', async (_name, button, shown, stored) => {
    await open({ lishiList: ['x', 'y'] })
    await page().find('.search__trash').trigger('click')
    expect(uiEvents).toContainEqual({ kind: 'modal', options: { title: '确定清空历史记录吗' } })
    // The dialog is looked up in the document rather than in the page, and it appears with a
    // delay, so its button is awaited before the click.
    await vi.waitFor(() => expect(document.querySelector(button)).not.toBeNull())
    document.querySelector<HTMLButtonElement>(button)!.click()
    // In the cancelled case the expected values equal the initial ones. Waiting for modalClosed
    // ensures they are compared after the answer was handled, not before.
    await vi.waitFor(() => expect(uiEvents.some((e) => e.kind === 'modalClosed')).toBe(true))
    await m.settle()
    expect(tags()).toEqual(shown)
    expect(getStorage('lishiList')).toEqual(stored)
  })

  it('asks nothing when there is no history to clear', async () => {
    await open()
    await page().find('.search__trash').trigger('click')
    expect(uiEvents.some((e) => e.kind === 'modal')).toBe(false)
  })
})
