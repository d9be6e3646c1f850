/*
 * Drives the home screen against a scripted backend and checks the goods feed, the sections around
 * it and the activity popup. Every test opens the page through one helper, which launches the app
 * with default replies for the configuration, the feed and the order summary and lets the test
 * replace them. The opened page is kept in a shared variable that the small readers for calls,
 * cards and the footer use, so they work only after that helper has run. The default feed numbers
 * its goods by tab and page, which lets a title tell where a card came from.
 */
import { describe, expect, it, vi } from 'vitest'
import { appState, setAppState } from '@/common/appState'
import { NEW_USER, OLD_USER, goods, goodsPage, listReply, pullDown, reachBottom, shopConfig, shownTitles } from '@/test/goodsTestkit'
import { getStorage } from '@/platform/storage'
import { uiEvents } from '@/platform/ui'
import type { Reply, ReplyFn, ScriptedBackend } from '@/test/backend'
import { openPage, type OpenedPage } from '@/test/harness'

const HOME = 'pages/index/index'
/**
 * One activity for each way of opening: a web page, a screen of the app and another app. The tests
 * pick them by position.
 */
const ACTIVITIES = [
  { main_img: '/a1.svg', url_type: 1, url: 'https://act.example.com/new?from=app' },
  { main_img: '/a2.svg', url_type: 2, url: '/pages/index/search/search' },
  { main_img: '/a3.svg', url_type: 3, url: 'pinduoduo://com.xunmeng.pinduoduo/' },
]

let m: OpenedPage

/** Page n of feed type t holds goods t*1000 + ... so every card says where it came from. */
const feed: ReplyFn = (p) => listReply(goodsPage(Number(p.type) * 1000 + (Number(p.page_no) - 1) * 10, 10))

async function home(setup: (b: ScriptedBackend) => void = () => {}, config: object = shopConfig): Promise<OpenedPage> {
  m = await openPage(HOME, {
    launch: true,
    backend: (b) => {
      b.on('getConfigApi', { code: 1, data: config })
      b.on('jingfenGoodsListApi', feed)
      b.on('userOrderdataApi', { code: 1, data: { order_user_base: OLD_USER } })
      // Runs last, so a reply that a test sets for one of the calls above replaces the default.
      setup(b)
    },
  })
  return m
}

/**
 * Writes a call as type:page. The type is the tab's position plus one, so '3:1' is the first page
 * of tab 2.
 */
const feedCalls = () => m.backend.callsTo('jingfenGoodsListApi').map((c) => `${c.params.type}:${c.params.page_no}`)
const cards = () => m.wrapper.findAll(`[data-route="${HOME}"] .goods-card`)
const footer = () => m.wrapper.find(`[data-route="${HOME}"] .load-more`).text()
const feedTab = async (i: number) => {
  await m.wrapper.findAll('.home__tab')[i]!.trigger('click')
  await m.settle()
}

describe('the goods feed', () => {
  it('asks for tab 0 page 1 and shows the JD goods with their rebate, best coupon and subsidy', async () => {
    await home((b) => b.on('jingfenGoodsListApi', listReply([goods(1, { commission_amount: '1.2' })], { award_info: { first_pay_money: 0, award_money: 0.5 } })))
    expect(m.backend.callsTo('jingfenGoodsListApi')[0]!.params).toEqual({ channel_id: 2, page_size: 10, page_no: 1, type: 1 })
    const card = cards()[0]!
    // The commission of 1.2 plus the award of 0.5 makes 1.70.
    expect(card.find('.goods-card__rebate').text()).toBe('返¥1.70')
    expect(card.find('.goods-card__coupon').text()).toBe('10.00元券')
    expect(card.find('.goods-card__subsidy').text()).toBe('享平台补贴0.5元')
    expect(m.wrapper.findAll('.home__tab').map((t) => t.text())).toEqual(['精选推荐', '好券商品', '9.9包邮', '爆款热卖'])
    expect(m.wrapper.find(`[data-route="${HOME}"] .diy-tabbar__item--active`).text()).toBe('首页')
  })

  // Both awards are added to the commission: 1.2 + 1 + 0.5 = 2.70, and 1.2 + 0 + 0.5 = 1.70 when
  // the figures come as text. The subsidy line has another source, the order summary, so it can be
  // absent while the feed award still counts.
  it.each([
    ['with first-order money 1', { first_pay_money: 1, award_money: 0.5 }, NEW_USER, '返¥2.70', '享新人补贴3.5元'],
    ['without it', { first_pay_money: '0', award_money: '0.5' }, { first_pay_money: 0, award_money: 0 }, '返¥1.70', null],
  ])('adds the feed award %s; the subsidy line follows the order summary', async (_n, award, base, chip, line) => {
    await home((b) => {
      b.on('jingfenGoodsListApi', listReply([goods(1, { commission_amount: '1.2' })], { award_info: award }))
      b.on('userOrderdataApi', { code: 1, data: { order_user_base: base } })
    })
    expect(cards()[0]!.find('.goods-card__rebate').text()).toBe(chip)
    const subsidy = cards()[0]!.find('.goods-card__subsidy')
    expect(subsidy.exists() ? subsidy.text() : null).toBe(line)
  })

  it('drops goods at 5.00 or less: a page of 10 with one shows 9 and ends the tab', async () => {
    const page = goodsPage(1, 10)
    // Exactly 5.00 is already too low. The nine goods left are fewer than the page size of 10,
    // which ends the tab although the backend sent a full page.
    page[4] = goods(5, { price: '5.00' })
    await home((b) => b.on('jingfenGoodsListApi', listReply(page)))
    expect(cards()).toHaveLength(9)
    expect(shownTitles(m, HOME)).not.toContain('商品5')
    expect(footer()).toBe('我也是有底线的~')
    await reachBottom(m, HOME)
    expect(feedCalls()).toEqual(['1:1'])
  })

  it('drops only the goods it cannot read: the rest show with their figures and the footer leaves "努力加载中…"', async () => {
    const page: unknown[] = goodsPage(1, 10)
    // Replaces one goods with three entries, so 12 are sent. The null and the plain string are
    // dropped and 10 remain, with the malformed goods 4 at position 3.
    page.splice(3, 1, null, 'goods', goods(4, { title: { text: 'x' } as unknown as string, pict_url: ['/a.svg'] as unknown as string, coupon_list: [null] as unknown as [] }))
    await home((b) => b.on('jingfenGoodsListApi', listReply(page as ReturnType<typeof goodsPage>)))
    expect(cards()).toHaveLength(10)
    // With an unreadable title the card still names its channel.
    expect(cards()[3]!.find('.goods-card__title').text()).toBe('京东')
    expect(cards()[3]!.find('img').attributes('src')).toBeFalsy()
    expect(cards()[3]!.find('.goods-card__coupon').exists()).toBe(false)
    expect(footer()).not.toContain('努力加载中')
    expect(cards().map((c) => c.text()).join()).not.toMatch(/undefined|object|NaN/)
  })

  it('appends the next page on reaching the bottom', async () => {
    await home()
    await reachBottom(m, HOME)
    expect(feedCalls()).toEqual(['1:1', '1:2'])
    expect(cards()).toHaveLength(20)
    // Page 2 of type 1 starts at 1 * 1000 + (2 - 1) * 10 = 1010, and it follows the ten goods of
    // page 1.
    expect(shownTitles(m, HOME)[10]).toBe('商品1010')
  })

  it('ends a tab that failed, with the message, until a refresh', async () => {
    await home((b) => b.on('jingfenGoodsListApi', { code: 0, msg: '活动太火爆' }))
    expect(uiEvents).toContainEqual({ kind: 'toast', text: '活动太火爆', icon: 'none', duration: 1000 })
    expect(footer()).toBe('我也是有底线的~')
    // A failed tab counts as ended, so scrolling must not ask again.
    await reachBottom(m, HOME)
    expect(feedCalls()).toEqual(['1:1'])
  })

  it('loads a tab the first time it is tapped and keeps each tab as it was', async () => {
    await home()
    await feedTab(2)
    expect(shownTitles(m, HOME)[0]).toBe('商品3000')
    expect(m.wrapper.find('.home__tab--on').text()).toBe('9.9包邮')
    await feedTab(0)
    await feedTab(2)
    // Two requests for three taps: coming back to a tab shows what it already holds.
    expect(feedCalls()).toEqual(['1:1', '3:1'])
  })

  // A missing msj_nav and a false show_2 both hide the feed, but only the explicit switch also
  // stops the request.
  it.each([
    ['without msj_nav the feed is asked for but not shown', { ...shopConfig, msj_nav: undefined }, ['1:1'], false],
    ['with show_2 false it is not asked for', { ...shopConfig, msj_nav: { show_2: false, list: [] } }, [], false],
    ['with show_2 true it is asked for and shown', shopConfig, ['1:1'], true],
  ])('%s', async (_name, config, calls, shown) => {
    // the configuration is there before the page loads
    await home((b) => b.on('jingfenGoodsListApi', feed), config)
    await m.settle()
    expect(feedCalls()).toEqual(calls)
    expect(m.wrapper.find('.home__feed').exists()).toBe(shown)
  })

  it.each([
    ['switched off: never asked for', { show_2: false, list: [] }, []],
    ['switched on: asked for once it is in', shopConfig.msj_nav, ['1:1']],
  ])('a configuration that comes after the home has loaded, the feed %s', async (_name, nav, calls) => {
    // Receives the resolver of the configuration call, so the test decides when the launch gets
    // its answer.
    let answer: (reply: Reply) => void = () => {}
    await home((b) => b.on('getConfigApi', () => new Promise<Reply>((done) => (answer = done))))
    await m.settle()
    // The feed must hold back while the configuration is out, because that answer may switch it
    // off.
    expect(feedCalls()).toEqual([])
    answer({ body: { code: 1, data: { ...shopConfig, msj_nav: nav } } })
    await m.settle()
    expect(feedCalls()).toEqual(calls)
  })

  it('pull-down on tab 2 after paging tabs 0 and 2: tab 2 starts again, tab 0 keeps its goods and pages on', async () => {
    // Only the first order summary is answered. The one that the pull-down asks for stays out,
    // which freezes the moment in which the cards have to do without it.
    let summaries = 0
    await home((b) => b.on('userOrderdataApi', () => (++summaries === 1 ? { body: { code: 1, data: { order_user_base: NEW_USER } } } : 'pending')))
    await reachBottom(m, HOME)
    await feedTab(2)
    await reachBottom(m, HOME)
    expect(cards()).toHaveLength(20)

    await pullDown(m, HOME)
    // The pull-down restarts the selected tab alone: type 3 goes back to page 1.
    expect(feedCalls().slice(-1)).toEqual(['3:1'])
    expect(shownTitles(m, HOME)).toEqual(goodsPage(3000, 10).map((g) => g.title))
    // the order summary is still on its way: the 0.5 platform subsidy shows meanwhile
    expect(cards()[0]!.find('.goods-card__subsidy').text()).toBe('享平台补贴0.5元')

    await feedTab(0)
    expect(cards()).toHaveLength(20)
    await reachBottom(m, HOME)
    // Tab 0 had loaded pages 1 and 2 before the refresh, so it goes on with page 3.
    expect(feedCalls().slice(-1)).toEqual(['1:3'])
    // Three pages of ten with no title twice: a repeated page would make the set smaller than 30.
    expect(new Set(shownTitles(m, HOME)).size).toBe(30)
  })

  it('opens a goods on the JD detail screen and the reward popup from its reward row', async () => {
    // The item_id set here is what has to turn up as goods_id in the route.
    await home((b) => b.on('jingfenGoodsListApi', listReply([goods(1, { commission_amount: '1.2', item_id: '1000123' })])))
    const navigate = vi.spyOn(m.nav, 'navigate')
    await cards()[0]!.find('.goods-card__pic').trigger('click')
    expect(navigate).toHaveBeenCalledWith('/pages/payzb/product_details/index?goods_id=1000123&channel_id=2')
    await cards()[0]!.find('.goods-card__reward').trigger('click')
    await vi.waitFor(() => expect(document.body.textContent).toContain('合计返利1.70元'))
  })
})

describe('the sections around the feed', () => {
  it('loads once, five calls in order, and nothing again when shown again', async () => {
    await home()
    // Leaves out the three calls that belong to the launch, so the order of the rest can be
    // compared.
    const own = () => m.backend.calls.map((c) => c.name).filter((n) => !['determineLoginApi', 'checkVersionApi', 'getConfigApi'].includes(n))
    expect(own()).toEqual(['getQfhPtNavApi', 'activityApi', 'parityListApi', 'userOrderdataApi', 'jingfenGoodsListApi'])
    m.nav.switchTab('/pages/mine/index')
    await m.settle()
    m.nav.switchTab('/' + HOME)
    await m.settle()
    // Still five: leaving for another tab and coming back loads nothing anew.
    expect(own()).toHaveLength(5)
  })

  it('appear when the configuration arrives after the page', async () => {
    await home(() => {}, {})
    expect(m.wrapper.find('.home-nav').exists()).toBe(false)
    expect(m.wrapper.find('.home__feed').exists()).toBe(false)
    // Written straight into the shared state with the page already mounted, so the sections have
    // to react to the change instead of reading it once on load.
    setAppState('config', shopConfig)
    setAppState('channels', shopConfig.channel_list)
    await m.settle()
    expect(m.wrapper.findAll('.home-nav__row--platforms .home-nav__name').map((n) => n.text())).toEqual(['京东返利', '美团返利', '拼多多返利', '淘宝返利', '滴滴优惠券'])
    expect(m.wrapper.findAll('.home-nav__badge').map((b) => b.text())).toEqual(['领红包'])
    expect(m.wrapper.find('.home__feed').exists()).toBe(true)
  })

  it.each([
    ['美团返利', 'switchTab', '/pages/work/index'],
    ['滴滴优惠券', 'navigate', '/pages/work/ddcx/index'],
    ['每日签到', 'navigate', '/pages/index/search/search'],
    // a configured web entry goes on as the backend wrote it
    ['网页', 'navigate', '/pages/webview/webview?url=https%3A%2F%2Fm.example.com%2Fa%3Fb%3D1'],
  ] as const)('%s: %s %s', async (name, verb, url) => {
    await home()
    // Answers in place of the real navigation, so only the requested target is checked and no
    // other page opens.
    const spy = vi.spyOn(m.nav, verb).mockReturnValue(true)
    await m.wrapper.findAll('.home-nav__item').find((i) => i.text().includes(name))!.trigger('click')
    expect(spy).toHaveBeenCalledWith(url)
  })

  it('does nothing for a platform whose channel is not configured', async () => {
    // Only channel 2 is configured, so the Taobao entry finds no channel and has to stop before it
    // stores a position or switches the tab.
    await home(() => {}, { ...shopConfig, channel_list: [{ id: 2, name: '京东', current: 0 }] })
    const switchTab = vi.spyOn(m.nav, 'switchTab')
    await m.wrapper.findAll('.home-nav__item').find((i) => i.text() === '淘宝返利')!.trigger('click')
    expect(switchTab).not.toHaveBeenCalled()
    expect(getStorage('current')).toBe('')
  })

  it.each([
    [false, true],
    [true, false],
  ])('with isLogin %s the login bar shows: %s', async (isLogin, shown) => {
    await home((b) => b.on('determineLoginApi', { code: 1, data: isLogin }))
    expect(m.wrapper.find('.home__login').exists()).toBe(shown)
    // For a logged-in user the bar is absent, so there is nothing to tap.
    if (!shown) return
    const navigate = vi.spyOn(m.nav, 'navigate').mockReturnValue(true)
    await m.wrapper.find('.home__login').trigger('click')
    expect(navigate).toHaveBeenCalledWith('/pages/login/login')
  })

  it.each([
    [[{ id: 1 }, { id: 2 }], '2'],
    [[], null],
  ])('counts the price comparison list %j on the floating button', async (list, badge) => {
    await home((b) => b.on('parityListApi', { code: 1, data: { list } }))
    // The shared count is set for an empty list too; it is the badge that disappears at 0.
    expect(appState.priceComparisonNumber).toBe(list.length)
    const shown = m.wrapper.find('.home__parity-badge')
    expect(shown.exists() ? shown.text() : null).toBe(badge)
  })
})

describe('the activity popup', () => {
  const popup = () => m.wrapper.find('.activity')
  // Returns a setup function for home(), so a test can pass it directly or combine it with further
  // replies.
  const withActivity = (userType: number) => (b: ScriptedBackend) =>
    b.on('activityApi', { code: 1, data: { list: ACTIVITIES, user_type: userType } })

  it('shows the activities of a new user under the configured address', async () => {
    await home(withActivity(0))
    // The backend sends bare paths, and the address from the configuration goes in front of them.
    expect(popup().findAll('.activity__img').map((i) => i.attributes('src'))).toEqual(ACTIVITIES.map((a) => `https://cdn.example.com${a.main_img}`))
  })

  it('shows nothing to a user who has ordered, and stores nothing', async () => {
    await home(withActivity(1))
    expect(popup().exists()).toBe(false)
    // The stored mark stands for a popup that was closed, so one that never appeared must not
    // leave it.
    expect(getStorage('index_activity_click')).toBe('')
  })

  it('closed once, it stays closed, also after a restart', async () => {
    await home(withActivity(0))
    await popup().find('.activity__close').trigger('click')
    expect(popup().exists()).toBe(false)
    expect(appState.activityState).toBe(1)
    expect(getStorage('index_activity_click')).toBe(1)
    m.app.restart()
    // The first of the two calls dates from before the restart; the second shows that the new run
    // has asked again.
    await vi.waitFor(() => expect(m.backend.callsTo('activityApi')).toHaveLength(2))
    await m.settle()
    // The shared state starts over at 0, so it is the mark in device storage that keeps the popup
    // away.
    expect(appState.activityState).toBe(0)
    expect(popup().exists()).toBe(false)
  })

  it.each([
    [0, 'navigate', '/pages/webview/webview?url=' + encodeURIComponent('https://act.example.com/new?from=app&uk=u%2B1'), null],
    [1, 'navigate', '/pages/index/search/search', null],
    [2, 'outside', 'pinduoduo://com.xunmeng.pinduoduo/', '检测到未安装对应的app'],
  ] as const)('activity %i closes the popup, then opens %s %s', async (index, how, target, shown) => {
    await home((b) => {
      withActivity(0)(b)
      // The plus sign makes the encoding visible: the key is escaped to u%2B1 when it joins the
      // address, and the address is escaped once more as a route parameter, which gives u%252B1.
      b.on('getUkApi', { code: 1, data: { uk: 'u+1' } })
    })
    // With no app installed the third activity cannot be opened, which leads to the toast; the
    // other two do not depend on this.
    m.device.sim.configure({ installedApps: [] })
    const navigate = vi.spyOn(m.nav, 'navigate').mockReturnValue(true)
    await popup().findAll('.activity__img')[index]!.trigger('click')
    await m.settle()
    expect(popup().exists()).toBe(false)
    expect(getStorage('index_activity_click')).toBe(1)
    if (how === 'navigate') expect(navigate).toHaveBeenCalledWith(target)
    else expect(m.device.sim.log).toContainEqual(expect.objectContaining({ type: 'openExternal', url: target, opened: false }))
    // The key is asked for only on the way to a web page.
    if (index === 0) expect(m.backend.callsTo('getUkApi')[0]!.params).toEqual({ platform: 'app' })
    const toasts = uiEvents.filter((e) => e.kind === 'toast')
    expect(toasts).toEqual(shown ? [{ kind: 'toast', text: shown, icon: 'none', duration: 2000 }] : [])
  })

  it('opens no web page when the user key is refused', async () => {
    await home((b) => {
      withActivity(0)(b)
      // Without a key the web page is not opened at all, rather than opened without the parameter.
      b.on('getUkApi', { code: 0, msg: 'no' })
    })
    const navigate = vi.spyOn(m.nav, 'navigate')
    await popup().findAll('.activity__img')[0]!.trigger('click')
    await m.settle()
    expect(navigate).not.toHaveBeenCalled()
  })
})
