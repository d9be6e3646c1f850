/*
 * Drives the account login page as a user would, from filling in the fields to landing on the home
 * page, against a scripted backend. openAccountLogin opens the page on top of the login page and
 * keeps the harness in m, which the small helpers read, so it has to run before them. The tests
 * then compare toasts, backend calls, app state and the page stack. The last group reloads the
 * settings to check where the agreement links lead.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { appState, setAppState } from '@/common/appState'
import { uiEvents } from '@/platform/ui'
import { defaultSettings, loadSettings } from '@/settings'
import type { ScriptedBackend } from '@/test/backend'
import { openPage, PAGE_WAIT, shown, type OpenedPage } from '@/test/harness'
import { AGREEMENT_UNTICKED } from '@/common/session'

const USERINFO = { token: 't-9', user_id: 9, nickname: '麦穗新人', avatar: '', fid: 7 }
const REFUSED = { code: 0, msg: '账号或密码错误', data: null }

let m: OpenedPage | undefined

/** The account login page, opened from the login page as a user would. */
async function openAccountLogin(script: (b: ScriptedBackend) => void = () => {}) {
  m = await openPage('pages/accountNumber/accountNumber', {
    backend: script,
    from: 'pages/login/login',
    // Both ways of logging in are switched on in the app's config before the pages open.
    before: () => setAppState('config', { is_wxlogin: true, is_accountlogin: true }),
  })
  return m
}

const page = () => m!.page()
const routes = () => shown().stack
const toasts = () => shown().toasts

async function fill(account: string, password: string, ticked: boolean): Promise<void> {
  await page().find('input[name="account"]').setValue(account)
  await page().find('input[name="password"]').setValue(password)
  // A false ticked leaves the agreement box as the page opened it.
  if (ticked) await page().find('[role="checkbox"]').trigger('click')
}

async function submit(): Promise<void> {
  await page().find('.account-login__submit').trigger('click')
  // Lets the reply and the page's reaction to it finish before a test looks at the result.
  await m!.settle()
}

describe('account login page', () => {
  it('shows the heading, the two fields with their labels and a hidden password', async () => {
    await openAccountLogin()
    expect(page().find('.account-login__heading').text()).toBe('账号登录')
    expect(page().findAll('.account-login__label').map((l) => l.text())).toEqual(['账号:', '密码:'])
    expect(page().find('input[name="account"]').attributes('placeholder')).toBe('请输入手机/用户名/邮箱')
    expect(page().find('input[name="password"]').attributes()).toMatchObject({ type: 'password', placeholder: '请输入密码' })
    expect(page().find('.account-login__submit').text()).toBe('登录')
    // Whitespace is stripped because line breaks between the parts of the sentence are layout, not
    // content.
    expect(page().find('.agreement-line').text().replace(/\s+/g, '')).toBe(
      '○登录即表示您已详细阅读并同意《隐私协议》麦穗集《用户协议》与《个人信息保护指导》',
    )
  })

  it.each<[string, string, string, boolean, string | null]>([
    ['both fields empty and unticked: the account only', '', '', false, '请输入账号'],
    ['no account', '', 'msj123456', true, '请输入账号'],
    ['no password', '13800000001', '', false, '请输入密码'],
    ['unticked', '13800000001', 'msj123456', false, AGREEMENT_UNTICKED],
    ['spaces count as filled', ' ', '  ', true, null],
  ])('checks in order: %s', async (_case, account, password, ticked, refusal) => {
    // The refusal matters to the last case alone: it gets past the checks, and a refused login
    // keeps the page where it is.
    await openAccountLogin((b) => b.on('accountloginApi', REFUSED))
    await fill(account, password, ticked)
    await submit()
    if (refusal) {
      // One toast, for the first check that fails, in the order account, password, agreement. With
      // everything empty and unticked the user reads about the account and nothing else.
      expect(toasts()).toEqual([refusal])
      // No request of any kind has gone out, so the checks run before the backend is asked.
      expect(m!.backend.calls).toEqual([])
    } else {
      // Spaces are sent as typed: ' ' and '  ' reach the backend untrimmed.
      expect(m!.backend.callsTo('accountloginApi').map((c) => c.params)).toEqual([{ account, password }])
    }
  })

  it('logs in, hides the indicator at once and 200 ms later leaves home as the only page with msg', async () => {
    await openAccountLogin((b) => b.on('accountloginApi', { code: 1, data: { userinfo: USERINFO }, msg: '登录成功' }))
    // Loads the home page's module beforehand, so that the later move there does not have to wait
    // for its first import.
    await import('@/pages/index/index.vue')
    await fill('13800000002', 'msj123456', true)
    // Faked after the page is open and before the submit, so the 200 ms delay starts on the fake
    // clock. Promises stay real, which the scripted reply depends on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit()

    // The whole event list at this moment: the indicator is already gone and the success toast has
    // not been shown yet.
    expect(uiEvents).toEqual([{ kind: 'loading', text: '登录中', mask: false }, { kind: 'hideLoading' }])
    expect([appState.user, appState.token, appState.isLogin]).toEqual([USERINFO, 't-9', true])
    // At 199 ms both login pages must still be there; one more millisecond completes the delay.
    // The exact moment is checked with settle() because vi.waitFor moves faked timers on by
    // itself.
    vi.advanceTimersByTime(199)
    await m!.settle()
    expect(routes()).toEqual(['pages/login/login', 'pages/accountNumber/accountNumber'])
    vi.advanceTimersByTime(1)
    // both login pages closed: back now leaves the app
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']), PAGE_WAIT)
    expect(toasts()).toEqual(['登录成功'])
    m!.nav.back()
    // With home as the sole page, going back has nothing to return to and leaves the app.
    expect(m!.device.sim.log.at(-1)).toEqual({ type: 'exitApp' })
  })

  it('keeps the page and the typed fields when the backend refuses, and shows its msg', async () => {
    await openAccountLogin((b) => b.on('accountloginApi', REFUSED))
    await fill('13800000001', 'wrong', true)
    await submit()
    expect(toasts()).toEqual(['账号或密码错误'])
    // Toasts are recorded among the same events, so they are filtered out to show that the
    // indicator was opened and closed once.
    expect(uiEvents.filter((e) => e.kind === 'loading' || e.kind === 'hideLoading').map((e) => e.kind)).toEqual(['loading', 'hideLoading'])
    expect(routes()).toEqual(['pages/login/login', 'pages/accountNumber/accountNumber'])
    // Reads the live value property; the value attribute does not follow what is typed.
    const input = (name: string) => page().find<HTMLInputElement>(`input[name="${name}"]`).element.value
    expect([input('account'), input('password')]).toEqual(['13800000001', 'wrong'])
    expect([appState.token, appState.isLogin]).toEqual(['', false])

    // at once the user can try again
    m!.backend.on('accountloginApi', { code: 0, msg: '请稍后再试', data: null })
    // The fields are not filled again: the second request proves that the kept values and the
    // button still work after a refusal.
    await submit()
    expect(m!.backend.callsTo('accountloginApi')).toHaveLength(2)
    expect(toasts()).toEqual(['账号或密码错误', '请稍后再试'])
  })

  it('goes back one page with its back arrow', async () => {
    await openAccountLogin()
    await page().find('.account-login__back').trigger('click')
    expect(routes()).toEqual(['pages/login/login'])
  })

  it.each([
    ['《隐私协议》', 2, 'https://static.example.com/'],
    ['《用户协议》', 3, 'https://static.example.com/msj'],
    ['《个人信息保护指导》', 1, ''],
  ])('opens %s outside the app as static page %i under the static base %j', async (link, id, staticBase) => {
    // The settings are shared by the whole module, and the page must be opened after they are
    // loaded with this case's base.
    await loadSettings(async () => new Response(JSON.stringify({ ...defaultSettings, staticBase })))
    // Registered before the page opens so that it runs even if the test fails. It loads the
    // settings again with a fetch that fails, so this case's base does not carry over to the next
    // test.
    onTestFinished(async () => {
      await loadSettings(() => Promise.reject(new Error('no settings.json')))
    })
    await openAccountLogin()
    await page().findAll('.agreement-line a').find((a) => a.text() === link)!.trigger('click')
    // an empty base is the app's own origin
    const base = staticBase ? staticBase.replace(/\/?$/, '/') : new URL('/', document.baseURI).href
    // Base and path are joined by exactly one slash: a base ending in /msj gains one, a base that
    // already ends in a slash gets no second.
    expect(m!.device.sim.log.filter((e) => e.type === 'openExternal')).toEqual([
      { type: 'openExternal', url: `${base}app_static/page.html?id=${id}`, opened: true },
    ])
    // The link opens outside the app, so the app's own page stack stays as it was.
    expect(routes()).toEqual(['pages/login/login', 'pages/accountNumber/accountNumber'])
  })
})
