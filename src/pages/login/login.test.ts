/*
 * Runs the login page against a scripted backend and a simulated device. `openLogin` mounts the
 * page, applies the configuration and stores the result in `m`, which the other helpers read, so
 * it or a direct `openPage` comes first. Taps then go through the page's own buttons. Results are
 * read from the route stack, the recorded UI events, the device log and `appState`. Tests about
 * delays swap in fake timers to check both sides of the limit.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AppConfig } from '@/common/api'
import { appState, setAppState } from '@/common/appState'
import type { SimulatorState } from '@/platform/device'
import { uiEvents } from '@/platform/ui'
import type { ScriptedBackend } from '@/test/backend'
import { openPage, PAGE_WAIT, shown, type OpenedPage } from '@/test/harness'
import { AGREEMENT_UNTICKED } from '@/common/session'

const BOTH: AppConfig = { is_wxlogin: true, is_accountlogin: true }
const USERINFO = { token: 't-1', user_id: 7, nickname: '麦穗用户', avatar: '/a.svg', fid: 0 }

const LOGIN = 'pages/login/login'

let m: OpenedPage | undefined

/**
 * The configuration is set after the page has opened, so the buttons have to react to it; the
 * second settle gives them time to render.
 */
async function openLogin(config: AppConfig = BOTH, script: (b: ScriptedBackend) => void = () => {}, phone?: Partial<SimulatorState>) {
  m = await openPage(LOGIN, { backend: script, phone })
  setAppState('config', config)
  await m.settle()
  return m
}

const page = () => m!.page()
const routes = () => shown().stack
const toasts = () => uiEvents.filter((e) => e.kind === 'toast')
const wechatCalls = () => m!.device.sim.log.filter((e) => e.type === 'wechatLogin')

/**
 * Matches the whole label of a button or link, not a part of it. A missing label throws with its
 * name, which is easier to trace than a failed click.
 */
async function tap(text: string): Promise<void> {
  const target = page().findAll('button, a').find((el) => el.text() === text)
  if (!target) throw new Error(`no "${text}" on the login page`)
  await target.trigger('click')
  await m!.settle()
}

async function tick(): Promise<void> {
  await page().find('[role="checkbox"]').trigger('click')
}

describe('login page', () => {
  // A missing switch counts the same as `false`: both `{}` and two explicit `false` values give no
  // buttons, while the picture and agreement line stay.
  it.each<[string, AppConfig, string[]]>([
    ['neither way', {}, []],
    ['both switched off', { is_wxlogin: false, is_accountlogin: false }, []],
    ['WeChat only', { is_wxlogin: true }, ['微信登录']],
    ['account only', { is_accountlogin: true }, ['账号登录']],
    ['both', BOTH, ['微信登录', '账号登录']],
  ])('shows the picture, the agreement line and the buttons of %s', async (_case, config, buttons) => {
    await openLogin(config)
    expect(page().findAll('.login__button').map((b) => b.text())).toEqual(buttons)
    expect(page().find('img.login__picture').exists()).toBe(true)
    // White space is stripped because line breaks in the markup would otherwise count. The leading
    // ○ is the unticked box itself.
    expect(page().find('.agreement-line').text().replace(/\s+/g, '')).toBe(
      '○登录即表示您已详细阅读并同意《隐私协议》麦穗集《用户协议》与《个人信息保护指导》',
    )
  })

  it('shows the buttons once the configuration arrives', async () => {
    await openLogin({})
    setAppState('config', BOTH)
    await m!.settle()
    expect(page().findAll('.login__button')).toHaveLength(2)
  })

  it('toggles the tick between ○ and the red check mark', async () => {
    await openLogin()
    // A function and not a stored element, so each check looks at what is rendered after the
    // latest tick.
    const box = () => page().find('[role="checkbox"]')
    expect([box().text(), box().attributes('aria-checked')]).toEqual(['○', 'false'])
    await tick()
    // The check mark is an svg, so the box has no text once ticked; the colour is read from its
    // circle.
    expect([box().text(), box().find('svg circle').attributes('fill'), box().attributes('aria-checked')]).toEqual(['', '#FF2B41', 'true'])
    await tick()
    expect(box().text()).toBe('○')
  })

  it('sets httpReady 500 ms after it opens', async () => {
    // Loads the page's code before the clock is faked, so that opening it later does not have to
    // wait for the import.
    await import('./login.vue')
    // The fake clock is installed in `before` so that the page's own 500 ms timer is registered on
    // it. Only the two timeout functions are replaced; promises keep running normally.
    m = await openPage(LOGIN, { before: () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }) })
    expect(page().find('.login').exists()).toBe(true)
    vi.advanceTimersByTime(499)
    expect(appState.httpReady).toBe(false)
    vi.advanceTimersByTime(1)
    expect(appState.httpReady).toBe(true)
  })

  it.each([
    ['《隐私协议》', 'pages/mine/setup/privacy/privacy'],
    ['《用户协议》', 'pages/mine/setup/useragreement/useragreement'],
    ['《个人信息保护指导》', 'pages/mine/setup/personalInformation/personalInformation'],
  ])('opens %s inside the app', async (link, route) => {
    await openLogin()
    await tap(link)
    await vi.waitFor(() => expect(routes()).toEqual(['pages/login/login', route]), PAGE_WAIT)
  })
})

describe('WeChat login', () => {
  it('asks for the tick first, at the bottom, and never opens WeChat', async () => {
    // The backend is ready to accept the login, so the unticked agreement is the only thing that
    // can stop it. The empty device log and call list below show that it stopped before either was
    // reached.
    await openLogin(BOTH, (b) => b.on('thirdApi', { code: 1, data: { userinfo: USERINFO }, msg: '登录成功' }))
    await tap('微信登录')
    expect(toasts()).toEqual([{ kind: 'toast', text: AGREEMENT_UNTICKED, icon: 'none', duration: 1500 }])
    expect(document.querySelector('.van-toast--bottom')?.textContent).toContain(AGREEMENT_UNTICKED)
    expect(wechatCalls()).toEqual([])
    expect(m!.backend.calls).toEqual([])
  })

  it('logs in with the WeChat code, then relaunches at home 200 ms later with the backend msg', async () => {
    await openLogin(BOTH, (b) => b.on('thirdApi', { code: 1, data: { userinfo: USERINFO }, msg: '登录成功' }))
    // home's code is at hand, so a relaunch asked for too early would show at once
    await import('@/pages/index/index.vue')
    await tick()
    // Faked after the page is open and ticked but before the tap, so the 200 ms delay started by
    // the login lands on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap('微信登录')

    expect(m!.backend.callsTo('thirdApi').map((c) => c.params)).toEqual([{ code: expect.stringMatching(/^wx-ok-/) }])
    // Compares the complete event list: the indicator has already ended, and the success message
    // has not yet been shown.
    expect(uiEvents).toEqual([{ kind: 'loading', text: '登录中', mask: false }, { kind: 'hideLoading' }])
    // The session is stored at once; only the move to home and its message wait for the delay.
    expect([appState.user, appState.token, appState.isLogin]).toEqual([USERINFO, 't-1', true])

    // At 199 ms nothing has moved. One more millisecond brings both the relaunch, which leaves
    // home alone on the stack, and the toast.
    vi.advanceTimersByTime(199)
    await m!.settle()
    expect(routes()).toEqual(['pages/login/login'])
    expect(toasts()).toEqual([])
    vi.advanceTimersByTime(1)
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']), PAGE_WAIT)
    expect(toasts().map((t) => t.text)).toEqual(['登录成功'])
  })

  it.each<[string, Partial<SimulatorState>]>([
    ['the user declines', { wechatLogin: 'fail' }],
    ['WeChat is not installed', { installedApps: ['alipay', 'jd'] }],
  ])('says 微信绑定失败 for 3000 ms, 200 ms after %s, and sends nothing', async (_case, phone) => {
    await openLogin(BOTH, () => {}, phone)
    await tick()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap('微信登录')
    // The device is asked once in both cases, so a missing app shows up as a failed WeChat call
    // and not as a skipped one.
    expect(wechatCalls()).toHaveLength(1)
    vi.advanceTimersByTime(199)
    expect(toasts()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(toasts()).toEqual([{ kind: 'toast', text: '微信绑定失败', icon: 'none', duration: 3000 }])
    expect(m!.backend.calls).toEqual([])
    expect(routes()).toEqual(['pages/login/login'])
  })

  it.each([
    ['微信授权失败', '微信授权失败'],
    ['an empty msg: the picture alone', ''],
  ])('replaces the page by the error page on a refused code (%s)', async (_case, msg) => {
    await openLogin(BOTH, (b) => b.on('thirdApi', { code: 0, msg, data: null }))
    await tick()
    await tap('微信登录')
    await vi.waitFor(() => expect(m!.wrapper.find('.error-page').exists()).toBe(true), PAGE_WAIT)
    // The stack holds the error page alone, so there is no login page beneath it to go back to.
    expect(routes()).toEqual(['pages/error/error'])
    expect(uiEvents.at(-1)).toEqual({ kind: 'hideLoading' })
    expect(m!.wrapper.find('.error-page__picture').exists()).toBe(true)
    // With an empty msg the text element must be absent, not merely blank.
    if (msg) expect(m!.wrapper.find('.error-page__msg').text()).toBe(msg)
    else expect(m!.wrapper.find('.error-page__msg').exists()).toBe(false)
    expect(appState.isLogin).toBe(false)
  })

  it('leaves the loading indicator up when the backend never answers', async () => {
    await openLogin(BOTH, (b) => b.on('thirdApi', 'offline'))
    await tick()
    await tap('微信登录')
    expect(uiEvents).toEqual([{ kind: 'loading', text: '登录中', mask: false }])
    expect(routes()).toEqual(['pages/login/login'])
  })
})
