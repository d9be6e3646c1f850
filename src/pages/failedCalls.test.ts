// A failed call never freezes a screen: every masking loading indicator and every full-page
// cover that waits on a call comes down however the call ends, and nothing else is said or changed.
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { EndpointName } from '@/common/api'
import { setAppState, type AppStateRecord } from '@/common/appState'
import { getLink } from '@/common/links'
import PartnerQrcodePopup from '@/components/PartnerSections/PartnerQrcodePopup.vue'
import type { DrawnPoster } from '@/platform/canvas'
import { uiEvents } from '@/platform/ui'
import type { Reply } from '@/test/backend'
import { CHANNELS, goodsPage, listReply, shopConfig } from '@/test/goodsTestkit'
import { openPage, shown, type MountedApp } from '@/test/harness'
import { coupons, mtReply } from '@/test/mtTestkit'
import { detail, OLD_USER } from './payzb/product_details/detailTestkit'

// the poster screens draw off screen; here only whether their cover comes down counts
const drawPoster = vi.hoisted(() => vi.fn())
// The factory replaces the whole module, so warmPosterDrawing needs a stub too, or code importing
// it would find no such export.
vi.mock('@/platform/canvas', () => ({ drawPoster, warmPosterDrawing: vi.fn() }))
const drawn = (): DrawnPoster => ({ url: 'blob:poster', width: 1, height: 1, export: () => Promise.resolve('blob:x'), release: () => {} })

// under the fake clock the harness waits only a few turns: the pages are compiled before
beforeAll(() => Promise.all([import('./work/index.vue'), import('./index/index.vue'), import('./payzb/index.vue')]))

/**
 * Each entry is a way for a call to end without a usable answer: error statuses with and without
 * text, no reply, a success status that is still dropped, and a fault raised underneath.
 */
const FAILURES: [string, Reply][] = [
  ['a 502', { status: 502, body: '' }],
  ['a 500 without a code', { status: 500, body: 'Internal Server Error' }],
  ['no reply', 'offline'],
  ['a 201, dropped', { status: 201, body: {} }],
  ['a fault below the screen', 'fault'],
]

/**
 * One screen paired with one call that covers it. open() prepares the screen, act() takes the step
 * that waits on the call, and cover() is read after that, so the same entry serves both the
 * failing and the pending test.
 */
interface Site {
  /** the call whose failure is tried */
  call: EndpointName
  /** opens the screen with that call answering `reply`; resolves to the step that waits on it */
  open(reply: Reply): Promise<MountedApp & { act(): Promise<void> }>
  /** what covers the screen while the call is out */
  cover(m: MountedApp): boolean
}

/**
 * A mask may stay in the document while idle, so its presence proves nothing: it counts only while
 * it lacks the off class.
 */
const tapMask = (): boolean =>
  [...document.querySelectorAll<HTMLElement>('.msj-loading-mask')].some((el) => !el.classList.contains('msj-loading--off'))
const masked = (): boolean => shown().loading !== null || tapMask()
/**
 * Scoped to the route, so a loader inside another page that is still mounted is not taken for this
 * one's.
 */
const detailCover = (route: string) => (m: MountedApp) => m.wrapper.find(`[data-route="${route}"] .msj-loading`).exists()
const posterCover = (route: string) => (m: MountedApp) => m.wrapper.find(`[data-route="${route}"] .poster-screen__cover`).exists()

/**
 * get() throws when nothing matches, so a missing button fails the test instead of skipping the
 * step silently.
 */
async function tap(m: MountedApp, selector: string): Promise<void> {
  await m.wrapper.get(selector).trigger('click')
  await m.settle()
}

/** The goods search of a screen: keyword typed, search tapped. */
async function search(m: MountedApp, route: string): Promise<void> {
  await m.wrapper.get(`[data-route="${route}"] .search-header__input`).setValue('保温杯')
  await tap(m, `[data-route="${route}"] .search-header__btn`)
}

const SHOP = 'pages/payzb/index'
const RESULTS = 'pages/index/search/searchlistpage/searchlistpage'
const LOCAL = 'pages/work/index'
const CHECKIN = 'pages/maisuiCheckin/index'
const DIDI = 'pages/work/ddcx/index'

let popup: VueWrapper | undefined
// The partner popup is mounted by hand next to the page, so it is also removed by hand; left
// attached to the body, it would still be there in the next case.
afterEach(() => {
  popup?.unmount()
  popup = undefined
})

/**
 * Covers the detail screens, which make their call on loading rather than on a tap.
 */
function detailSite(route: string, call: EndpointName, channel: number): Site {
  return {
    call,
    cover: detailCover(route),
    async open(reply) {
      const m = await openPage(route, {
        query: { goods_id: 'G1', channel_id: channel },
        backend: (b) => {
          b.on(call, { code: 1, data: { data: detail(), award_info: OLD_USER } })
          b.on('getQfhPtNavApi', { code: 1, data: { show_2: false } })
        },
        // Has to come after the good answer registered above, because a later on() for the same
        // call replaces the earlier one, and before the page loads, because the call goes out
        // then.
        before: (app) => app.backend.on(call, reply),
      })
      // There is nothing to tap: the call went out on opening, so the step only lets the
      // outstanding work finish.
      return { ...m, act: () => m.settle() }
    },
  }
}

function posterSite(route: string, call: EndpointName): Site {
  return {
    call,
    cover: posterCover(route),
    async open(reply) {
      // Drawing succeeds at once, which leaves the tried call as the thing the cover waits on.
      drawPoster.mockReset().mockImplementation(() => Promise.resolve(drawn()))
      const m = await openPage(route, { backend: (b) => b.on(call, reply) })
      return { ...m, act: () => m.settle() }
    },
  }
}

const SITES: Record<string, Site> = {
  'the shopping tab\'s search': {
    call: 'searchresultListApi',
    cover: masked,
    async open(reply) {
      const m = await openPage('pages/index/index', {
        launch: true,
        backend: (b) => {
          b.on('getConfigApi', { code: 1, data: shopConfig })
          b.on('searchresultListApi', reply)
        },
      })
      m.nav.switchTab(`/${SHOP}`)
      // The tab's page is mounted only after the switch; without this wait the search field might
      // not exist yet when act() types into it.
      await vi.waitFor(() => expect(m.wrapper.find(`[data-route="${SHOP}"] .payzb`).exists()).toBe(true))
      await m.settle()
      return { ...m, act: () => search(m, SHOP) }
    },
  },
  'the search results\' new search': {
    call: 'searchresultListApi',
    cover: masked,
    async open(reply) {
      const m = await openPage(RESULTS, {
        query: { keyword: '杯子', current: 0, channel_id: 2 },
        backend: (b) => b.on('searchresultListApi', listReply(goodsPage(1, 10))),
        // Opened directly and not through a launch, so the channel list is put into the shared
        // state by hand before the page loads.
        before: () => setAppState('channels', CHANNELS),
      })
      // The first results load normally and the reply is swapped only afterwards, so the cover
      // under test belongs to the new search and not to the opening of the screen.
      m.backend.on('searchresultListApi', reply)
      return { ...m, act: () => search(m, RESULTS) }
    },
  },
  'a Meituan coupon\'s buy on the local-life tab': {
    call: 'mtGetCouponLinkApi',
    cover: masked,
    async open(reply) {
      const m = await openPage(LOCAL, {
        phone: { permissions: { location: 'granted', storage: 'granted' } },
        backend: (b) => {
          b.on('mtGetCouponApi', mtReply(coupons(1, 10)))
          b.on('mtGetCouponLinkApi', reply)
        },
        // Only the two timeout functions are faked. Promises, intervals and dates stay real, so
        // the awaits in the harness still go on by themselves.
        before: () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }),
      })
      // the first category is asked for once the position has come
      await vi.advanceTimersByTimeAsync(100)
      // The coupon cards have to be on screen before act() looks for a buy button.
      await m.settle()
      return { ...m, act: () => tap(m, `[data-route="${LOCAL}"] .mt-card__buy`) }
    },
  },
  'the partner QR code popup': {
    call: 'wechatGetQrcodeApi',
    cover: masked,
    async open(reply) {
      // The error page is just a host that brings the scripted backend; the popup is mounted
      // beside it and attached to the body.
      const m = await openPage('pages/error/error', { query: { msg: 'x' }, backend: (b) => b.on('wechatGetQrcodeApi', reply) })
      popup = mount(PartnerQrcodePopup, { attachTo: document.body })
      return {
        ...m,
        // Stands in for a tap: the link is followed by calling the function directly, with the
        // popup already mounted to respond.
        async act() {
          getLink('mine', 9, '')
          await m.settle()
        },
      }
    },
  },
  'the check-in': {
    call: 'apiToSign',
    cover: masked,
    async open(reply) {
      const m = await openPage(CHECKIN, { backend: (b) => b.on('apiToSign', reply) })
      return { ...m, act: () => tap(m, `[data-route="${CHECKIN}"] .checkin__button`) }
    },
  },
  'a Didi claim': {
    call: 'getCodeUrlApi',
    cover: masked,
    async open(reply) {
      const m = await openPage(DIDI, {
        backend: (b) => {
          // One claimable coupon is enough to give the screen a claim button to tap.
          b.on('didicouponListApi', { code: 1, data: { list: [{ type: '打车券包', list: [{ activity_id: 'a1', type: '快车特惠券包', money: '15' }] }] } })
          b.on('getCodeUrlApi', reply)
        },
      })
      return { ...m, act: () => tap(m, `[data-route="${DIDI}"] .ddkp__btn--claim`) }
    },
  },
  'the goods detail': detailSite('pages/payzb/product_details/index', 'goodsdetailApi', 2),
  'the Taobao goods detail': detailSite('pages/payzb/product_details/index1', 'taobaoGetDetailApi', 1),
  'the Pinduoduo goods detail': detailSite('pages/payzb/product_details/index3', 'pddGetDetailApi', 3),
  'the real-time task poster': posterSite('pages/QfhptQrcode/QfhptQrcode', 'wechatGetQrcodeApi'),
  'the exclusive entrance poster': posterSite('pages/mine/qfhExclusiveEntrance/index', 'getQfhEntranceApi'),
}

/**
 * Crosses the 11 sites with the 5 failures into 55 cases. The two names come first because the
 * test title fills its two %s from the leading values.
 */
const CASES = Object.entries(SITES).flatMap(([site, s]) => FAILURES.map(([failure, reply]) => [site, failure, s, reply] as const))

describe('a screen whose call fails', () => {
  it.each(CASES)('%s after %s: the cover comes down and nothing else is said', async (_site, _failure, site, reply) => {
    // a fault below the screen still reaches the console: kept out of the test's output
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
    const m = await site.open(reply)
    await m.act()
    await nextTick()
    // Without this the case could pass for the wrong reason: a call that was never made leaves no
    // cover either.
    expect(m.backend.callsTo(site.call).length).toBeGreaterThan(0)
    expect(site.cover(m)).toBe(false)
    // Checked for each site, since the covers of the detail and poster screens do not look at the
    // tap mask.
    expect(tapMask()).toBe(false)
    // the screen's own words only: no toast for a failed call, nothing opened instead
    expect(shown().toasts.filter((t) => t !== '网络不给力，请稍后再试')).toEqual([])
    expect(uiEvents.some((e) => e.kind === 'modal')).toBe(false)
    consoleError.mockRestore()
  })

  it.each(Object.entries(SITES))('%s is covered while its call is out', async (_site, site) => {
    // The counterpart of the failing cases: with a reply that never comes the cover must be seen,
    // which proves that cover() can report true and that the false above means something.
    const m = await site.open('pending')
    await m.act()
    await nextTick()
    expect(site.cover(m)).toBe(true)
  })
})

describe('a list whose page is dropped', () => {
  it('keeps its loading footer and says nothing', async () => {
    const m = await openPage('pages/index/index', {
      launch: true,
      backend: (b) => {
        b.on('getConfigApi', { code: 1, data: shopConfig as AppStateRecord['config'] })
        // The dropped reply gives the list neither goods nor an end, so it stays between the two.
        b.on('searchresultListApi', { status: 201, body: {} })
      },
    })
    m.nav.switchTab(`/${SHOP}`)
    await vi.waitFor(() => expect(m.wrapper.find(`[data-route="${SHOP}"] .load-more`).exists()).toBe(true))
    await m.settle()
    // One call exactly: the page that got lost is not asked for again by itself.
    expect(m.backend.callsTo('searchresultListApi')).toHaveLength(1)
    expect(m.wrapper.get(`[data-route="${SHOP}"] .load-more`).text()).toBe('努力加载中…')
    expect(shown().toasts).toEqual([])
  })
})
