/*
 * Mounts the whole app on a scripted backend and a simulated phone, then checks what the launch
 * replies do to the shared app state, the tab bars, the dialogs and the page stack. Replies are
 * scripted before mounting, because mounting already sends the launch calls. Later groups leave
 * the app running and test its return from the background and bursts of refused calls, where fake
 * timers decide when delayed work may run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appState, setAppState } from '@/common/appState'
import { endpoints, serviceApi, type EndpointName } from '@/common/api'
import { nativeTabBar } from '@/platform/tabBar'
import { uiEvents } from '@/platform/ui'
import { mountApp, openPage, PAGE_WAIT, type MountedApp } from '@/test/harness'
import { scriptedBackend } from '@/test/backend'
import { fiveTabs } from '@/test/config'
import { builtInTabs, TAB_PLACEHOLDER_ICON } from './tabs'

/**
 * One channel and five tabs. The tests expect five items in the drawn tab bar but four texts in
 * the native one.
 */
const config = {
  channel_list: [{ id: 2, name: '京东', current: 0 }],
  tabbar: {
    list: fiveTabs(),
    color: '#333333',
    selectColor: '#ff2b41',
    bgColor: '#FFFFFF',
  },
  site_footer: { title: '麦穗集', sub_title: '省钱又赚钱' },
}

/**
 * Kept outside the tests so that the hook below can unmount the app even when an assertion has
 * thrown halfway through.
 */
let mounted: MountedApp | undefined
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
})

/**
 * Resolves once the home is on screen and pending work has settled. `mounted` is assigned before
 * the wait, so an app whose home never appears is still unmounted afterwards.
 */
async function launch(setup: (b: ReturnType<typeof scriptedBackend>) => void, phone = {}) {
  const backend = scriptedBackend()
  setup(backend)
  mounted = await mountApp({ backend, phone })
  await vi.waitFor(() => expect(mounted!.wrapper.find('.home').exists()).toBe(true))
  await mounted.settle()
  return mounted
}

describe('launch', () => {
  it('copes without network: no dialog, empty config, home shown, no redirect', async () => {
    const { nav, wrapper, backend } = await launch(() => {})
    const launchCalls = ['checkVersionApi', 'determineLoginApi', 'getConfigApi'] as const
    // Exactly one of each: a call that got no reply is not sent a second time during launch.
    expect(launchCalls.map((name) => backend.callsTo(name).length)).toEqual([1, 1, 1])
    expect(appState.config).toEqual({})
    expect(uiEvents.filter((e) => e.kind === 'modal' || e.kind === 'toast')).toEqual([])
    expect(nav.top?.route).toBe('pages/index/index')
    expect(wrapper.find('.msj-bottom').exists()).toBe(false)
    expect(wrapper.find('.diy-tabbar').exists()).toBe(false)
  })

  it('sends the ROM name, or "other" when it cannot be read', async () => {
    const { backend } = await launch(() => {}, { romName: null })
    expect(backend.callsTo('getConfigApi')[0]!.params).toEqual({ rom_name: 'other' })
    expect(backend.callsTo('checkVersionApi')[0]!.params).toEqual({ rom_name: 'other' })
  })

  it('stores the configuration, its channels and applies the tab list', async () => {
    const { wrapper } = await launch((b) => b.on('getConfigApi', { code: 1, data: config }))
    expect(appState.config).toEqual(config)
    expect(appState.channels).toEqual(config.channel_list)
    expect(nativeTabBar.items.map((i) => i.text)).toEqual(['首页', '本地生活', '签到', '网购直通'])
    expect(nativeTabBar.items.every((i) => i.iconPath === TAB_PLACEHOLDER_ICON)).toBe(true)
    // The drawn bar is waited for, while the native items above can be checked as soon as the
    // launch has settled.
    await vi.waitFor(() => expect(wrapper.findAll('.diy-tabbar .diy-tabbar__item')).toHaveLength(5))
    expect(wrapper.find('.diy-tabbar__item--active').text()).toBe('首页')
    // the footer comes after the home's first cards
    await vi.waitFor(() => expect(wrapper.find('.msj-bottom__title').text()).toBe('麦穗集'), { timeout: 3000 })
  })

  it('applies the tab items it can when the list holds other things', async () => {
    const [first, second] = fiveTabs()
    // Items are matched by position and the list is not closed up: `second` stands at index 3 and
    // so lands on the fourth native tab, while null and 'x' leave tabs 1 and 2 as they were.
    await launch((b) => b.on('getConfigApi', { code: 1, data: { ...config, tabbar: { list: [first, null, 'x', second] } } }))
    // the two that are not items keep the built-in texts
    expect(nativeTabBar.items.map((i) => i.text)).toEqual([first!.text, builtInTabs[1]!.text, builtInTabs[2]!.text, second!.text])
    expect(nativeTabBar.items[3]!.iconPath).toBe(TAB_PLACEHOLDER_ICON)
  })

  it('opens the error page with 网络异常~ when the configuration is refused', async () => {
    const { nav, wrapper } = await launch((b) => b.on('getConfigApi', { code: 0, msg: 'no' }))
    await vi.waitFor(() => expect(nav.top?.route).toBe('pages/error/error'), PAGE_WAIT)
    expect(nav.top?.query.msg).toBe('网络异常~')
    await vi.waitFor(() => expect(wrapper.find('.error-page__msg').text()).toBe('网络异常~'), PAGE_WAIT)
  })

  // Both parts of the reply count. The last row carries `data: true` but code 0, and the user
  // still is not logged in.
  it.each([
    [{ code: 1, data: true }, true],
    [{ code: 1, data: false }, false],
    [{ code: 0, data: true }, false],
  ])('login check %j gives isLogin %s', async (reply, isLogin) => {
    await launch((b) => b.on('determineLoginApi', reply))
    expect(appState.isLogin).toBe(isLogin)
  })

  it('offers a newer version and opens its download on Android', async () => {
    const data = { version: '1.1.11', title: '发现新版本', content: '修复问题', down_url: 'https://dl.example.com/msj.apk' }
    // The texts of the reply are assembled into one dialog with no cancel button, so confirming is
    // the one choice it offers.
    const { device } = await launch((b) => b.on('checkVersionApi', { code: 1, data }))
    const dialog = uiEvents.find((e) => e.kind === 'modal')
    expect(dialog).toMatchObject({
      options: { title: '发现新版本', content: '最新版本：1.1.11\n\n更新内容：\n修复问题', showCancel: false, confirmText: '立即更新' },
    })
    // The dialog is looked up in the document, not in the mounted wrapper, because Vant renders it
    // outside the app's own element.
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')?.click()
    await vi.waitFor(() =>
      expect(device.sim.log).toContainEqual(expect.objectContaining({ type: 'openExternal', url: data.down_url, opened: true })),
    )
  })

  it('leaves out of the dialog the fields that are not texts', async () => {
    // Every field has the wrong type. The numeric version is still printed as 1111, the title and
    // content objects become empty strings, and the array is not accepted as a download address.
    const data = { version: 1111, title: { t: '发现新版本' }, content: { text: '修复问题' }, down_url: ['https://dl.example.com/msj.apk'] }
    const m = await launch((b) => b.on('checkVersionApi', { code: 1, data }))
    expect(uiEvents.find((e) => e.kind === 'modal')).toMatchObject({ options: { title: '', content: '最新版本：1111\n\n更新内容：\n' } })
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')?.click()
    // Gives the work started by the tap time to finish, as the next line checks that something did
    // not happen.
    await m.settle()
    expect(m.device.sim.log.some((e) => e.type === 'openExternal')).toBe(false)
  })

  it.each(['1.2.0', '1.1.10', ''])('shows no dialog for backend version %j', async (version) => {
    await launch((b) => b.on('checkVersionApi', { code: 1, data: { version, title: 't' } }))
    expect(uiEvents.some((e) => e.kind === 'modal')).toBe(false)
  })
})

describe('while running', () => {
  afterEach(() => vi.useRealTimers())

  // The limit itself counts: 3599 s in the background keeps the pages, 3600 s restarts the app.
  it.each([
    [3599, false],
    [3600, true],
  ])('after %i s in the background restarts = %s', async (seconds, restarts) => {
    // Only Date is faked. setTimeout stays real, so page loads and waits go on by themselves while
    // the test sets the hour.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-06-01T08:00:00Z'))
    const m = await launch((b) => b.on('getConfigApi', { code: 1, data: config }))
    // A second page makes the restart visible: afterwards the stack must be back to the home
    // alone.
    m.nav.navigate('/pages/error/error?msg=x')
    await vi.waitFor(() => expect(m.nav.pages).toHaveLength(2), PAGE_WAIT)
    // The launch has already asked for the configuration, so the checks below compare against this
    // count instead of a fixed number.
    const configCalls = m.backend.callsTo('getConfigApi').length

    m.device.sim.goBackground()
    // Date.now() is the faked clock here, so the jump is exact: 3600 * 1000 moves it 3,600,000 ms
    // between leaving and returning.
    vi.setSystemTime(Date.now() + seconds * 1000)
    m.device.sim.goForeground()
    await m.settle()

    if (restarts) {
      await vi.waitFor(() => expect(m.nav.pages.map((p) => p.route)).toEqual(['pages/index/index']), PAGE_WAIT)
      expect(m.backend.callsTo('getConfigApi')).toHaveLength(configCalls + 1)
    } else {
      expect(m.nav.pages.map((p) => p.route)).toEqual(['pages/index/index', 'pages/error/error'])
      expect(m.backend.callsTo('getConfigApi')).toHaveLength(configCalls)
    }
  })

  it('clears token and user but not isLogin on a 401, and tells the user', async () => {
    const m = await launch((b) => {
      b.on('determineLoginApi', { code: 1, data: true })
      b.on('userApi', { status: 401, body: { code: 401, msg: 'expired' } })
    })
    setAppState('token', 'abc')
    setAppState('user', { token: 'abc', nickname: 'n' })
    // A 401 does not reject: the caller gets the reply body, and the clearing has been done by the
    // time it arrives.
    const reply = await serviceApi().userApi()
    expect(reply.code).toBe(401)
    expect([appState.token, appState.user, appState.isLogin]).toEqual(['', '', true])
    expect(uiEvents).toContainEqual(expect.objectContaining({ kind: 'toast', text: '请登录后操作' }))
    // The recorded request still shows the token it was sent with, although the reply has since
    // emptied it in the app state.
    expect(m.backend.callsTo('userApi')[0]!.headers.authorization).toBe('Bearer abc')
  })
})

describe('many replies at once', () => {
  afterEach(() => vi.useRealTimers())

  const routes = (m: MountedApp) => m.nav.pages.map((p) => p.route)
  // Sends seven calls together and waits for everything they set off. allSettled lets rejected
  // calls pass; the clock then moves 1000 ms to fire delayed work, and only after that can the
  // navigation it started be awaited.
  async function sevenAtOnce(m: MountedApp): Promise<void> {
    await Promise.allSettled(Array.from({ length: 7 }, () => serviceApi().userApi()))
    await vi.advanceTimersByTimeAsync(1000)
    await m.nav.settled()
    await m.settle()
  }

  it('seven 401 replies open one login page; once it is closed, the next 401 opens it again', async () => {
    const m = await launch((b) => b.on('userApi', { status: 401, body: { code: 401 } }))
    // Faked once the home is up, so the launch itself ran on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await sevenAtOnce(m)
    expect(routes(m)).toEqual(['pages/index/index', 'pages/login/login'])
    // Closing the login page must lift the block on opening it. The same stack after the second
    // burst shows that a new page was pushed.
    m.nav.back()
    await sevenAtOnce(m)
    expect(routes(m)).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('seven 402 replies open one error page', async () => {
    // The error page shows the nested `info` text, not the outer `msg`.
    const m = await launch((b) => b.on('userApi', { status: 402, body: { code: 402, msg: '受限', data: { data: { info: '账号已冻结' } } } }))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await sevenAtOnce(m)
    expect(routes(m)).toEqual(['pages/index/index', 'pages/error/error'])
    expect(m.nav.top?.query.msg).toBe('账号已冻结')
  })

  it('a launch whose calls all answer 401 ends on one login page', async () => {
    // Faked before the launch, unlike above, so that timeouts set by the launch's own calls stay
    // pending until the clock is moved below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const m = await launch((b) => {
      // Goes through the endpoint table itself, so an endpoint added there later is refused here
      // too.
      for (const name of Object.keys(endpoints) as EndpointName[]) b.on(name, { status: 401, body: { code: 401 } })
    })
    // the three launch calls and the home screen's own
    expect(m.backend.calls.length).toBeGreaterThanOrEqual(7)
    await vi.advanceTimersByTimeAsync(1000)
    await m.nav.settled()
    // the refused configuration has put the error page in home's place
    expect(routes(m)).toEqual(['pages/error/error', 'pages/login/login'])
  })

  // the screen's own login prompt or its own two calls join the launch's seven
  it.each<[string, string, Record<string, string | number>, () => Promise<unknown>]>([
    ['the comparison screen, as a guest', 'pages/productComparison/productComparison', {}, () => import('@/pages/productComparison/productComparison.vue')],
    [
      'the search results',
      'pages/index/search/searchlistpage/searchlistpage',
      { keyword: '手机', current: 0, channel_id: 2 },
      () => import('@/pages/index/search/searchlistpage/searchlistpage.vue'),
    ],
  ])('%s under a launch whose calls all answer 401: one login page', async (_case, route, query, compile) => {
    // compiled first: the harness does not move the fake clock while it waits
    await compile()
    const m = await openPage(route, {
      launch: true,
      query,
      backend: (b) => {
        for (const name of Object.keys(endpoints) as EndpointName[]) b.on(name, { status: 401, body: { code: 401 } })
      },
      before: () => {
        // The refused configuration cannot bring any channels, so channel 2, which the search
        // query names, is put in place beforehand.
        setAppState('channels', [{ id: 2, name: '京东', current: 0 }])
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      },
    })
    await vi.advanceTimersByTimeAsync(1000)
    await m.nav.settled()
    // The error page replaces the home at the bottom, the opened screen keeps its place, and a
    // single login page lies on top.
    expect(m.nav.pages.map((p) => p.route)).toEqual(['pages/error/error', route, 'pages/login/login'])
  })
})
