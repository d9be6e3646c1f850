/*
 * Checks what a link does for its code, place and target, from the table of codes down to the
 * address that ends up in the web page host's frame. The table tests share one app and replace its
 * navigation with spies, so only the choice of action is seen. The other app tests mount a new app
 * for each case and let navigation and the simulated device act, then read the page stack, the
 * device log or the toasts.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { uiEvents } from '@/platform/ui'
import { setAppState } from '@/common/appState'
import { mountApp, PAGE_WAIT, type MountedApp } from '@/test/harness'
import type { AppId } from '@/platform/device'
import { getLink, goEntryLink, isSafeTarget, openAppOrWeb, setPartnerQrcodeHandler, type LinkPlace, type WebLink } from './links'

/**
 * Set by app() and unmounted after each test. The optional call covers the table tests, which use
 * their own shared app and run before this one is first set.
 */
let m: MountedApp
afterEach(() => m?.wrapper.unmount())

/**
 * Waits for the home page, since the tests compare the top route later and a start still under way
 * could change it.
 */
async function app(): Promise<MountedApp> {
  m = await mountApp()
  await vi.waitFor(() => expect(m.nav.top?.route).toBe('pages/index/index'))
  return m
}

/**
 * "web" and "push" go through the same navigate call; the test tells them apart by the web page
 * host's path.
 */
type Effect = 'push' | 'web' | 'outside' | 'tab' | 'relaunch' | 'qrcode' | 'none'

// what each code does in each place
const expected: Record<LinkPlace, Record<number, Effect>> = {
  home: { 0: 'none', 1: 'push', 2: 'web', 3: 'outside', 4: 'tab', 5: 'none', 9: 'none', 7: 'none' },
  jdDetail: { 0: 'none', 1: 'push', 2: 'web', 3: 'outside', 4: 'tab', 5: 'none', 9: 'qrcode', 7: 'none' },
  tbDetail: { 0: 'none', 1: 'push', 2: 'web', 3: 'outside', 4: 'tab', 5: 'none', 9: 'none', 7: 'none' },
  pddDetail: { 0: 'none', 1: 'push', 2: 'web', 3: 'outside', 4: 'tab', 5: 'none', 9: 'none', 7: 'none' },
  mine: { 0: 'none', 1: 'push', 2: 'web', 3: 'outside', 4: 'tab', 5: 'none', 9: 'qrcode', 7: 'none' },
  tabbar: { 0: 'none', 1: 'push', 2: 'web', 3: 'outside', 4: 'tab', 5: 'relaunch', 9: 'none', 7: 'none' },
}

/**
 * Object.entries hands the codes over as texts, so each is used once as a number and once as it
 * is: 6 places × 8 codes × 2 forms = 96 cases.
 */
const cases = (Object.keys(expected) as LinkPlace[]).flatMap((place) =>
  Object.entries(expected[place]).flatMap(([code, effect]) => [
    [place, Number(code), effect] as const,
    [place, code, effect] as const, // the same code written as digits
  ]),
)

describe('the dispatcher table', () => {
  let shared: MountedApp
  beforeAll(async () => {
    shared = await mountApp()
  })
  afterAll(() => shared.wrapper.unmount())
  afterEach(() => vi.restoreAllMocks())

  it.each(cases)('%s, code %j: %s', async (place, code, effect) => {
    const { nav, device } = shared
    // The spies stand in for the real calls, so the shared app stays on its page and one case
    // cannot disturb the next.
    const spies = {
      push: vi.spyOn(nav, 'navigate').mockReturnValue(true),
      tab: vi.spyOn(nav, 'switchTab').mockReturnValue(true),
      relaunch: vi.spyOn(nav, 'relaunch').mockReturnValue(true),
      outside: vi.spyOn(device, 'openExternal').mockResolvedValue(true),
    }
    const qrcode = vi.fn()
    setPartnerQrcodeHandler(qrcode)
    // The web address carries "&" and "=" so that a target passed on without encoding would be
    // noticed.
    const target = effect === 'web' || effect === 'outside' ? 'https://m.example.com/a?a=1&b=2' : '/pages/mine/index'
    getLink(place, code, target)
    const seen: Effect[] = []
    if (spies.push.mock.calls.length) seen.push(String(spies.push.mock.calls[0]![0]!).startsWith('/pages/webview/') ? 'web' : 'push')
    if (spies.tab.mock.calls.length) seen.push('tab')
    if (spies.relaunch.mock.calls.length) seen.push('relaunch')
    if (spies.outside.mock.calls.length) seen.push('outside')
    if (qrcode.mock.calls.length) seen.push('qrcode')
    // Compares the whole list, so a code that does a second thing besides the expected one fails
    // too. "none" means that not one of the four calls nor the handler was used.
    expect(seen).toEqual(effect === 'none' ? [] : [effect])
    if (effect === 'web') expect(spies.push).toHaveBeenCalledWith('/pages/webview/webview?url=' + encodeURIComponent(target))
    // The handler is registered outside the spies, so restoring them would leave this case's
    // function in place.
    setPartnerQrcodeHandler(() => {})
  })
})

describe('entry rows', () => {
  // An entry row's web target is already encoded and is put behind url= as it stands; encoding it
  // again would turn %3A into %253A. Unlike getLink, these rows do nothing for the code as a text,
  // which the "2" row holds fast.
  it.each([
    [1, '/pages/mine/myOrder/index', 'navigate', '/pages/mine/myOrder/index'],
    [2, 'https%3A%2F%2Fm.example.com%2Fa%3Fa%3D1', 'navigate', '/pages/webview/webview?url=https%3A%2F%2Fm.example.com%2Fa%3Fa%3D1'],
    ['2', 'https://m.example.com/', 'nothing', ''],
    [3, 'weixin://', 'outside', 'weixin://'],
    [0, '/pages/mine/myOrder/index', 'nothing', ''],
  ])('code %j to %s: %s', async (code, target, kind, arg) => {
    const { nav, device } = await app()
    const push = vi.spyOn(nav, 'navigate')
    const outside = vi.spyOn(device, 'openExternal')
    goEntryLink(code, target)
    if (kind === 'navigate') expect(push).toHaveBeenCalledWith(arg)
    else expect(push).not.toHaveBeenCalled()
    if (kind === 'outside') expect(outside).toHaveBeenCalledWith(arg)
    else expect(outside).not.toHaveBeenCalled()
  })
})

describe('getLink in the tab bar', () => {
  it('relaunches only from the tab bar', async () => {
    const { nav } = await app()
    // Another page is put on top first, so that a relaunch by the home place would be visible as a
    // change of route.
    nav.navigate('/pages/error/error?msg=x')
    await vi.waitFor(() => expect(nav.top?.route).toBe('pages/error/error'), PAGE_WAIT)
    getLink('home', 5, '/pages/mine/index')
    await m.settle()
    expect(nav.top?.route).toBe('pages/error/error')
    getLink('tabbar', 5, '/pages/mine/index')
    // The whole stack is compared: a relaunch leaves just the new page, where a push would have
    // kept the earlier ones below it.
    await vi.waitFor(() => expect(nav.pages.map((p) => p.route)).toEqual(['pages/mine/index']), PAGE_WAIT)
  })

  it('toasts when nothing can open a code 3 target, and opens web addresses outside', async () => {
    const { device } = await app()
    // With no app installed the simulated device cannot open the app link, which brings up the
    // toast; the https address further down still opens.
    device.sim.configure({ installedApps: [] })
    getLink('tabbar', 3, 'openApp.jdMobile://virtual?params=1')
    await vi.waitFor(() =>
      expect(uiEvents).toContainEqual(expect.objectContaining({ kind: 'toast', text: '检测到未安装对应的app', duration: 2000 })),
    )
    getLink('tabbar', 3, 'https://www.example.com/')
    await vi.waitFor(() =>
      expect(device.sim.log).toContainEqual(expect.objectContaining({ type: 'openExternal', url: 'https://www.example.com/', opened: true })),
    )
  })

  it('does nothing when disabled or when the target could run script', async () => {
    const { device, nav } = await app()
    device.sim.clearLog()
    // Code 4 would switch the tab here; the last argument, true, is what stops it.
    getLink('home', 4, '/pages/mine/index', true)
    getLink('tabbar', 3, 'javascript:alert(1)')
    // The leading space and the mixed case must not hide the scheme.
    goEntryLink(3, ' JavaScript:alert(1)')
    // Lets pending work finish before looking, because a check made at once would pass even if
    // something opened a moment later.
    await m.settle()
    expect(nav.top?.route).toBe('pages/index/index')
    expect(device.sim.log.filter((e) => e.type === 'openExternal')).toEqual([])
  })
})

describe('isSafeTarget', () => {
  it.each([
    ['https://a.com', true],
    ['/pages/mine/index', true],
    ['weixin://dl/scan', true],
    ['javascript:alert(1)', false],
    ['DATA:text/html,x', false],
    ['vbscript:x', false],
    ['file:///etc/passwd', false],
    // read as a browser reads an address
    [' \u0001JaVaScRiPt:alert(1)', false],
    ['java\tscr\nipt:alert(1)', false],
    ['data\r:text/html,x', false],
    ['javascript%3Aalert(1)', true],
  ])('%j → %s', (target, safe) => expect(isSafeTarget(target)).toBe(safe))
})

describe('a code 2 link end to end', () => {
  it('reaches the web page host whole, with tk added after "&"', async () => {
    const { nav, wrapper } = await app()
    // The space in the token shows that it is added to the frame's address as it is, not encoded.
    setAppState('token', 't k')
    getLink('home', 2, 'https://m.example.com/a?a=1&b=2')
    await vi.waitFor(() => expect(nav.top?.route).toBe('pages/webview/webview'), PAGE_WAIT)
    // The "&b=2" must still belong to the link. Had the link not been encoded on the way, it would
    // have been split off as a parameter of the page itself.
    expect(nav.top?.query.url).toBe('https://m.example.com/a?a=1&b=2')
    await vi.waitFor(() => expect(wrapper.find('iframe').attributes('src')).toBe('https://m.example.com/a?a=1&b=2&tk=t k'), PAGE_WAIT)
  })
})

describe('openAppOrWeb', () => {
  const APP = 'imeituan://www.meituan.com/coupon?id=1&x=2'
  // Holds "&", a space, Chinese characters, "#" and "%25", so a part cut off or a decoding too
  // many changes the text; "%25" would become "%".
  const WEB = 'https://m.example.com/c?id=1&x=2&t=中 文#top%25'
  // Stands for a web link that has to be fetched first, and counts how often that happens.
  const asked = vi.fn(() => Promise.resolve(WEB))

  // The columns are the case's name, the installed apps, the web link, the expected outcome and
  // how often the link is asked for.
  it.each<[string, AppId[], WebLink, 'app' | 'web' | 'none', number]>([
    ['app opened: no web page, nothing asked', ['meituan'], asked, 'app', 0],
    ['app missing: the web page host with the whole link', [], WEB, 'web', 0],
    ['app missing: the web link asked for, then its page', [], asked, 'web', 1],
    ['app missing and no web link: nothing opens', [], () => undefined, 'none', 0],
    ['a script web link is not opened', [], 'javascript:alert(1)', 'none', 0],
  ])('%s', async (_case, apps, web, outcome, asks) => {
    // The function is shared by several rows, so its count starts again from 0 for each.
    asked.mockClear()
    const { nav, device } = await app()
    device.sim.configure({ installedApps: apps })
    expect(await openAppOrWeb(APP, web)).toBe(outcome)
    await m.settle()
    // The app link is tried exactly once in every row, and the web link never goes outside: it is
    // shown in the app's own web page host.
    expect(device.sim.log.filter((e) => e.type === 'openExternal')).toEqual([expect.objectContaining({ url: APP, opened: outcome === 'app' })])
    // When the app opens, the count is 0: the link is asked for only after the app failed to open.
    expect(asked).toHaveBeenCalledTimes(asks)
    expect(nav.top?.route).toBe(outcome === 'web' ? 'pages/webview/webview' : 'pages/index/index')
    if (outcome === 'web') expect(nav.top?.query.url).toBe(WEB)
  })
})
