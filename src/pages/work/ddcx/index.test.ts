/*
 * Runs the Didi coupon page against a fake backend and checks its boxes, its claim and share
 * buttons, and how it behaves when the backend fails. `open` sets the replies for the coupon list
 * and the link before it goes to the page, and leaves the app in `app` for the helpers. `tap` then
 * presses one button of one card, and the tests compare the order of loading, toast and hide
 * events and the page that ends up on top. The console filter is set before each test and taken
 * off after it.
 */
import nodeConsole from 'node:console'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { isLoadingShown, uiEvents } from '@/platform/ui'
import { mountApp, PAGE_WAIT, type MountedApp } from '@/test/harness'
import type { Reply } from '@/test/backend'

const ROUTE = 'pages/work/ddcx/index'
const CLAIM = 'https://ride.example/claim?activity=1&u=7#go'
/**
 * The blank, the `&` and the escaped slash would each show if the address were encoded or decoded
 * once too often on its way to the poster page.
 */
const POSTER = 'https://ride.example/poster img.svg?a=1&b=%2F'

/**
 * One coupon in each group, so a card's position equals its group's position: `tap(2, 0)` presses
 * the claim button of 代驾.
 */
const groups = [
  { type: '打车券包', list: [{ activity_id: 'a1', type: '快车特惠券包', money: '15' }] },
  { type: '天天领券', list: [{ activity_id: 'b1', type: '每日打车券', money: '8' }] },
  { type: '代驾', list: [{ activity_id: 'c1', type: '滴滴代驾券', money: '30' }] },
  { type: '更多福利', list: [{ activity_id: 'd1', type: '拼车券包', money: '5' }] },
]

let app: MountedApp | undefined
beforeEach(() => {
  // happy-dom reports the claim page it does not load in the web page host; anything else still shows
  const report = nodeConsole.error.bind(nodeConsole)
  // `report` is bound before the spy goes in; calling nodeConsole.error from inside the spy would
  // call the spy again without end.
  vi.spyOn(nodeConsole, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('Iframe page loading is disabled')) report(...args)
  })
})
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
  closeToast()
  // Takes the console spy off, so the next beforeEach binds the real function and not the previous
  // filter.
  vi.restoreAllMocks()
})

/**
 * A null list sends `data` without any list. The default link reply is a success with empty data,
 * which is how an ended activity looks to the page.
 */
async function open(list: unknown = groups, codeUrl: Reply | { code: number; [k: string]: unknown } = { code: 1, data: [] }) {
  app = await mountApp({ launch: false })
  app.backend.on('didicouponListApi', { code: 1, data: list === null ? {} : { list } })
  app.backend.on('getCodeUrlApi', codeUrl)
  app.nav.relaunch(`/${ROUTE}`)
  await vi.waitFor(() => expect(app!.wrapper.find('.ddcx').exists()).toBe(true), PAGE_WAIT)
  await app.settle()
  return app
}

/**
 * Includes the rules box at the end, so four groups give five boxes but four cards.
 */
const boxes = () => app!.wrapper.findAll('.ddcx__box')
const cards = () => app!.wrapper.findAll('.ddkp')
/**
 * Keeps toasts, loading and hiding in their order. A loading entry ends in `mask` when it blocks
 * taps on the page, so the expected lists also check that.
 */
const shown = () =>
  uiEvents.flatMap((e) =>
    e.kind === 'toast' ? [`toast:${e.text}`] : e.kind === 'loading' ? [`loading:${e.text}:${e.mask ? 'mask' : ''}`] : e.kind === 'hideLoading' ? ['hide'] : [],
  )

/**
 * Button 0 claims and button 1 shares. A missing card or button throws here instead of passing
 * unnoticed.
 */
async function tap(card: number, button: 0 | 1) {
  await cards()[card]!.findAll('.ddkp__btn')[button]!.trigger('click')
  await app!.settle()
}

describe('Didi coupon page', () => {
  it('shows each group with its amount line; the fourth has none and an empty line under it; the rules come last', async () => {
    await open()
    expect(boxes().map((b) => b.find('h2').text())).toEqual(['打车券包', '天天领券', '代驾', '更多福利', '活动规则'])
    // The amount is placed in a line that differs by group: 15 gives 打车省15元 in the first and 8
    // gives 8元优惠券天天领 in the second. The fourth has neither a line nor a text below it, despite its
    // amount of 5.
    expect(cards().map((c) => [c.find('.ddkp__title').text(), c.find('.ddkp__line').text(), c.find('.ddkp__left-text').text()])).toEqual([
      ['快车特惠券包', '打车省15元', '早八不用挤公交'],
      ['每日打车券', '8元优惠券天天领', '打车低至五折'],
      ['滴滴代驾券', '30元滴滴代驾抵扣券', '聚会喝酒不用愁'],
      ['拼车券包', '', ''],
    ])
    expect(cards()[0]!.find('.ddkp__line b').text()).toBe('15')
    expect(cards().map((c) => c.find('.ddkp__tag').exists())).toEqual([true, true, true, false])
    expect(cards()[1]!.find('.ddkp__tag').attributes('style')).toContain('-60')
    expect(cards()[0]!.findAll('.ddkp__btn').map((b) => b.text())).toEqual(['打车领券', '分享赚钱'])
  })

  // One case lacks the list and the other has a text in its place; both must leave a working page,
  // not an error.
  it.each([
    ['no list', null],
    ['a list that is not one', 'broken'],
  ])('with %s shows the rules box only, and its button still leads to the rules', async (_case, list) => {
    const m = await open(list)
    expect(boxes().map((b) => b.find('h2').text())).toEqual(['活动规则'])
    expect(m.wrapper.findAll('.didi-rules__item').map((li) => li.text().slice(0, 2))).toEqual(['1、', '2、', '3、'])
    await m.wrapper.get('.didi-rules__more').trigger('click')
    await vi.waitFor(() => expect(m.nav.top?.route).toBe('pages/work/ddcx/msjgz/msjgz'))
  })

  it('claims: a masked "跳转中", then the claim page in the web page host', async () => {
    const m = await open(groups, { code: 1, data: { urlinfo: { link: CLAIM }, poster_link: { poster_link: POSTER } } })
    await tap(0, 0)
    expect(m.backend.callsTo('getCodeUrlApi').map((c) => c.params)).toEqual([{ activity_id: 'a1' }])
    // The indicator has to be hidden by the time the next page opens, so exactly one hide follows
    // the loading.
    expect(shown()).toEqual(['loading:跳转中:mask', 'hide'])
    await vi.waitFor(() => expect(m.nav.top?.route).toBe('pages/webview/webview'))
    // The whole link must arrive, `&u=7` and `#go` included; an unescaped link in the route would
    // lose what follows the first `&`.
    expect(m.nav.top?.query).toEqual({ url: CLAIM })
  })

  // The reply's code is 1, so the missing addresses alone tell that the activity is over. Both
  // buttons share this outcome and differ in their loading text.
  it.each([0, 1] as const)('button %i of an ended activity: "活动已结束", no page opened', async (button) => {
    const m = await open(groups, { code: 1, data: [] })
    await tap(1, button)
    expect(shown()).toEqual([`loading:${button === 0 ? '跳转中' : '生成中'}:mask`, 'toast:活动已结束', 'hide'])
    expect(m.nav.top?.route).toBe(ROUTE)
  })

  // A refusal in the body, no connection and an HTTP error. Each must still hide the masked
  // indicator, or the page would stay blocked.
  it.each<[string, Reply | { code: number; [k: string]: unknown }]>([
    ['a refusal', { code: 0, msg: '活动不存在', data: null }],
    ['no reply', 'offline'],
    ['a 500', { status: 500, body: { code: 500, msg: 'x' } }],
  ])('closes the indicator after %s and opens nothing', async (_case, reply) => {
    const m = await open(groups, reply)
    await tap(2, 0)
    expect(isLoadingShown()).toBe(false)
    // Toasts are filtered out, so this test ties down only the indicator and says nothing on which
    // error text appears.
    expect(shown().filter((s) => s.startsWith('loading') || s === 'hide')).toEqual(['loading:跳转中:mask', 'hide'])
    expect(m.nav.top?.route).toBe(ROUTE)
  })

  it('shares: a masked "生成中" while the link comes, then the poster page with both addresses as sent', async () => {
    const m = await open(groups, { code: 1, data: { urlinfo: { link: CLAIM }, poster_link: { poster_link: POSTER } } })
    // The fourth card has no amount line but shares like the others.
    await tap(3, 1)
    await vi.waitFor(() => expect(m.wrapper.find('.dd-poster img.poster-screen__image').exists()).toBe(true), PAGE_WAIT)
    expect(shown()).toEqual(['loading:生成中:mask', 'hide'])
    expect(m.nav.top?.route).toBe('pages/work/ddcx/ddPosterPage/ddPosterPage')
    expect(m.wrapper.get('.dd-poster img.poster-screen__image').attributes('src')).toBe(POSTER)
  })
})
