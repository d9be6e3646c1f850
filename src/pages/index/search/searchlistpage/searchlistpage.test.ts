/*
 * Opens the results screen on a scripted backend and checks the requests it sends, the cards and
 * footer it shows and the events it raises. The open helper sets m, which the other helpers read,
 * so it comes first in each test. From there a test scrolls, switches tab, searches again or pulls
 * down, then compares the recorded calls in the order they were sent. Tab 0 and the
 * recommendations share searchresultListApi and are told apart by is_recommend, while the
 * Pinduoduo tab uses pddGetCouponApi.
 */
import { describe, expect, it, vi } from 'vitest'
import { goods, goodsPage, listReply, pullDown, reachBottom, shopConfig, shownTitles } from '@/test/goodsTestkit'
import { getStorage, setStorage } from '@/platform/storage'
import { uiEvents } from '@/platform/ui'
import type { ReplyFn, ScriptedBackend } from '@/test/backend'
import { openPage, PAGE_WAIT, type OpenedPage } from '@/test/harness'

const RESULTS = 'pages/index/search/searchlistpage/searchlistpage'

let m: OpenedPage

/** n goods per page number, numbered so a card tells its page: 10 then 4 by default. */
const pages = (sizes: number[], extra: Record<string, unknown> = {}): ReplyFn => (p) => {
  const n = Number(p.page_no)
  // Page numbers start at 1, so sizes [10, 4] give 10 goods for page 1, 4 for page 2 and none for
  // page 3 or later.
  return listReply(goodsPage(n * 100, sizes[n - 1] ?? 0), extra)
}

/** The results of a search made from home on tab `current`, JD's channel. */
async function open(keyword: string, current: number, setup: (b: ScriptedBackend) => void = () => {}): Promise<OpenedPage> {
  // The query carries channel_id 2 for every tab, but load in results.ts reads just keyword and
  // current and takes the channel from the configured list. Opening with current 2 therefore still
  // asks for Pinduoduo goods.
  m = await openPage(RESULTS, {
    launch: true,
    query: { keyword, current, channel_id: 2 },
    backend: (b) => {
      // The tabs get their channel ids from the configuration, and a search needs the id, so this
      // reply is scripted for every test.
      b.on('getConfigApi', { code: 1, data: shopConfig })
      setup(b)
    },
    before: () => setStorage('current', current),
  })
  return m
}

const page = () => m.page()
const footer = () => page().find('.load-more').text()
const calls = (name: Parameters<ScriptedBackend['callsTo']>[0]) => m.backend.callsTo(name).map((c) => c.params)
const tab = async (i: number) => {
  await page().findAll('.platform-tabs__tab')[i]!.trigger('click')
  await m.settle()
}
async function searchAgain(keyword: string): Promise<void> {
  await page().find('.search-header__input').setValue(keyword)
  await page().find('.search-header__btn').trigger('click')
  await m.settle()
}

describe('search results', () => {
  // Page 1 brings 10 goods for a page size of 10, so more may follow. Page 2 brings 4, fewer than
  // asked for, which ends the list, and the second scroll to the bottom sends no third request.
  it('shows 10 results, pages on to 4 more, then stops', async () => {
    await open('杯', 0, (b) => b.on('searchresultListApi', pages([10, 4])))
    expect(calls('searchresultListApi')).toEqual([{ page_size: 10, page_no: 1, channel_id: 2, keyword: '杯' }])
    expect(footer()).toBe('上拉加载更多')
    await reachBottom(m, RESULTS)
    expect(calls('searchresultListApi')[1]).toMatchObject({ page_no: 2 })
    expect(shownTitles(m, RESULTS)).toHaveLength(14)
    expect(footer()).toBe('我也是有底线的~')
    await reachBottom(m, RESULTS)
    expect(calls('searchresultListApi')).toHaveLength(2)
  })

  it('finds nothing: quotes the keyword and recommends goods of the channel, paged by 10', async () => {
    // One handler answers both kinds of request. The search gets an empty list, which makes
    // fetchSearch load the recommendations, and these get full pages. The two replies carry
    // different award_info so that the rebate shown tells which of them was used.
    await open('无此商品 "x"', 0, (b) =>
      b.on('searchresultListApi', (p) =>
        p.is_recommend === '1'
          ? listReply(goodsPage(Number(p.page_no) * 100, 10), { award_info: { first_pay_money: 0, award_money: 0 } })
          : listReply([], { award_info: { first_pay_money: 1, award_money: 0.5 } }),
      ),
    )
    // The quotation marks inside the keyword must appear as typed, and the spaces around the
    // quoted part are non-breaking ones.
    expect(page().find('.results__none-title').text()).toBe('抱歉，没有找到与\u00a0"无此商品 "x""\u00a0相关的商品')
    expect(page().find('.results__none-tip').text()).toBe('点击上方的切换平台查看其他平台商品')
    expect(page().find('.results__more-title').text()).toBe('其他精品')
    expect(calls('searchresultListApi')[1]).toEqual({ page_size: 10, page_no: 1, channel_id: 2, is_recommend: '1' })
    // the award information of the search, not of the recommendations
    expect(page().find('.goods-card__rebate').text()).toBe('返¥2.70')
    // The empty search has ended its own list, so reaching the bottom pages only the
    // recommendations: the third call is their page 2, and 10 plus 10 cards are shown.
    await reachBottom(m, RESULTS)
    expect(calls('searchresultListApi')[2]).toMatchObject({ page_no: 2, is_recommend: '1' })
    expect(shownTitles(m, RESULTS)).toHaveLength(20)
  })

  it('tells a failed search, then recommends', async () => {
    // A refused search takes the same path as an empty one after its toast. The 3 recommended
    // goods show that the refusal does not stop the fallback.
    await open('杯', 0, (b) => b.on('searchresultListApi', (p) => (p.is_recommend ? listReply(goodsPage(1, 3)) : { body: { code: 0, msg: '搜索太频繁' } })))
    expect(uiEvents).toContainEqual({ kind: 'toast', text: '搜索太频繁', icon: 'none', duration: 1000 })
    expect(page().find('.results__none').exists()).toBe(true)
    expect(shownTitles(m, RESULTS)).toHaveLength(3)
  })

  it('drops a tab it leaves: back on JD, page 1 again for the same keyword', async () => {
    await open('杯', 0, (b) => {
      b.on('searchresultListApi', pages([10, 10]))
      b.on('pddGetCouponApi', pages([10]))
    })
    await reachBottom(m, RESULTS)
    await tab(2)
    expect(calls('pddGetCouponApi')[0]).toMatchObject({ page_no: 1, channel_id: 3, keyword: '杯' })
    expect(page().find('.search-header__input').attributes('placeholder')).toBe('输入或粘贴拼多多商品标题')
    await tab(0)
    // The calls are pages 1 and 2 before leaving and page 1 on return. Had the tab been kept,
    // there would be no third call and 20 cards instead of 10.
    expect(calls('searchresultListApi').map((p) => p.page_no)).toEqual([1, 2, 1])
    expect(shownTitles(m, RESULTS)).toEqual(goodsPage(100, 10).map((g) => g.title))
  })

  it('sends Pinduoduo the list id of the previous reply, also after a new keyword', async () => {
    let n = 0
    // The counter n numbers the replies, so each list id names the reply it came from. L1 goes out
    // with page 2, and L2 with page 1 of the new keyword, because newSearch does not clear
    // list_id.
    await open('杯', 2, (b) => b.on('pddGetCouponApi', () => listReply(goodsPage(++n * 100, 10), { list_id: `L${n}` })))
    await reachBottom(m, RESULTS)
    await searchAgain('碗')
    expect(calls('pddGetCouponApi').map((p) => [p.keyword, p.list_id])).toEqual([['杯', ''], ['杯', 'L1'], ['碗', 'L2']])
  })

  it('searches anew from its input: page 1, the loading text without ellipsis, the history', async () => {
    // Page 2 of the new keyword stays unanswered, which holds the footer in its loading state long
    // enough to read the text.
    await open('杯', 0, (b) => b.on('searchresultListApi', (p) => (p.keyword === '碗' && p.page_no === 2 ? 'pending' : listReply(goodsPage(1, 10)))))
    await reachBottom(m, RESULTS)
    expect(footer()).toBe('上拉加载更多')
    await searchAgain('碗')
    expect(uiEvents).toContainEqual({ kind: 'loading', text: '加载中', mask: true })
    expect(uiEvents.slice(-1)).toEqual([{ kind: 'hideLoading' }])
    expect(getStorage('lishiList')).toEqual(['碗'])
    await reachBottom(m, RESULTS)
    // The text given to the reset still applies when the next page loads, not just to page 1 of
    // the new search.
    expect(footer()).toBe('努力加载中')
  })

  it('refuses a blank new search', async () => {
    await open('杯', 0, (b) => b.on('searchresultListApi', pages([10])))
    await searchAgain('  ')
    // The loading mask is raised before the keyword is refused, and the toast comes last.
    // newSearch returns at that point, so the old results stay and the call count remains at the
    // one from opening.
    expect(uiEvents.slice(-2)).toEqual([
      { kind: 'loading', text: '加载中', mask: true },
      { kind: 'toast', text: '搜索不能为空', icon: 'none', duration: 1500 },
    ])
    expect(calls('searchresultListApi')).toHaveLength(1)
  })

  it('starts the tab again on pull-down', async () => {
    await open('杯', 0, (b) => b.on('searchresultListApi', pages([10, 10])))
    await reachBottom(m, RESULTS)
    await pullDown(m, RESULTS)
    // Pages 1 and 2 were loaded before the pull, which starts over at page 1 and leaves 10 cards,
    // not 20 or 30.
    expect(calls('searchresultListApi').map((p) => p.page_no)).toEqual([1, 2, 1])
    expect(shownTitles(m, RESULTS)).toHaveLength(10)
  })

  // The last column is the route a tap must open, with null for goods that open nothing. Only the
  // Pinduoduo route carries a search_id.
  it.each([
    ['Pinduoduo', goods(1, { channel_id: 3, item_id: 'E9_1', search_id: 'L_E9_1' }), '/pages/payzb/product_details/index3?goods_id=E9_1&search_id=L_E9_1&channel_id=3'],
    ['Taobao', goods(2, { channel_id: 1, item_id: '650' }), '/pages/payzb/product_details/index1?goods_id=650&channel_id=1'],
    ['Meituan', goods(3, { channel_id: 4 }), null],
  ])('opens a %s goods by its platform', async (_name, g, route) => {
    await open('杯', 0, (b) => b.on('searchresultListApi', listReply([g])))
    // The spy replaces the real navigation, so the route is checked without opening the product
    // page.
    const navigate = vi.spyOn(m.nav, 'navigate').mockReturnValue(true)
    await page().find('.goods-card__title').trigger('click')
    if (route) expect(navigate).toHaveBeenCalledWith(route)
    else expect(navigate).not.toHaveBeenCalled()
  })

  // The ways to leave are wrapped in functions because it.each receives its table before any test
  // has run open, when m is not yet set.
  it.each([
    ['going back', () => m.nav.back()],
    ['being covered by another page', () => m.nav.navigate('/pages/index/search/search')],
  ])('forgets the stored tab on %s', async (_name, leave) => {
    await open('杯', 2, (b) => b.on('pddGetCouponApi', pages([1])))
    // This confirms that the stored tab survives the page's opening, so the later change can only
    // come from leaving it.
    expect(getStorage('current')).toBe(2)
    leave()
    await vi.waitFor(() => expect(getStorage('current')).toBe(''), PAGE_WAIT)
  })
})
