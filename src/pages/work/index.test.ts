/*
 * Drives the local-life tab through a mounted page, a scripted backend and a simulated phone, and
 * checks what reaches the screen and which requests leave it. Each test calls open, which fakes
 * the clock and leaves the page in the shared m; the small helpers read from m, so they work only
 * after open. A test then taps, scrolls or pulls down and compares the recorded request
 * parameters, the column titles or the footer. The second group follows a card tap from the link
 * request to the phone's log, the web page or the poster route.
 */
import nodeConsole from 'node:console'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { pullDown, reachBottom, shopConfig } from '@/test/goodsTestkit'
import { setAppState } from '@/common/appState'
import { parseUrl } from '@/platform/navigation/url'
import { uiEvents } from '@/platform/ui'
import type { AppStateRecord } from '@/common/appState'
import { openPage, shown, type OpenedPage, type PageOptions } from '@/test/harness'
import type { ReplyFn } from '@/test/backend'
import { DEFAULT_LOCATION } from '@/platform/device/simulatorState'
import { columnTitles, coupon, coupons, mtReply } from '@/test/mtTestkit'

const TAB = 'pages/work/index'
const GRANTED = { permissions: { location: 'granted' as const, storage: 'granted' as const } }

let m: OpenedPage

// under the fake clock the harness waits only a few turns: the page is compiled before
beforeAll(() => Promise.all([import('./index.vue'), import('../webview/webview.vue'), import('./mtsearch/index.vue')]))

/** Ten coupons a page, named by category and page, each page with its own search id. */
const byPage: ReplyFn = (p) => ({ status: 200, body: mtReply(coupons(Number(p.type) * 100 + Number(p.page) * 10, 10), { search_id: `S${String(p.type)}-${String(p.page)}` }) })

/**
 * The options are spread over the defaults, so a phone or backend given by a test replaces the
 * default object whole. The before hook comes after the spread because it must wrap the test's own
 * hook, not be replaced by it.
 */
async function open(options: PageOptions = {}, started = true): Promise<OpenedPage> {
  m = await openPage(TAB, {
    phone: GRANTED,
    backend: { mtGetCouponApi: byPage },
    ...options,
    before: (app) => {
      // Only the two timeout functions are faked; promises, intervals and Date run as usual. The
      // clock is in place before the test's own hook runs.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      options.before?.(app)
    },
  })
  if (started) await wait(100)
  return m
}

async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await m.settle()
}

const page = () => m.page()
const listCalls = () => m.backend.callsTo('mtGetCouponApi').map((c) => c.params)
const footer = () => page().find('.load-more').text()
/**
 * The index is the display position, not the backend code: tab(2) would be the category with type
 * 6.
 */
const tab = async (i: number) => {
  await page().findAll('.work__tab')[i]!.trigger('click')
  await m.settle()
}
/**
 * Counts within the left column, which holds the even positions of a reply: card(1) is the third
 * record.
 */
const card = (i = 0) => page().findAll('.mt-columns__col')[0]!.findAll('.mt-card')[i]!

describe('the local-life tab', () => {
  it('shows the search bar, the six categories and the tab bar at 本地生活', async () => {
    await open({ before: () => setAppState('config', shopConfig as AppStateRecord['config']) })
    expect(page().find('.work__search').text()).toBe('输入或粘贴美团商品标题')
    expect(page().findAll('.work__tab').map((t) => t.text())).toEqual(['美团外卖', '美食', '美团买药', '酒店', '门票度假', '娱乐丽人'])
    expect(page().find('.work__tab--active').text()).toBe('美团外卖')
    expect(page().find('.diy-tabbar__item--active').text()).toBe('本地生活')
    await page().find('.work__search').trigger('click')
    await m.settle()
    expect(shown().route).toBe('pages/work/mtsearch/index')
  })

  it('asks for the first category 100 ms after the position came, with it', async () => {
    // No time passes here, so the checks below bracket the delay: nothing at 99 ms, one request at
    // 100 ms.
    await open({}, false)
    expect(listCalls()).toEqual([])
    await wait(99)
    expect(listCalls()).toEqual([])
    await wait(1)
    expect(listCalls()).toEqual([{ search_id: '', longitude: DEFAULT_LOCATION.longitude, latitude: DEFAULT_LOCATION.latitude, page: 1, type: 1 }])
  })

  it('places a reply of 10 even left, odd right, then appends a page of 5 by its own positions', async () => {
    // Page 1 gives records 10 to 19 and page 2 records 20 to 24. Positions 0, 2 and 4 of the
    // second reply go left, 1 and 3 right, so the columns end with 8 and 7 cards.
    await open({
      backend: { mtGetCouponApi: (p) => ({ status: 200, body: mtReply(coupons(Number(p.page) * 10, p.page === 1 ? 10 : 5), { search_id: 'S' }) }) },
    })
    expect(columnTitles(m, TAB)).toEqual([
      ['券10', '券12', '券14', '券16', '券18'],
      ['券11', '券13', '券15', '券17', '券19'],
    ])
    await reachBottom(m, TAB)
    expect(listCalls()[1]).toMatchObject({ page: 2, search_id: 'S', type: 1 })
    expect(columnTitles(m, TAB)).toEqual([
      ['券10', '券12', '券14', '券16', '券18', '券20', '券22', '券24'],
      ['券11', '券13', '券15', '券17', '券19', '券21', '券23'],
    ])
  })

  it('shows the card as the reply holds it: https picture, both prices, the rebate with the subsidies and one subsidy line', async () => {
    await open({ backend: { mtGetCouponApi: mtReply([coupon(1, { pict_url: 'http://img.example/a.jpg?b=http://c' }), coupon(2, { price: '5', original_price: '5', brand_name: '' })]) } })
    const first = card()
    expect(first.find('img').attributes()).toMatchObject({ src: 'https://img.example/a.jpg?b=http://c', loading: 'lazy', decoding: 'async' })
    expect(first.find('.mt-card__badge').text()).toBe('美团外卖')
    expect(first.find('.mt-card__brand').text()).toBe('店1')
    expect(first.find('.mt-card__price').text()).toBe('¥9.90¥19.90')
    expect(first.find('.mt-card__rebate').text()).toBe('返¥4.70')
    expect(first.find('.mt-card__subsidy').text()).toBe('享新人补贴3.5元')
    const second = page().findAll('.mt-columns__col')[1]!.find('.mt-card')
    expect(second.find('s').exists()).toBe(false)
    expect(second.find('.mt-card__brand').exists()).toBe(false)
  })

  it('loads a category once: a new tab asks, a loaded one shows its kept cards without asking', async () => {
    await open()
    await tab(1)
    expect(listCalls().map((c) => [c.type, c.page])).toEqual([[1, 1], [2, 1]])
    // Type 2, page 1 gives names from 2 * 100 + 1 * 10 = 210, so this first title proves that the
    // shown cards belong to the second category.
    expect(columnTitles(m, TAB)[0]![0]).toBe('券210')
    await tab(0)
    await tab(1)
    expect(listCalls()).toHaveLength(2)
    expect(columnTitles(m, TAB)[0]![0]).toBe('券210')
    expect(page().find('.work__tab--active').text()).toBe('美食')
  })

  it('asks with 0 / 0 for a category tapped before there is a position', async () => {
    // With location denied the start flow yields no position and sends nothing. The tap goes
    // through the list's selection instead, which does not wait for a position and sends the
    // initial 0 / 0.
    await open({ phone: { permissions: { location: 'denied', storage: 'granted' } } })
    expect(listCalls()).toEqual([])
    await tab(1)
    expect(listCalls()).toEqual([{ search_id: '', longitude: 0, latitude: 0, page: 1, type: 2 }])
  })

  it('ends a category with an empty page and asks no further', async () => {
    // A page of 3 does not end the category; the empty second page does. The last scroll then
    // sends nothing, so the calls stay at two.
    await open({ backend: { mtGetCouponApi: (p) => ({ status: 200, body: mtReply(p.page === 1 ? coupons(0, 3) : []) }) } })
    expect(footer()).not.toBe('我也是有底线的~')
    await reachBottom(m, TAB)
    expect(footer()).toBe('我也是有底线的~')
    expect(columnTitles(m, TAB).flat()).toHaveLength(3)
    await reachBottom(m, TAB)
    expect(listCalls()).toHaveLength(2)
  })

  it('a refused page: its msg for 1000 ms, the footer stays loading, no further page', async () => {
    await open({ backend: { mtGetCouponApi: { code: 0, msg: '定位城市暂未开通' } } })
    expect(m.backend.callsTo('mtGetCouponApi')).toHaveLength(1)
    expect(shown().toasts).toEqual(['定位城市暂未开通'])
    expect(footer()).toBe('努力加载中…')
    // The refused page leaves the list in its loading state, which also keeps a further scroll
    // from sending a request.
    await reachBottom(m, TAB)
    expect(listCalls()).toHaveLength(1)
  })

  it('pull-down: every category from page 1 without search id, the current one starts over through the start flow', async () => {
    await open()
    await tab(1)
    await reachBottom(m, TAB)
    expect(listCalls().map((c) => [c.type, c.page, c.search_id])).toEqual([[1, 1, ''], [2, 1, ''], [2, 2, 'S2-1']])
    await pullDown(m, TAB)
    await wait(100)
    // The pull-down resets the query of each category but restarts just the shown one, so a single
    // request follows the three already made.
    expect(listCalls().slice(3)).toEqual([{ search_id: '', longitude: DEFAULT_LOCATION.longitude, latitude: DEFAULT_LOCATION.latitude, page: 1, type: 2 }])
    // Ten cards, not twenty or thirty: the reply to page 1 replaces both pages loaded before.
    expect(columnTitles(m, TAB).flat()).toHaveLength(10)
    // the first category kept its cards and its state; only its query went back
    await tab(0)
    expect(columnTitles(m, TAB)[0]![0]).toBe('券110')
    await reachBottom(m, TAB)
    // The page number goes on from the kept list, so this is page 2, while the search id S1-1 from
    // the first load has been cleared.
    expect(listCalls().slice(-1)[0]).toMatchObject({ type: 1, page: 2, search_id: '' })
  })

  it('a pull-down whose position fails keeps the cards; the bottom then brings page 1 in their place, not twice', async () => {
    await open()
    m.device.sim.configure({ location: null })
    await pullDown(m, TAB)
    await wait(100)
    expect(listCalls()).toHaveLength(1)
    expect(columnTitles(m, TAB).flat()).toHaveLength(10)
    // The list is already reset, so the scroll asks for page 1, and its reply replaces the ten old
    // cards; appending would give twenty.
    await reachBottom(m, TAB)
    expect(listCalls()[1]).toMatchObject({ type: 1, page: 1, search_id: '' })
    expect(columnTitles(m, TAB).flat()).toHaveLength(10)
  })

  it.each([
    ['data null', { code: 1, data: null }],
    ['a list that is not a list', { code: 1, data: { list: { a: 1 }, award_info: 'x' } }],
    ['records with fields of the wrong kind', mtReply([{ title: 7, price: { yuan: 1 }, original_price: null, commission_amount: 'abc', pict_url: 5 }, 'junk', null])],
  ])('copes with %s: no throw, no "NaN", no "undefined"', async (_case, reply) => {
    await open({ backend: { mtGetCouponApi: reply } })
    const text = page().text()
    expect(text).toContain('美团外卖')
    expect(text).not.toMatch(/NaN|undefined|null|\[object/)
    expect(footer()).not.toBe('')
  })

  it('keeps a card whose picture cannot load, with its empty box', async () => {
    await open({ backend: { mtGetCouponApi: mtReply(coupons(0, 2)) } })
    await card().find('.mt-card__pic img').trigger('error')
    expect(card().find('.mt-card__pic img').exists()).toBe(false)
    expect(card().find('.mt-card__pic').exists()).toBe(true)
    expect(card().find('.mt-card__title').text()).toContain('券0')
  })
})

describe('buying and sharing from a card', () => {
  // happy-dom reports the coupon page it does not load in the web page host; anything else still shows
  beforeEach(() => {
    // The real function is bound before the spy takes its place; calling nodeConsole.error from
    // inside the mock would call the mock again without end.
    const report = nodeConsole.error.bind(nodeConsole)
    vi.spyOn(nodeConsole, 'error').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).includes('Iframe page loading is disabled')) report(...args)
    })
  })

  const APP_LINK = 'imeituan://www.meituan.com/web?url=x'
  // Holds ?, &, = and #, which would cut or split the route's query if the address were passed on
  // unencoded.
  const WEB = 'https://mt.example/coupon?id=1&u=7#a'

  const links: ReplyFn = (p) => ({ status: 200, body: { code: 1, data: { url: p.link_type === 3 ? APP_LINK : WEB } } })
  const linkCalls = () => m.backend.callsTo('mtGetCouponLinkApi').map((c) => c.params)

  it('opens the Meituan app under "正在打开美团…" and asks nothing more', async () => {
    await open({ backend: { mtGetCouponApi: byPage, mtGetCouponLinkApi: links } })
    await card().find('.mt-card__buy').trigger('click')
    await m.settle()
    expect(linkCalls()).toEqual([{ item_id: 'mt110', platform: 1, biz_line: 1, link_type: 3 }])
    expect(m.device.sim.log).toContainEqual({ type: 'openExternal', url: APP_LINK, opened: true })
    expect(shown().feedback).toEqual([])
    expect(shown().loading).toBeNull()
    expect(shown().route).toBe(TAB)
  })

  it.each(['.mt-card__pic', '.mt-card__title', '.mt-card__price', '.mt-card__buy'])('without the app, %s opens the web page quietly', async (part) => {
    // GRANTED is spread in again because this phone replaces the default one; without a position
    // the list would stay empty and there would be no card to tap.
    await open({ phone: { ...GRANTED, installedApps: [] }, backend: { mtGetCouponApi: byPage, mtGetCouponLinkApi: links } })
    await card().find(part).trigger('click')
    await m.settle()
    // The app link is asked for and tried first. When it cannot be opened, a second request
    // without link_type brings the web address.
    expect(linkCalls()).toEqual([
      { item_id: 'mt110', platform: 1, biz_line: 1, link_type: 3 },
      { item_id: 'mt110', platform: 1, biz_line: 1 },
    ])
    expect(shown().route).toBe('pages/webview/webview')
    expect(shown().query.url).toBe(WEB)
    expect(shown().toasts).toEqual([])
  })

  it('shows the masked indicator while the link is asked for', async () => {
    await open({ backend: { mtGetCouponApi: byPage, mtGetCouponLinkApi: 'pending' } })
    await card().find('.mt-card__buy').trigger('click')
    expect(shown().loading).toBe('正在打开美团…')
    expect(uiEvents).toContainEqual({ kind: 'loading', text: '正在打开美团…', mask: true })
  })

  it.each([
    ['a refused buy', '.mt-card__buy', { code: 0, msg: '券已抢光' }, ['券已抢光']],
    ['a buy without a reply', '.mt-card__buy', 'offline' as const, []],
    ['a refused share', '.mt-card__share', { code: 0, msg: '券已抢光' }, ['券已抢光']],
  ])('%s: the indicator closes and nothing opens', async (_case, button, reply, toasts) => {
    await open({ backend: { mtGetCouponApi: byPage, mtGetCouponLinkApi: reply } })
    await card().find(button).trigger('click')
    await m.settle()
    // A refusal shows the backend's msg, a missing reply shows no toast; both must still close the
    // indicator.
    expect(shown().loading).toBeNull()
    expect(shown().toasts).toEqual(toasts)
    expect(shown().route).toBe(TAB)
    expect(m.device.sim.log.some((e) => e.type === 'openExternal')).toBe(false)
  })

  it('shares the whole record, odd characters included, with the plain link for the QR code', async () => {
    const odd = coupon(1, { title: 'A&B #1 100% =off', brand_name: 'x=y&z' })
    await open({ backend: { mtGetCouponApi: mtReply([odd]), mtGetCouponLinkApi: links } })
    // Spied on after the page is open, so the first recorded call is the one the share makes. The
    // spy still lets the navigation through.
    const navigate = vi.spyOn(m.nav, 'navigate')
    await card().find('.mt-card__share').trigger('click')
    await m.settle()
    expect(linkCalls()).toEqual([{ item_id: 'mt1', platform: 1, biz_line: 1 }])
    const { route, query } = parseUrl(navigate.mock.calls[0]![0])
    expect(route).toBe('pages/work/mtCanvasPage/mtCanvasPage')
    // The record handed on is the list's adjusted one, with the rebate as 4.70 and the picture on
    // https, plus the link as qcodeUrl. The odd characters must come back from the route
    // unchanged.
    expect(JSON.parse(query.mtDetailsInfo!)).toEqual({ ...odd, commission_amount: '4.70', pict_url: 'https://img.example/1.jpg', qcodeUrl: WEB })
  })

  it('opens the reward popup from the rebate row with the adjusted rebate', async () => {
    await open({ backend: { mtGetCouponApi: mtReply([coupon(1)]) } })
    await card().find('.mt-card__reward').trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    expect(document.body.querySelector('.reward')?.textContent).toContain('4.70')
  })
})
