/*
 * Checks the online-shopping tab: which platform it opens on, when it reloads, and how paging,
 * searching and refused lists behave. app launches the home page with a scripted backend, and
 * showShop then switches to the tab, so both must run before the page helpers are useful. The
 * stored "current" value carries the chosen platform between screens. Most results are read from
 * listCalls, which gives the requests of the three platforms as one sequence in the order they
 * were sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { goodsPage, listReply, pullDown, reachBottom, shopConfig, shownTitles } from '@/test/goodsTestkit'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { uiEvents } from '@/platform/ui'
import type { ReplyFn, ScriptedBackend } from '@/test/backend'
import { openPage, PAGE_WAIT, type OpenedPage } from '@/test/harness'

const SHOP = 'pages/payzb/index'
const LIST_CALLS = ['taobaoGetCouponApi', 'searchresultListApi', 'pddGetCouponApi'] as const

let m: OpenedPage

/**
 * Builds a reply from the page number: with sizes [10], page 1 has 10 goods and page 2 finds no
 * entry and is empty. Multiplying by 100 gives each page a different first argument, so its goods
 * can differ from those of the page before.
 */
const pages = (sizes: number[]): ReplyFn => (p) => listReply(goodsPage(Number(p.page_no) * 100, sizes[Number(p.page_no) - 1] ?? 0), { list_id: 'L1' })

/** The launched app on home; the shop tab opens from there. */
async function app(setup: (b: ScriptedBackend) => void = () => {}): Promise<OpenedPage> {
  m = await openPage('pages/index/index', {
    launch: true,
    backend: (b) => {
      b.on('getConfigApi', { code: 1, data: shopConfig })
      for (const name of LIST_CALLS) b.on(name, pages([10, 10, 10]))
      // Runs after the defaults, so a test can replace the reply of a single list and keep the
      // others.
      setup(b)
    },
  })
  return m
}

async function showShop(): Promise<void> {
  m.nav.switchTab('/' + SHOP)
  // Waits until the page is visible and not merely present, because a tab page that was opened
  // before may still be in the document while hidden.
  await vi.waitFor(() => expect(page().find('.payzb').isVisible()).toBe(true), PAGE_WAIT)
  await m.settle()
}

const page = () => m.wrapper.find(`[data-route="${SHOP}"]`)
const footer = () => page().find('.load-more').text()
const listCalls = (): Record<string, unknown>[] =>
  m.backend.calls.filter((c) => (LIST_CALLS as readonly string[]).includes(c.name)).map((c) => ({ name: c.name, ...c.params }))
/**
 * The index counts from 0 and is not the channel_id: 京东 is tab 0 with channel 2, 淘宝 is tab 1 with
 * channel 1, and tab 2 has channel 3.
 */
const tab = async (i: number) => {
  await page().findAll('.platform-tabs__tab')[i]!.trigger('click')
  await m.settle()
}

describe('the online-shopping tab', () => {
  it('opens on Taobao from the home grid\'s "淘宝返利", at page 1', async () => {
    await app()
    await m.wrapper.findAll('.home-nav__item').find((i) => i.text() === '淘宝返利')!.trigger('click')
    await vi.waitFor(() => expect(m.nav.top?.route).toBe(SHOP), PAGE_WAIT)
    await m.settle()
    // The home grid passes its choice on through storage. 1 selects 淘宝, and the single request
    // below shows that the first platform was not loaded before it.
    expect(getStorage('current')).toBe(1)
    expect(listCalls()).toEqual([{ name: 'taobaoGetCouponApi', page_size: 10, page_no: 1, channel_id: 1, keyword: '' }])
    expect(page().find('.platform-tabs__tab--on').text()).toBe('淘宝')
    expect(page().find('.search-header__input').attributes('placeholder')).toBe('输入或粘贴淘宝商品标题查优惠')
    expect(page().find('.diy-tabbar__item--active').text()).toBe('网购直通')
  })

  it('reloads only when "current" changed while it was away', async () => {
    await app()
    await showShop()
    await tab(2)
    expect(listCalls().map((c) => c.name)).toEqual(['searchresultListApi', 'pddGetCouponApi'])
    m.nav.switchTab('/pages/index/index')
    await m.settle()
    await showShop()
    // Still two requests: "current" is the same as when the tab was left, so the list that is
    // already there is kept.
    expect(listCalls()).toHaveLength(2)
    // the results screen forgets the tab when it is left: the first platform next time
    m.nav.switchTab('/pages/index/index')
    // A missing value counts as a change from 2 and falls back to the first platform, which is why
    // one more request for page 1 follows.
    removeStorage('current')
    await showShop()
    expect(listCalls().slice(-1)[0]).toMatchObject({ name: 'searchresultListApi', page_no: 1 })
    expect(page().find('.platform-tabs__tab--on').text()).toBe('京东')
  })

  it('tells an empty page and stops: 10 goods, then nothing', async () => {
    await app((b) => b.on('searchresultListApi', pages([10])))
    await showShop()
    expect(footer()).toBe('上拉加载更多')
    // The page does not know that the list is over until page 2 comes back empty. That reply
    // triggers the toast and the end text, and from then on reaching the bottom sends nothing.
    await reachBottom(m, SHOP)
    expect(listCalls().map((c) => c.page_no)).toEqual([1, 2])
    expect(uiEvents).toContainEqual({ kind: 'toast', text: '没搜索到该商品，换个商品试试吧~', icon: 'none', duration: 1500 })
    expect(footer()).toBe('我也是有底线的~')
    expect(shownTitles(m, SHOP)).toHaveLength(10)
    await reachBottom(m, SHOP)
    expect(listCalls()).toHaveLength(2)
  })

  it('keeps the keyword for every platform tab', async () => {
    await app()
    await showShop()
    await page().find('.search-header__input').setValue('保温杯')
    await page().find('.search-header__btn').trigger('click')
    await m.settle()
    await tab(2)
    // The first request, made on opening, is left out. The last one is the first request to its
    // platform and already carries list_id L1, which can only come from an earlier reply of
    // another platform.
    expect(listCalls().slice(1)).toEqual([
      { name: 'searchresultListApi', page_size: 10, page_no: 1, channel_id: 2, keyword: '保温杯' },
      { name: 'pddGetCouponApi', page_size: 10, page_no: 1, channel_id: 3, keyword: '保温杯', list_id: 'L1' },
    ])
    expect(getStorage('current')).toBe(2)
    expect(getStorage('lishiList')).toEqual(['保温杯'])
    expect(uiEvents).toContainEqual({ kind: 'loading', text: '加载中', mask: true })
  })

  it('takes the search loading away when the search is refused without a message', async () => {
    await app((b) => b.on('taobaoGetCouponApi', { code: 0, msg: '' }))
    await showShop()
    await page().find('.search-header__input').setValue('保温杯')
    await page().find('.search-header__btn').trigger('click')
    await m.settle()
    expect(uiEvents.slice(-2)).toEqual([{ kind: 'loading', text: '加载中', mask: true }, { kind: 'hideLoading' }])
  })

  it('reloads nothing when the selected tab is tapped', async () => {
    await app()
    await showShop()
    await tab(0)
    // The one request is the load on opening, since tab 0 is already selected.
    expect(listCalls()).toHaveLength(1)
  })

  it('ends a tab whose list was refused, with the message', async () => {
    await app((b) => b.on('searchresultListApi', { code: 0, msg: '请稍后再试' }))
    await showShop()
    expect(uiEvents).toContainEqual({ kind: 'toast', text: '请稍后再试', icon: 'none', duration: 1000 })
    // A refusal ends the list just as an empty page does, so reaching the bottom must not ask
    // again.
    await reachBottom(m, SHOP)
    expect(listCalls()).toHaveLength(1)
  })

  it('starts the tab again on pull-down', async () => {
    await app()
    await showShop()
    await reachBottom(m, SHOP)
    await pullDown(m, SHOP)
    // The pull-down goes back to page 1, and the 10 titles show that the new page replaces the 20
    // goods loaded before and is not added to them.
    expect(listCalls().map((c) => c.page_no)).toEqual([1, 2, 1])
    expect(shownTitles(m, SHOP)).toHaveLength(10)
  })

  it.each([5, 'x'])('lists nothing for a stored tab %j that is not configured', async (stored) => {
    await app()
    // Written after the launch and before the tab is shown, because the tab reads the value when
    // it appears. Neither a number out of range nor a text falls back to the first platform,
    // unlike a missing value.
    setStorage('current', stored)
    await showShop()
    expect(listCalls()).toEqual([])
    expect(page().findAll('.goods-card')).toHaveLength(0)
  })
})
