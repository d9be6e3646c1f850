/*
 * Drives the simulated phone from outside: a device is built on in-memory storage, set up through
 * sim.configure, and then called like a real one. Results are read in three places, the returned
 * promise, sim.state and sim.log, because a call is expected to keep them in agreement. Two
 * devices share one storage only where a test is about surviving a new launch. The order
 * configure, clear the log, call matters for the tests that compare the whole log or its first
 * entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSimulator, LOG_LIMIT, SIMULATOR_STORAGE_KEY, type SimulatorDevice } from './simulator'
import { defaultState, type SimulatorPatch } from './simulatorState'
import type { AppId, LifecycleEvent } from './types'

/**
 * A fresh map per call keeps tests from seeing each other's state. As in Web Storage, getItem
 * gives null for an absent key.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial))
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
    // Reads what the simulator wrote under its own key, parsed, or null when nothing was written.
    stored: () => JSON.parse(items.get(SIMULATOR_STORAGE_KEY) ?? 'null') as unknown,
  }
}

/**
 * The log is cleared after configuring, so log[0] is the first entry caused by the test itself.
 */
function phone(patch: SimulatorPatch = {}): SimulatorDevice {
  const d = createSimulator(memoryStorage())
  d.sim.configure(patch)
  d.sim.clearLog()
  return d
}

/**
 * Undefined on an empty log, so a missing entry fails the comparison instead of passing unnoticed.
 */
const lastLog = (d: SimulatorDevice) => d.sim.log.at(-1)
/**
 * Turns a promise into a word, so that one table can list successes and failures side by side; the
 * reason for a rejection is dropped.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    () => 'rejected',
  )

describe('simulator state', () => {
  it('starts from the defaults and persists what is configured', () => {
    const storage = memoryStorage()
    const d = createSimulator(storage)
    expect(d.sim.state).toEqual(defaultState())
    d.sim.configure({ os: 'ios', installedApps: ['wechat'] })
    // romName was not part of the patch, so finding it in the storage shows that the whole state
    // is written and not only the change.
    expect(storage.stored()).toMatchObject({ os: 'ios', installedApps: ['wechat'], romName: 'MIUI' })
    // A second simulator on the same storage plays the next launch of the app.
    expect(createSimulator(storage).sim.state.os).toBe('ios')
  })

  it.each([
    ['bad JSON', '{not json', defaultState()],
    ['a list', '[1,2]', defaultState()],
    [
      'a partial record with nested permissions',
      JSON.stringify({ romName: null, permissions: { location: 'granted' } }),
      { ...defaultState(), romName: null, permissions: { location: 'granted', storage: 'prompt' } },
    ],
    [
      'invalid fields',
      JSON.stringify({ os: 'windows', installedApps: ['wechat', 'qq'], location: { latitude: 'x' }, alipay: 'cancelled' }),
      { ...defaultState(), alipay: 'cancelled' },
    ],
  ])('loads %s merged over the defaults', (_label, stored, expected) => {
    // The text has to be in the storage before the simulator is created, because it is loaded
    // then. In the row of invalid fields each field is judged alone: 'cancelled' is kept, while
    // the unknown 'qq' makes the entire app list fall back to the default.
    const d = createSimulator(memoryStorage({ [SIMULATOR_STORAGE_KEY]: stored }))
    expect(d.sim.state).toEqual(expected)
  })

  it('merges permission records field by field and ignores invalid values', () => {
    const d = phone({ permissions: { storage: 'denied' } })
    // Only keeps warnings out of the test output; nothing checks the spy.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The valid location must be taken although os in the same patch is not, and the storage
    // answer set earlier must survive. The cast is needed because the types refuse 'symbian'.
    d.sim.configure({ permissions: { location: 'granted' }, os: 'symbian' } as unknown as SimulatorPatch)
    expect(d.sim.state.permissions).toEqual({ location: 'granted', storage: 'denied' })
    expect(d.sim.state.os).toBe('android')
  })

  it('does not let the state be changed behind configure', () => {
    const d = phone()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    ;(d.sim.state as { os: string }).os = 'ios'
    // The write above has to be ignored quietly: had it thrown, the test would have ended before
    // this check.
    expect(d.sim.state.os).toBe('android')
  })

  it('resets to the defaults with an empty log, persisted', () => {
    const storage = memoryStorage()
    const d = createSimulator(storage)
    d.sim.configure({ os: 'ios', privacyAccepted: true })
    // Puts an entry in the log so that reset has something to clear. The promise is not needed,
    // since the entry is written during the call.
    void d.setClipboard('x')
    d.sim.reset()
    expect(d.sim.state).toEqual(defaultState())
    expect(d.sim.log).toEqual([])
    expect(storage.stored()).toEqual(defaultState())
  })

  it('keeps only the latest log entries', () => {
    const d = phone()
    // The texts run from 0 to LOG_LIMIT + 19. The oldest 20, 0 to 19, drop out, which leaves '20'
    // in front.
    for (let i = 0; i < LOG_LIMIT + 20; i++) void d.setClipboard(String(i))
    expect(d.sim.log).toHaveLength(LOG_LIMIT)
    expect(d.sim.log[0]).toEqual({ type: 'clipboard', text: '20' })
  })
})

describe('system, privacy, clipboard', () => {
  it('reports the configured system, a failed ROM query as null', async () => {
    const d = phone({ os: 'ios', romName: null, appVersion: '2.0.0' })
    expect(await d.getSystemInfo()).toEqual({ os: 'ios', romName: null, appVersion: '2.0.0' })
  })

  it('remembers the privacy acceptance across launches', () => {
    const storage = memoryStorage()
    const first = createSimulator(storage)
    expect(first.isPrivacyAccepted()).toBe(false)
    first.acceptPrivacy()
    // Asked of a new simulator, so the answer can only come from the storage.
    expect(createSimulator(storage).isPrivacyAccepted()).toBe(true)
  })

  it('keeps the copied text', async () => {
    const d = phone()
    expect(await d.setClipboard('¥abc¥')).toBe(true)
    expect(d.sim.state.clipboard).toBe('¥abc¥')
    expect(lastLog(d)).toEqual({ type: 'clipboard', text: '¥abc¥' })
  })
})

describe('opening other apps', () => {
  // Used in the rows that must refuse, so a refusal there cannot be blamed on a missing app.
  const all: AppId[] = ['wechat', 'alipay', 'jd', 'taobao', 'pdd', 'meituan']
  it.each([
    ['https://item.jd.com/1.html', [], true],
    ['http://a.b/c', [], true],
    ['openApp.jdMobile://virtual?params=%7B%7D', ['jd'], true],
    ['openApp.jdMobile://virtual?params=%7B%7D', ['taobao'], false],
    ['tbopen://m.taobao.com', ['taobao'], true],
    ['taobao://s.click', ['taobao'], true],
    ['pinduoduo://com.xunmeng.pinduoduo/goods', ['pdd'], true],
    ['imeituan://www.meituan.com/waimai', ['meituan'], true],
    ['meituanwaimai://waimai.meituan.com', [], false],
    ['weixin://', ['wechat'], true],
    ['alipays://platformapi/startapp', ['alipay'], true],
    ['javascript:alert(1)', all, false],
    ['data:text/html,hi', all, false],
    ['file:///etc/passwd', all, false],
    ['snssdk1128://feed', all, false],
    ['/pages/index/index', all, false],
  ])('openExternal %s with %j installed opens: %s', async (url, apps, opened) => {
    // Web addresses open with no app installed, an app scheme only with its own app, and an
    // unknown scheme or a bare path never does. The cast is needed because the table mixes empty
    // and filled lists.
    const d = phone({ installedApps: apps as AppId[] })
    expect(await d.openExternal(url)).toBe(opened)
    // A refused address is logged too, with opened false.
    expect(lastLog(d)).toEqual({ type: 'openExternal', url, opened })
  })

  it.each([
    ['android', false],
    ['ios', true],
  ] as const)('opens the iOS settings address on %s: %s', async (os, opened) => {
    // The result hangs on the system alone; no app list is set here.
    expect(await phone({ os }).openExternal('app-settings:')).toBe(opened)
  })

  it.each([
    ['com.tencent.mm', ['wechat'], true],
    ['com.tencent.mm', ['jd'], false],
    ['com.unknown.app', [...all], false],
  ])('launchApp %s with %j installed: %s', async (pkg, apps, opened) => {
    const d = phone({ installedApps: apps as AppId[] })
    // Has no bearing on whether the app opens; it must reach the log unchanged.
    const extra = { 'LauncherUI.From.Scaner.Shortcut': true }
    expect(await d.launchApp(pkg, extra)).toBe(opened)
    expect(lastLog(d)).toEqual({ type: 'launchApp', packageName: pkg, extra, opened })
  })

  it('knows which apps are installed', () => {
    const d = phone({ installedApps: ['pdd'] })
    expect([d.isAppInstalled('pdd'), d.isAppInstalled('jd')]).toEqual([true, false])
  })
})

describe('sharing and the album', () => {
  it.each([
    [['wechat'], 'success', true],
    [['wechat'], 'fail', false],
    [[], 'success', false],
  ] as const)('shares with %j installed and outcome %s: %s', async (apps, wechatShare, ok) => {
    // Sharing needs both WeChat on the phone and a configured success, and each row after the
    // first takes one of them away. The spread turns the table's readonly list into the mutable
    // one a patch expects.
    const d = phone({ installedApps: [...apps], wechatShare })
    expect(await d.shareImageToWeChat('blob:poster', 'timeline')).toBe(ok)
    expect(lastLog(d)).toEqual({ type: 'share', scene: 'timeline', url: 'blob:poster', ok })
  })

  it.each([
    ['prompt', 'granted', 'success', true, 'granted'],
    ['prompt', 'denied', 'success', false, 'denied'],
    ['denied', 'granted', 'success', false, 'denied'],
    ['granted', 'granted', 'fail', false, 'granted'],
  ] as const)('saves with storage %s (answer %s) and outcome %s: %s', async (storage, answer, albumSave, ok, after) => {
    // Only a permission in state 'prompt' uses the answer, and the answer then becomes the state.
    // From 'denied' an answer of 'granted' changes nothing. The last row fails in the saving
    // itself, so its permission stays 'granted'.
    const d = phone({ permissions: { storage }, permissionAnswer: { storage: answer }, albumSave })
    expect(await d.saveImageToAlbum('blob:p')).toBe(ok)
    expect(d.sim.state.permissions.storage).toBe(after)
    expect(lastLog(d)).toEqual({ type: 'saveToAlbum', url: 'blob:p', ok })
  })
})

describe('location and permissions', () => {
  it.each([
    ['prompt', 'granted', 'denied', 'granted'],
    ['prompt', 'denied', 'granted', 'denied'],
    ['denied', 'granted', 'denied', 'denied'],
    ['granted', 'denied', 'granted', 'granted'],
  ] as const)('a location request from %s with answer %s (storage %s) gives %s', async (from, answer, other, result) => {
    // The answer counts only from 'prompt'; the rows starting at 'denied' or 'granted' carry the
    // opposite answer to show that it is not used.
    const d = phone({ permissions: { location: from, storage: other }, permissionAnswer: { location: answer } })
    expect(await d.requestPermission('location')).toBe(result)
    // A second look proves that the result was stored and not just returned.
    expect(await d.checkPermission('location')).toBe(result)
    expect(d.sim.state.permissions.storage).toBe(other)
    // The first entry is read, not the last, because checkPermission has been called since.
    expect(d.sim.log[0]).toEqual({ type: 'permission', name: 'location', state: result })
  })

  it.each([
    ['everything fine', {}, 'resolved'],
    ['permission asked and granted', { permissions: { location: 'prompt' } }, 'resolved'],
    ['permission asked and refused', { permissions: { location: 'prompt' }, permissionAnswer: { location: 'denied' } }, 'rejected'],
    ['permission denied', { permissions: { location: 'denied' } }, 'rejected'],
    ['location service off', { locationService: false }, 'rejected'],
    ['no position', { location: null }, 'rejected'],
  ] as [string, SimulatorPatch, string][])('getLocation with %s', async (_label, patch, expected) => {
    // The spread is shallow: a row with its own permissions replaces the granted location as a
    // whole, and a row without one keeps it.
    const d = phone({ permissions: { location: 'granted' }, ...patch })
    expect(await outcome(d.getLocation())).toBe(expected)
    // The location entry must come last, whatever an asked permission logged before it.
    expect(lastLog(d)).toEqual({ type: 'location', ok: expected === 'resolved' })
  })

  it('gives the configured position', async () => {
    const d = phone({ permissions: { location: 'granted' }, location: { latitude: 31.23, longitude: 121.47 } })
    expect(await d.getLocation()).toEqual({ latitude: 31.23, longitude: 121.47 })
    expect(await d.isLocationServiceOn()).toBe(true)
  })

  it('records which settings page was opened', () => {
    const d = phone()
    d.openAppPermissionSettings()
    d.openLocationSettings()
    // Comparing the whole log checks the order as well, and that nothing else was recorded.
    expect(d.sim.log).toEqual([
      { type: 'openSettings', which: 'app' },
      { type: 'openSettings', which: 'location' },
    ])
  })
})

describe('WeChat login, Alipay, Taobao plugin', () => {
  it('gives a one-time code without logging it', async () => {
    const d = phone()
    const code = await d.wechatLogin()
    expect(code).toMatch(/^wx-ok-\w+$/)
    // A second login must not repeat the first code.
    expect(code).not.toBe(await d.wechatLogin())
    // Searches the whole log as text, so the code would be found in any field of any entry.
    expect(JSON.stringify(d.sim.log)).not.toContain(code)
    expect(lastLog(d)).toEqual({ type: 'wechatLogin', ok: true })
  })

  it.each([
    ['refused', { wechatLogin: 'fail' }],
    ['without WeChat', { installedApps: ['jd'] }],
  ] as [string, SimulatorPatch][])('rejects the login when %s', async (_label, patch) => {
    // Either cause is enough: a refusal with WeChat present, or WeChat absent from the app list.
    const d = phone(patch)
    expect(await outcome(d.wechatLogin())).toBe('rejected')
    expect(lastLog(d)).toEqual({ type: 'wechatLogin', ok: false })
  })

  describe('the Alipay sheet', () => {
    const biz = { out_trade_no: 'PT1', total_amount: '0.01' }
    // Encoded the way a signed order arrives: a query string with JSON in biz_content. The sign
    // value is a distinctive word, so a later search can show that it stayed out of the log.
    const order = new URLSearchParams({ biz_content: JSON.stringify(biz), notify_url: '/v1/pay/notify', sign: 'SECRET' }).toString()

    // Like phone, but with a notice poster that only records its arguments, so no request goes out
    // and the test can compare address and content.
    function payingPhone(patch: SimulatorPatch = {}) {
      const notices: [string, unknown][] = []
      const d = createSimulator(memoryStorage(), {
        postNotice: (url, notice) => {
          notices.push([url, notice])
          return Promise.resolve(true)
        },
      })
      d.sim.configure(patch)
      d.sim.clearLog()
      return { d, notices }
    }
    // rawdata is JSON whose result field is again JSON in a string, hence the two parses. It
    // returns the outer status with the inner code.
    const response = (rawdata: string) => {
      const raw = JSON.parse(rawdata) as { resultStatus: string; result: string }
      return [raw.resultStatus, (JSON.parse(raw.result) as { alipay_trade_app_pay_response: { code: string } }).alipay_trade_app_pay_response.code]
    }

    it('pays: hands back 9000 + 10000 and posts the signed order to its notify address, once', async () => {
      const { d, notices } = payingPhone()
      const result = await d.alipay(order)
      expect(response(result.rawdata)).toEqual(['9000', '10000'])
      // The payment's promise does not wait for the notice, so the second log entry may still be
      // on its way when alipay resolves.
      await vi.waitFor(() => expect(d.sim.log.map((e) => e.type)).toEqual(['alipay', 'alipayNotice']))
      // The outer list holds one pair, which also proves that the notice was posted just once.
      expect(notices).toEqual([['/v1/pay/notify', expect.objectContaining({ order_str: order, out_trade_no: 'PT1', total_amount: '0.01', trade_status: 'TRADE_SUCCESS' })]])
      expect(JSON.stringify(d.sim.log)).not.toContain('SECRET')
    })

    it('reports an abnormal payment as 9000 with another code, and tells no server', async () => {
      const { d, notices } = payingPhone({ alipay: 'abnormal' })
      // The outer status equals that of a paid order; only the inner code tells the two apart.
      expect(response((await d.alipay(order)).rawdata)).toEqual(['9000', '40004'])
      expect(lastLog(d)).toEqual({ type: 'alipay', outcome: 'abnormal' })
      expect(notices).toEqual([])
    })

    it.each([
      ['cancelled', { alipay: 'cancelled' }, '用户中途取消'],
      ['not installed', { alipay: 'notInstalled' }, '未安装支付宝'],
      ['missing from the phone', { installedApps: ['wechat'] }, '未安装支付宝'],
      ['the order string is unreadable', {}, '订单信息有误', 'app_id=1&sign=x'],
    ] as [string, SimulatorPatch, string, string?][])('fails when %s, with a readable reason and no notice', async (_label, patch, reason, given = order) => {
      // Only the last row brings its own order string, one without biz_content; the others fall
      // back to the readable order and fail because of the phone's setup.
      const { d, notices } = payingPhone(patch)
      // The error is caught as a value. Had the payment resolved, err would be the result, which
      // has no such message, and the next check would fail.
      const err = await d.alipay(given).catch((e: unknown) => e)
      expect((err as Error).message).toBe(reason)
      expect(notices).toEqual([])
    })
  })

  it.each([
    [['taobao'], 'jumpH5', 'taobao', true],
    [[], 'jumpH5', 'web', true],
    [[], 'none', null, false],
  ] as const)('opens a Taobao link with %j installed, fail mode %s, via %s', async (apps, failModeType, via, opened) => {
    const d = phone({ installedApps: [...apps] })
    // With the Taobao app present the fail mode plays no part. Without it 'jumpH5' opens the link
    // as a web page, while 'none' opens nothing and logs via as null.
    expect(await d.aliBC.openByUrl('https://s.click.taobao.com/x', { failModeType })).toBe(opened)
    expect(lastLog(d)).toEqual({ type: 'aliBC', method: 'openByUrl', url: 'https://s.click.taobao.com/x', via })
  })

  it('authorises with the configured result, or rejects', async () => {
    // Nothing is configured here, so the token comes from the default authorisation.
    expect((await phone().aliBC.qdAuthWithLogin({ appName: '麦穗集' })).access_token).toBe('tb-demo-token')
    expect(await outcome(phone({ taobaoAuth: 'fail' }).aliBC.qdAuthWithLogin())).toBe('rejected')
  })
})

describe('lifecycle, exit and restart', () => {
  afterEach(() => {
    // The test below shadows visibilityState with a property on the document itself; deleting that
    // brings the inherited one back for later tests.
    Reflect.deleteProperty(document, 'visibilityState')
  })

  it('reports real changes only, from the controls and from page visibility', () => {
    const d = phone()
    const events: LifecycleEvent[] = []
    const stop = d.onLifecycle((e) => events.push(e))
    d.sim.goBackground()
    // Already in the background, so this repeat must not reach the listener.
    d.sim.goBackground()
    d.sim.goForeground()
    // It must be configurable or the cleanup could not delete it, and it must be in place before
    // the event, because the simulator reads the visibility when the event arrives.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
    stop()
    // A real change, from background to foreground, but it comes after stop(), so it must not
    // appear as a fourth event.
    d.sim.goForeground()
    expect(events).toEqual(['background', 'foreground', 'background'])
  })

  it.each(['exitApp', 'restartApp'] as const)('%s runs the registered handlers until unsubscribed', (method) => {
    const d = phone()
    const handler = vi.fn()
    const stop = method === 'exitApp' ? d.onExit(handler) : d.onRestart(handler)
    d[method]()
    stop()
    d[method]()
    expect(handler).toHaveBeenCalledTimes(1)
    // Both calls are logged although the handler ran only for the first: the log records the
    // request, whether or not anyone is registered.
    expect(d.sim.log.filter((e) => e.type === method)).toHaveLength(2)
  })
})
