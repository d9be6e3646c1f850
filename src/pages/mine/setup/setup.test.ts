/*
 * Drives the settings screen as a user would and checks the rows, the version check, logging out
 * and closing the account. openSetup logs in and opens the screen above the My page, so a test
 * starts with two routes on the stack. The tap helpers then act on the page, press answers the
 * dialog, and the results are read from the recorded UI events, the scripted backend, the session
 * and the route stack. They share the page held in m, so openSetup must run before them.
 */
import { describe, expect, it, vi } from 'vitest'
import { appState, setAppState } from '@/common/appState'
import type { SimulatorState } from '@/platform/device'
import { uiEvents, type UiEvent } from '@/platform/ui'
import type { Reply, ScriptedBackend } from '@/test/backend'
import { openPage, PAGE_WAIT, shown as seen, type OpenedPage } from '@/test/harness'

const USER = { token: 'tok', user_id: 1, nickname: '麦穗用户' }

let m: OpenedPage | undefined

/**
 * The session lives in three separate keys, and session() reads the same three back. Set all of
 * them together, or the assertions that a session survived would compare against a half-made
 * login.
 */
function logIn(): void {
  setAppState('user', USER)
  setAppState('token', USER.token)
  setAppState('isLogin', true)
}

/** Settings opened from the My page by a logged-in user. */
async function openSetup(script: (b: ScriptedBackend) => void = () => {}, phone?: Partial<SimulatorState>) {
  // logIn is passed as before instead of being called here, so the harness decides when the
  // session is written relative to opening the page.
  m = await openPage('pages/mine/setup/setup', { backend: script, phone, from: 'pages/mine/index', before: logIn })
  return m
}

const page = () => m!.page()
const routes = () => seen().stack
const session = () => [appState.token, appState.user, appState.isLogin]
/**
 * Keeps the order in which the events were recorded and drops the kinds not asked for, so a
 * toEqual on the result also proves that none of the requested kinds happened more often than
 * listed.
 */
const shown = (kinds: UiEvent['kind'][]) => uiEvents.filter((e) => kinds.includes(e.kind))

/** The dialog on screen (Vant keeps closed ones hidden in the body). */
function dialog(): HTMLElement | null {
  const all = [...document.querySelectorAll<HTMLElement>('.van-dialog')]
  // A dialog that is still playing its leave transition counts as closed, as does one hidden by
  // display: none. Without the class test, a check made right after a press could still find the
  // old dialog.
  return all.find((el) => el.style.display !== 'none' && !el.className.includes('leave')) ?? null
}

async function tapRow(title: string): Promise<void> {
  // The title is matched exactly, and a missing row throws with its name, so a renamed row fails
  // here and not in a later assertion.
  const row = page().findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)
  if (!row) throw new Error(`no row ${title}`)
  await row.trigger('click')
  await m!.settle()
}

async function tapButton(text: string): Promise<void> {
  await page().findAll('.setup__button').find((b) => b.text() === text)!.trigger('click')
  // The dialog appears some time after the tap, so the helper waits for it. This lets press use
  // dialog() without a null check, and it means that tapButton suits only buttons that open a
  // dialog.
  await vi.waitFor(() => expect(dialog()).not.toBeNull())
}

async function press(which: 'confirm' | 'cancel'): Promise<void> {
  dialog()!.querySelector<HTMLButtonElement>(`.van-dialog__${which}`)!.click()
  await m!.settle()
}

describe('settings page', () => {
  it('lists the four rows, the installed version and the two buttons', async () => {
    // A version unlike the one in the version-check cases proves that the row prints what the
    // device reports and not a fixed text.
    await openSetup(() => {}, { appVersion: '1.2.3' })
    const rows = page().findAll('.van-cell').map((c) => [c.find('.van-cell__title').text(), c.find('.van-cell__value').text()])
    expect(rows).toEqual([
      ['用户服务协议', ''],
      ['隐私', ''],
      ['个人信息保护指导', ''],
      ['关于麦穗集', '版本1.2.3'],
    ])
    expect(page().findAll('.setup__button').map((b) => b.text())).toEqual(['退出登录', '注销当前账号'])
  })

  it.each([
    ['用户服务协议', 'pages/mine/setup/useragreement/useragreement'],
    ['隐私', 'pages/mine/setup/privacy/privacy'],
    ['个人信息保护指导', 'pages/mine/setup/personalInformation/personalInformation'],
  ])('opens %s', async (title, route) => {
    await openSetup()
    await tapRow(title)
    await vi.waitFor(() => expect(m!.nav.top?.route).toBe(route), PAGE_WAIT)
  })
})

describe('version check', () => {
  const LOADING: UiEvent = { kind: 'loading', text: '正在检查版本更新…', mask: false }
  const HIDE: UiEvent = { kind: 'hideLoading' }

  // The expected lists hold the complete sequence for the four kinds filtered below. The installed
  // version here is 1.1.10, and versions are compared as the number left once the dots are gone,
  // so 1.2.0 becomes 120 and does not count as newer than 1110.
  it.each<[string, Reply | { code: number; [k: string]: unknown }, UiEvent[]]>([
    ['the same version 1.1.10', { code: 1, data: { version: '1.1.10' } }, [LOADING, HIDE, { kind: 'toast', text: '当前已是最新版本！', icon: 'none', duration: 1500 }]],
    ['an older backend version 1.2.0 (120 < 1110)', { code: 1, data: { version: '1.2.0' } }, [LOADING, HIDE, { kind: 'toast', text: '当前已是最新版本！', icon: 'none', duration: 1500 }]],
    ['code 0', { code: 0, msg: '失败' }, [LOADING, HIDE]],
    ['no version in the reply', { code: 1, data: { version: '' } }, [LOADING, HIDE]],
    ['no reply at all', 'offline', [LOADING]],
  ])('with %s shows only what it must', async (_case, reply, events) => {
    await openSetup((b) => b.on('checkVersionApi', reply))
    await tapRow('关于麦穗集')
    // Modal is among the kinds although no case expects one, which proves that no update is
    // offered in any of them.
    expect(shown(['loading', 'hideLoading', 'toast', 'modal'])).toEqual(events)
    // Holds for the offline case too: the request is sent exactly once, with the ROM name of the
    // simulated phone.
    expect(m!.backend.callsTo('checkVersionApi').map((c) => c.params)).toEqual([{ rom_name: 'MIUI' }])
  })

  // 1.1.11 reads as 1111, one above the installed 1110, so the offer appears. Android opens the
  // down_url from the reply, while iOS opens the App Store page and ignores down_url.
  it.each<[Partial<SimulatorState>, string]>([
    [{ os: 'android', romName: null }, 'https://dl.example.com/msj-1.1.11.apk'],
    [{ os: 'ios' }, 'https://apps.apple.com/cn/app/id6450000000'],
  ])('offers a newer version under 版本更新 and opens the update on %j', async (phone, opened) => {
    const data = { version: '1.1.11', title: '发现新版本', content: '修复问题', down_url: 'https://dl.example.com/msj-1.1.11.apk' }
    await openSetup((b) => b.on('checkVersionApi', { code: 1, data }), phone)
    await tapRow('关于麦穗集')
    expect(shown(['hideLoading', 'modal'])).toEqual([
      { kind: 'hideLoading' },
      { kind: 'modal', options: { title: '版本更新', content: '最新版本：1.1.11\n\n更新内容：\n修复问题', showCancel: false, confirmText: '立即更新' } },
    ])
    // Only an explicit null stands for a phone without a known ROM and is sent as "other". The iOS
    // case leaves romName undefined, keeps the simulator's own value and so expects MIUI.
    expect(m!.backend.callsTo('checkVersionApi')[0]!.params).toEqual({ rom_name: phone.romName === null ? 'other' : 'MIUI' })
    await press('confirm')
    // The log holds other device calls as well, so the entry is searched for by type and url and
    // its position is left open.
    await vi.waitFor(() => expect(m!.device.sim.log).toContainEqual(expect.objectContaining({ type: 'openExternal', url: opened })))
  })
})

describe('logout', () => {
  it('asks first; confirmed and accepted, the login page is the only page and back leaves the app', async () => {
    await openSetup((b) => b.on('logoutApi', { code: 1, msg: '退出成功', data: null }))
    await tapButton('退出登录')
    expect(dialog()!.querySelector('.van-dialog__header')?.textContent).toBe('确定退出吗？')
    await press('confirm')
    // The whole stack is compared, not just the top route: if the settings or My page stayed below
    // the login page, going back would return to a screen of the ended session.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/login/login']), PAGE_WAIT)
    expect(m!.backend.callsTo('logoutApi').map((c) => c.params)).toEqual([{ p: 1 }])
    expect(session()).toEqual(['', '', false])
    m!.nav.back()
    // With a single page on the stack there is nothing to go back to, so the last device call must
    // be the one that leaves the app.
    expect(m!.device.sim.log.at(-1)).toEqual({ type: 'exitApp' })
  })

  it('sends nothing when cancelled', async () => {
    await openSetup((b) => b.on('logoutApi', { code: 1, msg: '退出成功', data: null }))
    await tapButton('退出登录')
    await press('cancel')
    expect(m!.backend.calls.filter((c) => c.name === 'logoutApi')).toEqual([])
    // Cancelling must leave all three session keys as logIn wrote them.
    expect(session()).toEqual(['tok', USER, true])
  })

  it('refused: shows msg, keeps the dialog until cancelled and the session', async () => {
    await openSetup((b) => b.on('logoutApi', { code: 0, msg: '请稍后再试', data: null }))
    await tapButton('退出登录')
    await press('confirm')
    expect(shown(['toast'])).toEqual([{ kind: 'toast', text: '请稍后再试', icon: 'none', duration: 1500 }])
    // A refusal does not close the dialog, so the user can confirm again or cancel. The cancel
    // below is what finally closes it, and both pages are still on the stack afterwards.
    expect(dialog()).not.toBeNull()
    expect(session()).toEqual(['tok', USER, true])
    await press('cancel')
    await vi.waitFor(() => expect(dialog()).toBeNull())
    expect(routes()).toEqual(['pages/mine/index', 'pages/mine/setup/setup'])
  })
})

describe('account closure', () => {
  it('warns with 注销账户 first in red and 再想想 in blue', async () => {
    await openSetup()
    await tapButton('注销当前账号')
    expect(shown(['modal'])).toEqual([
      {
        kind: 'modal',
        options: expect.objectContaining({
          title: '提示',
          content: '注销账户后，平台将清空账号下所有的积分、余额及其他记录等，不可恢复，是否确定注销？',
          confirmText: '注销账户',
          confirmColor: '#f00',
          confirmFirst: true,
          cancelText: '再想想',
          cancelColor: '#2979ff',
        }),
      },
    ])
    // The option alone proves only what was asked for. The class and the inline colours show that
    // the rendered dialog took it over.
    expect(dialog()!.classList.contains('msj-modal--confirm-first')).toBe(true)
    const color = (which: string) => dialog()!.querySelector<HTMLElement>(`.van-dialog__${which}`)!.style.color
    expect([color('confirm'), color('cancel')]).toEqual(['#f00', '#2979ff'])
    await press('cancel')
    expect(m!.backend.calls.filter((c) => c.name === 'closeAccountApi')).toEqual([])
  })

  // Differs from a refused logout, which shows the backend's msg: here the msg is in the reply and
  // the toast list must still be empty.
  it('refused: the dialog stays, nothing is said and the user is still logged in', async () => {
    await openSetup((b) => b.on('closeAccountApi', { code: 0, msg: '账户有未结算订单', data: null }))
    await tapButton('注销当前账号')
    await press('confirm')
    expect(m!.backend.callsTo('closeAccountApi')).toHaveLength(1)
    expect(dialog()).not.toBeNull()
    expect(shown(['toast'])).toEqual([])
    expect(session()).toEqual(['tok', USER, true])
    expect(routes()).toEqual(['pages/mine/index', 'pages/mine/setup/setup'])
  })

  it('accepted: the dialog closes, the session ends, msg shows and the login page is the only page', async () => {
    await openSetup((b) => b.on('closeAccountApi', { code: 1, msg: '注销成功', data: null }))
    await tapButton('注销当前账号')
    await press('confirm')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/login/login']), PAGE_WAIT)
    // Taking the last two events fixes their order: the dialog closes before the toast appears,
    // and no later UI event follows the toast.
    expect(uiEvents.slice(-2)).toEqual([
      { kind: 'modalClosed', confirm: true },
      { kind: 'toast', text: '注销成功', icon: 'none', duration: 1500 },
    ])
    expect(session()).toEqual(['', '', false])
  })
})
