/*
 * Checks the calls and pictures sent for before the app itself starts, and how the app picks up
 * the replies. launchPlan decides from stored items and the address whether anything may be asked;
 * sendEarlyCalls then files each pending reply under its request key, and takeEarly hands it out
 * once. startEarlyCalls ties this to the page and finally adds the app's script. Storage, window
 * and fetch are fakes, and most tests pass their own map so that replies do not leak between them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setFetch, TransportError } from '@/platform/http'
import { apiRequest, configPictures, ENTRY_WAIT_MS, feedPictures, FIRST_FEED_PAGE, launchPlan, requestKey, sendEarlyCalls, startEarlyCalls, takeEarly, warmPictures } from './earlyCalls'

/**
 * Gives null for a missing key, as the real localStorage does.
 */
const storage = (items: Record<string, string>) => ({ getItem: (k: string) => items[k] ?? null })
/**
 * Values are JSON text, as the app stores them, so even the token carries its own quotes.
 */
const accepted = { 'msj.deviceSimulator': JSON.stringify({ privacyAccepted: true, romName: 'EMUI' }), token: JSON.stringify('tk') }

/** A backend that answers every call with `config` for the configuration and {code: 1} otherwise; the paths asked, in order. */
function backend(config: unknown) {
  // The caller gets this same array, and it goes on growing as later calls arrive.
  const asked: string[] = []
  setFetch(((url: string) => {
    // The base lets relative paths parse and is then dropped, so only path and query are recorded.
    const u = new URL(url, 'http://phone')
    asked.push(u.pathname + u.search)
    const body = u.pathname.endsWith('/config') ? config : { code: 1 }
    // A new Response for each call, because a body can be read only once.
    return Promise.resolve(new Response(JSON.stringify(body), { status: 200 }))
  }) as typeof fetch)
  return asked
}

// The replacement set by setFetch is shared by the tests here, so it is cleared after each one.
afterEach(() => setFetch())

describe('launchPlan', () => {
  // A null plan means nothing may be sent. The browser device has its own key for the accepted
  // terms, so the simulator's record does not count there. A missing ROM name becomes "other", and
  // an empty hash, #/ and the home's full path all count as the home.
  it.each([
    ['nothing before the Android privacy terms are accepted', 'simulator', {}, '', null],
    ['iOS has no privacy prompt', 'simulator', { 'msj.deviceSimulator': '{"os":"ios","romName":null}' }, '', { token: '', rom: 'other', home: true }],
    ['the stored session and ROM, on the home', 'simulator', accepted, '#/pages/index/index', { token: 'tk', rom: 'EMUI', home: true }],
    ['another entry page: the launch calls only', 'simulator', accepted, '#/pages/mine/index?x=1', { token: 'tk', rom: 'EMUI', home: false }],
    ['a browser without the accepted terms', 'browser', accepted, '', null],
    ['a browser with them', 'browser', { 'msj.device.privacyAccepted': '1' }, '#/', { token: '', rom: 'other', home: true }],
  ] as const)('%s', (_, device, items, hash, plan) => {
    expect(launchPlan({ device, storage: storage(items), hash })).toEqual(plan)
  })
})

describe('startEarlyCalls', () => {
  // Builds a window with just the fields startEarlyCalls needs. Each element added to the head is
  // noted in order, a link as its rel and href and a script as its src, so a test can compare the
  // order of style sheets and script.
  function page(settings: Promise<Response | null>, sheets?: string[]) {
    const scripts: string[] = []
    const win = {
      msjSettings: settings,
      msjEntry: '/assets/index-a.js',
      msjEntrySheets: sheets,
      localStorage: storage(accepted),
      location: { hash: '' },
      document: {
        createElement: (tag: string) => ({ tag }),
        head: { append: (el: { tag: string; src?: string; href?: string; rel?: string }) => scripts.push(el.tag === 'link' ? `${el.rel} ${el.href}` : String(el.src)) },
      },
    }
    return { win: win as unknown as Window, scripts }
  }

  it('starts the app once the calls are out, without waiting long for a configuration that does not come', async () => {
    // The configuration call never settles while the others answer, so only the time limit can let
    // the app start.
    setFetch(((url: string) => (url.includes('/config') ? new Promise(() => {}) : Promise.resolve(new Response('{"code":1}')))) as typeof fetch)
    const { win, scripts } = page(Promise.resolve(new Response('{}')))
    const t0 = Date.now()
    await startEarlyCalls(win)
    expect(scripts).toEqual(['/assets/index-a.js'])
    // The extra 500 ms is slack for a slow machine.
    expect(Date.now() - t0).toBeLessThan(ENTRY_WAIT_MS + 500)
  })

  it("links the entry page's style sheets before it starts the app", async () => {
    backend({ code: 1 })
    const { win, scripts } = page(Promise.resolve(new Response('{}')), ['/assets/home.css'])
    await startEarlyCalls(win)
    expect(scripts).toEqual(['stylesheet /assets/home.css', '/assets/index-a.js'])
  })

  it('starts the app when the settings could not be fetched; the calls go with the built-in settings', async () => {
    const asked = backend({ code: 1 })
    // Null stands for settings that could not be fetched; it must neither stop the calls nor keep
    // the script from being added.
    const { win, scripts } = page(Promise.resolve(null))
    await startEarlyCalls(win)
    expect(scripts).toEqual(['/assets/index-a.js'])
    // the defaults hold: the calls go to this site
    expect(asked[0]).toBe('/v1/msjapp.user/checkLogin')
  })
})

describe('sendEarlyCalls', () => {
  const phone = { device: 'simulator' as const, storage: storage(accepted), hash: '' }

  it.each([
    ['no feed section: the feed is asked for', { code: 1, data: {} }, true],
    ['the feed switched on', { code: 1, data: { msj_nav: { show_2: true } } }, true],
    ['the feed switched off: never asked for', { code: 1, data: { msj_nav: { show_2: false } } }, false],
  ])('sends in the launch order; %s', async (_, config, feed) => {
    const asked = backend(config)
    const early = new Map()
    await sendEarlyCalls('', phone, early)
    // The feed comes after these seven, as it depends on show_2 in the configuration reply. A
    // configuration without that section counts as switched on.
    const order = ['/v1/msjapp.user/checkLogin', '/v1/msjapp.user/checkVersion?rom_name=EMUI', '/v1/msjapp.common/config?rom_name=EMUI',
      '/v1/msjapp.common/getQfhPtNav', '/v1/msj.activity', '/v1/msj.parity/index', '/v1/msj.index/get_user_order_data_20250423']
    const feedPath = '/v1/msj.goods/jingfenGoodsList20241112?channel_id=2&page_size=10&page_no=1&type=1'
    expect(asked).toEqual(feed ? [...order, feedPath] : order)
    // One map entry per call shows that no two requests share a key.
    expect(early.size).toBe(asked.length)
  })

  it('a call takes the early reply of exactly its request, once', async () => {
    backend({ code: 1, data: {} })
    const early = new Map()
    await sendEarlyCalls('', phone, early)
    const feed = apiRequest('', 'tk', 'jingfenGoodsListApi', { ...FIRST_FEED_PAGE })
    // another session, another page: not the same request
    expect(takeEarly(apiRequest('', '', 'jingfenGoodsListApi', { ...FIRST_FEED_PAGE }), early)).toBeUndefined()
    // A miss gives undefined and leaves the stored reply in place, since the matching request
    // below still finds it.
    expect(takeEarly(apiRequest('', 'tk', 'jingfenGoodsListApi', { ...FIRST_FEED_PAGE, page_no: 2 }), early)).toBeUndefined()
    const reply = takeEarly(feed, early)
    expect(await reply).toMatchObject({ status: 200, data: { code: 1 } })
    // The second take finds nothing, so in the app a repeated call, such as a refresh, falls
    // through to the real HTTP request.
    expect(takeEarly(feed, early)).toBeUndefined()
  })

  it('a failure of the early script\'s own transport reaches the app as the app\'s TransportError', async () => {
    // A class of its own with a similar shape, because instanceof fails between two copies of a
    // class loaded by separate scripts. The reason has to be carried over by value.
    class OtherTransportError extends Error {
      reason = 'timeout'
    }
    const req = apiRequest('', '', 'activityApi')
    const early = new Map([[requestKey(req), Promise.reject(new OtherTransportError('timed out'))]])
    // catch turns the rejection into a value the checks below can examine.
    const failure = await takeEarly(req, early)!.catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(TransportError)
    expect(failure).toMatchObject({ reason: 'timeout', message: 'timed out' })
  })

  it('keys tell bodies and sessions apart', () => {
    const a = apiRequest('', 'tk', 'getUkApi', { platform: 'app' })
    expect(requestKey(a)).not.toBe(requestKey(apiRequest('', 'tk', 'getUkApi', { platform: 'h5' })))
    expect(requestKey(a)).not.toBe(requestKey(apiRequest('', 'other', 'getUkApi', { platform: 'app' })))
    // Both requests are built separately, so the key has to come from their content and not from
    // object identity.
    expect(requestKey(a)).toBe(requestKey(apiRequest('', 'tk', 'getUkApi', { platform: 'app' })))
  })

  it('sends nothing before the privacy terms are accepted', async () => {
    const asked = backend({ code: 1 })
    const early = new Map()
    // Empty storage holds no accepted terms, so the plan is null and fetch is never reached.
    await sendEarlyCalls('', { ...phone, storage: storage({}) }, early)
    expect(asked).toEqual([])
  })
})

describe('the pictures loaded ahead', () => {
  it('are those the home shows first: logo, the tab bar with the home selected, the entries when shown', () => {
    // The first tab counts as selected and gives its selected icon, the second its plain one. The
    // string item here and the numeric icon below are malformed entries that must be skipped
    // without an error.
    const tabbar = { list: [{ iconPath: '/t/home.svg', selectedIconPath: '/t/home-s.svg' }, { iconPath: '/t/bag.svg', selectedIconPath: '/t/bag-s.svg' }, 'junk'] }
    const entries = { show_2: true, list: [{ icon: '/n/a.svg' }, { icon: 7 }] }
    expect(configPictures({ home_top_logo: '/logo.svg', tabbar, dsq_nav: entries })).toEqual(['/logo.svg', '/t/home-s.svg', '/t/bag.svg', '/n/a.svg'])
    // The entries still have their list, but show_2 is false, so none of their icons are loaded.
    expect(configPictures({ tabbar, dsq_nav: { ...entries, show_2: false } })).toEqual(['/t/home-s.svg', '/t/bag.svg'])
    expect(configPictures(null)).toEqual([])
  })

  it('and the first cards\' pictures', () => {
    const list = [1, 2, 3, 4, 5].map((i) => ({ pict_url: `/g/${i}.svg` }))
    // Five cards go in and four pictures come out, so the number loaded ahead is capped.
    expect(feedPictures({ data: { list } })).toEqual(['/g/1.svg', '/g/2.svg', '/g/3.svg', '/g/4.svg'])
    expect(feedPictures({ data: {} })).toEqual([])
  })

  it('load the raster ones once each, at the backend, and leave the vector ones to the app', () => {
    // The fake Image only keeps the src it is given, so nothing is downloaded.
    const win = { document: { baseURI: 'http://phone/' }, Image: class { decoding = ''; src = '' } } as unknown as Window & { msjPictures?: HTMLImageElement[] }
    // Covers a repeated path, vector files with and without a query, an absolute address with a
    // query, a path without a leading slash and an empty entry.
    const paths = ['/t/home-s.png', '/t/home-s.png', '/logo.svg', 'https://cdn.example/a.jpg?x=1', '/n/a.svg?v=2', 'relative.png', '']
    warmPictures(paths, 'http://api.example/', win)
    // A second call with a known picture must add nothing, so the record of loaded pictures has to
    // outlive a single call.
    warmPictures(['/t/home-s.png'], 'http://api.example/', win)
    // The root path is joined to the backend address without a doubled slash, the absolute address
    // stays as it is, and the path without a leading slash is left out.
    expect(win.msjPictures?.map((img) => img.src)).toEqual(['http://api.example/t/home-s.png', 'https://cdn.example/a.jpg?x=1'])
  })
})
