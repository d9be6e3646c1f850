/*
 * Tests the check-in screen from its first requests to the pull-down. `open` mounts it with a task
 * address and default replies for the totals and the wall; a test then scripts the check-in reply,
 * taps the button and reads the popup. Popups are looked up in the whole document, while figures
 * are read from the page. Counting the calls per endpoint shows when the screen loads its figures
 * again.
 */
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { setAppState } from '@/common/appState'
import { SIGN_TIMEOUT_MS } from '@/common/growth/checkin'
import { uiEvents } from '@/platform/ui'
import type { Reply } from '@/test/backend'
import { openPage, shown, type OpenedPage, type PageOptions } from '@/test/harness'

const ROUTE = 'pages/maisuiCheckin/index'
const ok = (data: unknown, msg = '') => ({ code: 1, msg, data })
/**
 * `ladder(5, 2)` gives days 1 to 5 with 1毛 to 5毛, the first two active; without a second argument
 * no day is.
 */
const ladder = (n: number, active = 0) => Array.from({ length: n }, (_, i) => ({ day: i + 1, money: `${i + 1}毛`, active: i < active }))
const WALL = { max_sign: 2, max_money: '0.70', max_money_2: '7毛', list: ladder(7, 2) }
/**
 * Carries its own `?` and `&`, so the address would arrive cut short if it were put into a route's
 * query without encoding.
 */
const TASK_URL = 'https://pt.example.com/task?from=app&x=1'

const open = (backend: PageOptions['backend'] = { signDataApi: ok({ num: 5, price: '1.20' }), apiSignWall: ok(WALL) }, extra: PageOptions = {}) =>
  openPage(ROUTE, {
    backend,
    ...extra,
    // Placed after the spread, or a test's own `before` would replace this one. That hook runs
    // last, so a test can still override the configuration set here.
    before: (m) => {
      setAppState('config', { pt: { url: TASK_URL } })
      extra.before?.(m)
    },
  })

const text = (m: OpenedPage, selector: string) => m.page().find(selector).text()
/**
 * Gives the number of tiles in each row, so five days laid out four to a row read `[4, 1]`.
 */
const rowSizes = (m: OpenedPage) => m.page().findAll('.sign-ladder__row').map((r) => r.findAll('.sign-ladder__tile').length)
/**
 * A closed popup can remain in the document, hidden or still playing its leave transition. Both
 * count as closed here, and the result is null.
 */
const popup = (kind: 'success' | 'fail') =>
  [...document.querySelectorAll<HTMLElement>(`.checkin-popup--${kind}`)].find((el) => el.style.display !== 'none' && !el.className.includes('leave')) ?? null
/**
 * Null means that no such popup is open, which differs from an open popup without text. White
 * space is removed, so expected strings are written without gaps.
 */
const popupText = (kind: 'success' | 'fail') => popup(kind)?.textContent?.replace(/\s+/g, '') ?? null
/**
 * The popup has to be open, otherwise the lookup throws. The extra tick lets the closing reach the
 * document before the caller checks it.
 */
async function press(kind: 'success' | 'fail', button: 'confirm' | 'cancel', m: OpenedPage): Promise<void> {
  popup(kind)!.querySelector<HTMLButtonElement>(`.van-dialog__${button}`)!.click()
  await m.settle()
  await nextTick()
}
const tap = async (m: OpenedPage) => {
  await m.page().get('.checkin__button').trigger('click')
  await m.settle()
}

describe('check-in screen: figures', () => {
  it('asks for the totals and the wall side by side, and shows the defaults until they answer', async () => {
    const m = await open({ signDataApi: 'pending', apiSignWall: 'pending' })
    // Sorted because the two requests go out together and their order is not part of the check.
    expect(m.backend.calls.map((c) => c.name).sort()).toEqual(['apiSignWall', 'signDataApi'])
    expect([text(m, '.checkin__price'), text(m, '.checkin__num')]).toEqual(['0.00', '0'])
    expect(text(m, '.checkin__streak')).toBe('您已连续签到0天')
    expect(text(m, '.checkin__max')).toBe('最高每天0元，每天可领取')
    expect(m.page().findAll('.sign-ladder__tile')).toHaveLength(0)
    expect(m.page().findAll('.checkin__rule').map((r) => r.text().replace(/\s+/g, ''))).toEqual([
      '1完成任意任务有收入即可签到，最高0毛每天。',
      '2连续签到天数越多，红包越大，断签或签满会重新开始。',
    ])
  })

  it('shows the replies: totals, streak, maximum, the ladder four to a row with the active days marked', async () => {
    const m = await open({ signDataApi: ok({ num: 5, price: '1.20' }), apiSignWall: ok({ ...WALL, list: ladder(5, 2) }) })
    expect([text(m, '.checkin__price'), text(m, '.checkin__num')]).toEqual(['1.20', '5'])
    expect(text(m, '.checkin__streak')).toBe('您已连续签到2天')
    expect(text(m, '.checkin__max-money')).toBe('0.70')
    expect(m.page().text()).toContain('最高7毛每天。')
    expect(rowSizes(m)).toEqual([4, 1])
    const tiles = m.page().findAll('.sign-ladder__tile')
    expect(tiles.map((t) => t.text())).toEqual(['第1天1毛', '第2天2毛', '第3天3毛', '第4天4毛', '第5天5毛'])
    expect(tiles.map((t) => t.classes('sign-ladder__tile--active'))).toEqual([true, true, false, false, false])
    // Compares each picture with that of the first, active tile: day 2 shares it and days 3 to 5
    // do not. No file name has to be fixed in the test.
    expect(tiles.map((t) => t.get('img').attributes('src') === tiles[0]!.get('img').attributes('src'))).toEqual([true, true, false, false, false])
  })

  // The refusals carry believable data, such as 9 and '9.00', so a screen that ignored the code
  // and used the data would fail.
  it.each<[string, Reply | object, Reply | object]>([
    ['refusals', { code: 0, msg: '出错了', data: { num: 9, price: '9.00' } }, { code: 0, msg: '出错了', data: WALL }],
    ['no reply', 'offline', 'offline'],
  ])('%s keep the defaults, with no message', async (_case, totals, wall) => {
    const m = await open({ signDataApi: totals, apiSignWall: wall })
    expect([text(m, '.checkin__price'), text(m, '.checkin__num'), text(m, '.checkin__streak')]).toEqual(['0.00', '0', '您已连续签到0天'])
    expect(shown().feedback).toEqual([])
  })

  it.each<[string, unknown]>([
    ['a record', { 1: { day: 1 } }],
    ['a text', '第1天'],
    ['null', null],
  ])('a wall whose list is %s shows no tiles, its other fields still', async (_case, list) => {
    const m = await open({ signDataApi: ok({ num: 1 }), apiSignWall: ok({ ...WALL, list }) })
    expect(m.page().findAll('.sign-ladder__tile')).toHaveLength(0)
    expect(text(m, '.checkin__streak')).toBe('您已连续签到2天')
  })

  it('mistyped fields never show NaN, undefined or null', async () => {
    const m = await open({
      signDataApi: ok({ num: 'x', price: null }),
      apiSignWall: ok({ max_sign: {}, max_money: undefined, max_money_2: 7, list: [{ day: null, money: undefined, active: 'yes' }, 'x'] }),
    })
    expect(m.page().text()).not.toMatch(/NaN|undefined|null|\[object/)
    // The record without a day still gets a tile, numbered 1 and with no amount, while the bare
    // text 'x' yields none.
    expect(m.page().findAll('.sign-ladder__tile').map((t) => t.text())).toEqual(['第1天'])
    expect(text(m, '.checkin__max')).toBe('最高每天0元，每天可领取')
  })
})

describe('check-in screen: checking in', () => {
  it('a success: the blocking indicator, then the popup with the reply\'s own amount, and both figures asked again', async () => {
    const m = await open()
    // Scripted after the first load, so the later figures can only come from asking again: the
    // total goes from 1.20 to 1.50 and the streak from 2 to 3.
    m.backend.on('apiToSign', ok({ price: '0.30' }, '签到成功'))
    m.backend.on('signDataApi', ok({ num: 6, price: '1.50' }))
    m.backend.on('apiSignWall', ok({ ...WALL, max_sign: 3, list: ladder(7, 3) }))
    await tap(m)
    expect(shown().feedback).toEqual([])
    expect(m.backend.callsTo('apiToSign').map((c) => c.params)).toEqual([{}])
    const loading = uiEvents.filter((e) => e.kind === 'loading' || e.kind === 'hideLoading')
    // One indicator and one end to it. The mask is what blocks further taps while the request
    // runs.
    expect(loading).toEqual([{ kind: 'loading', text: '签到中…', mask: true }, { kind: 'hideLoading' }])
    expect(popupText('success')).toBe('签到成功本次签到得0.30签到金额已经到您的个人账户知道了')
    // One request each at opening and one more after the success.
    expect([m.backend.callsTo('signDataApi').length, m.backend.callsTo('apiSignWall').length]).toEqual([2, 2])
    expect([text(m, '.checkin__price'), text(m, '.checkin__num'), text(m, '.checkin__streak')]).toEqual(['1.50', '6', '您已连续签到3天'])
    await press('success', 'confirm', m)
    expect(popup('success')).toBeNull()
  })

  it.each<[string, object, 'success' | 'fail', string]>([
    ['refused', { code: 0, msg: '今天已经签到过了，明天再来吧~', data: null }, 'fail', '今天已经签到过了，明天再来吧~'],
    ['accepted again', ok({ price: '0.10' }, '再次签到成功'), 'success', '再次签到成功'],
  ])('a second tap the same day, %s: its own msg in the popup its code selects', async (_case, second, kind, msg) => {
    const m = await open()
    m.backend.on('apiToSign', ok({ price: '0.20' }, '签到成功'))
    await tap(m)
    await press('success', 'confirm', m)
    // The totals were asked for once at opening and once after the first success. A refused second
    // tap leaves the count at 2, and an accepted one raises it to 3.
    m.backend.on('apiToSign', second)
    await tap(m)
    expect(m.backend.callsTo('apiToSign')).toHaveLength(2)
    expect(popupText(kind)).toContain(msg)
    expect(popup(kind === 'fail' ? 'success' : 'fail')).toBeNull()
    // a refusal reloads nothing
    expect(m.backend.callsTo('signDataApi')).toHaveLength(kind === 'fail' ? 2 : 3)
  })

  it('a refusal: "取消" closes it; "去做任务" closes it and opens the task page in the web page host', async () => {
    const m = await open({ apiToSign: { code: 0, msg: '今天还没有任务收入', data: null } })
    await tap(m)
    expect(popupText('fail')).toBe('今天还没有任务收入取消去做任务')
    await press('fail', 'cancel', m)
    expect(popup('fail')).toBeNull()
    expect(shown().route).toBe(ROUTE)
    // Tapping again after a cancel also shows that closing the popup leaves the button usable.
    await tap(m)
    await press('fail', 'confirm', m)
    await vi.waitFor(() => expect(shown().route).toBe('pages/webview/webview'))
    // The address must come out whole, including the part after its `&`.
    expect(shown().query).toEqual({ url: TASK_URL })
    expect(popup('fail')).toBeNull()
  })

  it.each<[string, unknown]>([
    ['no pt record', {}],
    ['an empty address', { pt: { url: '' } }],
    ['an address that is no text', { pt: { url: 7 } }],
  ])('"去做任务" with %s stays on the screen and says the task page is not open', async (_case, config) => {
    // This hook runs after the default configuration is set, so the faulty one is what the screen
    // sees.
    const m = await open({ apiToSign: { code: 0, msg: '没有任务收入', data: null } }, { before: () => setAppState('config', config as never) })
    await tap(m)
    await press('fail', 'confirm', m)
    expect(shown().route).toBe(ROUTE)
    expect(shown().toasts).toEqual(['任务平台暂未开放，请稍后再试'])
  })

  it('a check-in that never answers: the indicator ends after the wait, with a message, and the screen takes taps again', async () => {
    // Passing `undefined` keeps the default replies. The clock is faked before the page opens, so
    // that the wait for the check-in can be run through at once.
    const m = await open(undefined, { before: () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }) })
    m.backend.on('apiToSign', 'pending')
    await tap(m)
    expect(shown().loading).toBe('签到中…')
    // The async form lets promises settle while the time passes; the flush after it finishes the
    // updates that follow the timeout.
    await vi.advanceTimersByTimeAsync(SIGN_TIMEOUT_MS)
    await flushPromises()
    expect(shown().loading).toBeNull()
    expect(shown().toasts).toEqual(['网络不给力，请稍后再试'])
    // A second tap that gets its popup proves that the busy state was lifted along with the
    // indicator.
    m.backend.on('apiToSign', { code: 0, msg: '稍后再试', data: null })
    await tap(m)
    expect(popupText('fail')).toContain('稍后再试')
  })

  // Neither case fakes the clock: the failure is reported as soon as the request ends, with the
  // same message as the timeout.
  it.each<[string, Reply]>([
    ['without a reply at all', 'offline'],
    ['dropped by the client (a 204)', { status: 204, body: '' }],
  ])('a check-in %s ends the indicator at once', async (_case, reply) => {
    const m = await open({ apiToSign: reply })
    await tap(m)
    expect(shown().loading).toBeNull()
    expect(shown().toasts).toEqual(['网络不给力，请稍后再试'])
    expect(popup('fail')).toBeNull()
  })
})

describe('check-in screen: pull-down', () => {
  it('resets figures and outcome to the defaults and asks for both again', async () => {
    const m = await open()
    m.backend.on('apiToSign', ok({ price: '0.30' }, '签到成功'))
    await tap(m)
    // Left unanswered so that the cleared screen stays visible; quick replies would cover the
    // defaults before they could be read.
    m.backend.on('signDataApi', 'pending')
    m.backend.on('apiSignWall', 'pending')
    // Raises the component's event directly, so no touch gesture has to be simulated.
    m.page().findComponent({ name: 'PullRefresh' }).vm.$emit('refresh')
    await m.settle()
    await nextTick()
    expect(popup('success')).toBeNull()
    expect([text(m, '.checkin__price'), text(m, '.checkin__num'), text(m, '.checkin__streak')]).toEqual(['0.00', '0', '您已连续签到0天'])
    expect(m.page().findAll('.sign-ladder__tile')).toHaveLength(0)
    // Opening, the successful check-in and the pull-down account for one request each.
    expect([m.backend.callsTo('signDataApi').length, m.backend.callsTo('apiSignWall').length]).toEqual([3, 3])
  })
})
