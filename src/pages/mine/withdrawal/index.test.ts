/*
 * Checks the withdrawal screen from its balance and tiles through submitting to the list of
 * records. open starts the page with a balance of 3.00 and no records, and a test overrides just
 * the endpoints it is about. The helpers read the page through the shared m, so open must come
 * first, and opening again replaces both the page and the backend whose calls are counted. Replies
 * given as functions can change between requests, which is how a balance before and after a payout
 * is told apart.
 */
import { describe, expect, it, vi } from 'vitest'
import type { WithdrawalRecord } from '@/common/api'
import { uiEvents } from '@/platform/ui'
import type { Reply, ReplyFn } from '@/test/backend'
import { openPage, PAGE_WAIT, shown, type OpenedPage } from '@/test/harness'

const ROUTE = 'pages/mine/withdrawal/index'
const LOGIN_URL = 'http://127.0.0.1:3000/wechat/login?state=a%2Fb&x=1'

const ok = (data: unknown, msg = ''): Reply => ({ status: 200, body: { code: 1, msg, data } })
const balance = (amount: unknown, withdraw_range: unknown = [1, 3, 10]) => ok({ amount, withdraw_range })
const record = (status: string, amount: string, status_text = '审核中'): WithdrawalRecord => ({
  complete_time: new Date(2025, 0, 9, 10).getTime() / 1000,
  amount,
  status,
  status_text,
})
const recordsReply = (rows: WithdrawalRecord[], has_more = false) => ok({ data: rows, has_more })

let m: OpenedPage
async function open(script: { myAmount?: Reply | ReplyFn; tixianlistApi?: Reply | ReplyFn; addTixianApi?: Reply | ReplyFn } = {}) {
  m = await openPage(ROUTE, {
    backend: {
      myAmount: balance('3.00'),
      tixianlistApi: recordsReply([]),
      ...script,
    },
  })
  return m
}

const page = () => m.page()
/**
 * Folds each tile into one string: its text without whitespace, then a mark if it is unavailable
 * and another if it is selected. The two marks are independent, so a tile can carry both.
 */
const tileLook = () =>
  page()
    .findAll('.withdrawal__tile')
    .map((t) => `${t.text().replace(/\s/g, '')}${t.classes('withdrawal__tile--available') ? '' : '·不可用'}${t.classes('withdrawal__tile--selected') ? '·选中' : ''}`)
const submitButton = () => page().get('.withdrawal__submit')
const tapTile = async (text: string) => {
  // The unit has to be part of the text: "1元" finds only the 1 tile, whereas "1" alone would also
  // match the start of "10元".
  await page().findAll('.withdrawal__tile').find((t) => t.text().startsWith(text))!.trigger('click')
  await m.settle()
}
const toasts = () => uiEvents.flatMap((e) => (e.kind === 'toast' ? [`${e.text}:${e.icon}:${e.duration}`] : []))

describe('withdrawal: the tiles', () => {
  it('0.50 with [1, 3, 10]: nothing available or chosen, the button disabled, a tap on 1 does nothing', async () => {
    await open({ myAmount: balance('0.50') })
    expect(page().get('.withdrawal__balance-amount').text()).toBe('￥0.50')
    expect(tileLook()).toEqual(['1元秒到账·不可用', '3元秒到账·不可用', '10元·不可用'])
    expect(submitButton().attributes('disabled')).toBeDefined()
    // The click is sent to an unavailable tile on purpose, and the tiles must look the same
    // afterwards.
    await tapTile('1元')
    expect(tileLook()).toEqual(['1元秒到账·不可用', '3元秒到账·不可用', '10元·不可用'])
  })

  it('3.00: 1 and 3 available, 1 chosen and the button enabled; 10 cannot be chosen, 3 can', async () => {
    await open()
    // 3.00 covers a tile of exactly 3, so the limit is inclusive. The smallest covered tile is
    // chosen without a tap.
    expect(tileLook()).toEqual(['1元秒到账·选中', '3元秒到账', '10元·不可用'])
    expect(submitButton().attributes('disabled')).toBeUndefined()
    await tapTile('10元')
    expect(tileLook()).toEqual(['1元秒到账·选中', '3元秒到账', '10元·不可用'])
    await tapTile('3元')
    expect(tileLook()).toEqual(['1元秒到账', '3元秒到账·选中', '10元·不可用'])
  })

  // The amount is unknown on purpose, since a backend can send anything. Text that is no number
  // and a missing value both show as 0, while a negative balance is shown as sent and covers no
  // tile.
  it.each<[string, unknown, unknown, string]>([
    ['a balance that is no number', 'abc', [1, 3], '￥0'],
    ['no balance at all', undefined, [1, 3], '￥0'],
    ['a negative balance', '-5.00', [1, 3], '￥-5.00'],
    ['a range that is no list', '100.00', { a: 1 }, '￥100.00'],
  ])('%s shows no NaN or undefined and no tile it does not cover', async (_case, amount, range, text) => {
    await open({ myAmount: balance(amount, range) })
    expect(page().get('.withdrawal__balance-amount').text()).toBe(text)
    expect(page().text()).not.toMatch(/NaN|undefined/)
    // A range that is no list leaves the six default tiles in place, and the balance of 100.00
    // covers them, so here the number of tiles is checked and not their availability.
    if (!Array.isArray(range)) expect(page().findAll('.withdrawal__tile')).toHaveLength(6)
    else expect(page().findAll('.withdrawal__tile--available')).toHaveLength(0)
  })

  // The six tiles are those of the initial state, which a refused reply never replaces.
  it('a refused balance shows its msg and keeps the defaults with the button disabled', async () => {
    await open({ myAmount: { status: 200, body: { code: 0, msg: '请先登录', data: null } } })
    expect(toasts()).toEqual(['请先登录:none:1500'])
    expect(tileLook()).toEqual(['1元秒到账·不可用', '3元秒到账·不可用', '10元·不可用', '20元·不可用', '50元·不可用', '100元·不可用'])
    expect(submitButton().attributes('disabled')).toBeDefined()
  })
})

describe('withdrawal: submitting', () => {
  it('success: the msg for 3 s, then the new balance and the records again, the footer without its arrow', async () => {
    // Flipped by the payout, so the requests made after it get a new balance and a new record.
    // Seeing 2.00 and the paid row therefore proves that both were fetched again.
    let paid = false
    await open({
      myAmount: () => balance(paid ? '2.00' : '3.00'),
      tixianlistApi: () => recordsReply([paid ? record('1', '1.00', '已到账') : record('0', '5.00')], true),
      addTixianApi: () => {
        paid = true
        return ok(null, '提现成功，5分钟内到账微信零钱')
      },
    })
    expect(page().find('.load-more').text()).toBe('加载更多 ↓')
    await submitButton().trigger('click')
    await m.settle()
    // The amount goes out as the number 1, the tile chosen by default, since nothing was tapped.
    expect(m.backend.callsTo('addTixianApi').map((c) => c.params)).toEqual([{ amount: 1 }])
    expect(toasts()).toEqual(['提现成功，5分钟内到账微信零钱:none:3000'])
    expect(m.backend.callsTo('myAmount')).toHaveLength(2)
    // The second request asks for page 1 again: the list starts over and does not continue with
    // page 2.
    expect(m.backend.callsTo('tixianlistApi').map((c) => c.params.page)).toEqual([1, 1])
    expect(page().get('.withdrawal__balance-amount').text()).toBe('￥2.00')
    expect(page().findAll('.withdrawal__row:not(.withdrawal__row--head)').map((r) => r.text())).toEqual(['25/01/09￥1.00已到账'])
    // Both replies say there are more records, so the lost arrow comes from the text passed to
    // records.reset after a payout and not from the end of the list.
    expect(page().get('.load-more').text()).toBe('加载更多')
  })

  it('1003: the help page opens with the address its QR code holds', async () => {
    await open({ addTixianApi: { status: 200, body: { code: 1003, msg: '请先微信登录', data: { url: LOGIN_URL } } } })
    await submitButton().trigger('click')
    await m.settle()
    await vi.waitFor(() => expect(shown().route).toBe('pages/mine/withdrawal/errorTips/errorTips'), PAGE_WAIT)
    // The address carries an escaped slash and an ampersand. It is encoded once more for the
    // route, so one decode has to give back exactly what the backend sent.
    expect(decodeURIComponent(shown().query.encodedUrl ?? '')).toBe(LOGIN_URL)
    expect(toasts()).toEqual([])
  })

  // The code 1003 alone does not open the help page. Without a url in data, submit falls through
  // to the same toast as any refusal, and neither the balance nor the records are asked for again.
  it.each<[string, Reply]>([
    ['a refusal', { status: 200, body: { code: 0, msg: '每天只能提现一次，请明天再来', data: null } }],
    ['1003 without an address', { status: 200, body: { code: 1003, msg: '每天只能提现一次，请明天再来', data: null } }],
  ])('%s: the msg for 1 s and nothing else', async (_case, reply) => {
    await open({ addTixianApi: reply })
    await submitButton().trigger('click')
    await m.settle()
    expect(toasts()).toEqual(['每天只能提现一次，请明天再来:none:1000'])
    expect(shown().route).toBe(ROUTE)
    expect(m.backend.callsTo('myAmount')).toHaveLength(1)
    expect(m.backend.callsTo('tixianlistApi')).toHaveLength(1)
  })

  it('sends no second withdrawal while one is on its way, and sends again once it is answered', async () => {
    // The reply never arrives, so submitting stays true and the second and third taps return
    // early.
    await open({ addTixianApi: 'pending' })
    for (let i = 0; i < 3; i++) await submitButton().trigger('click')
    await m.settle()
    expect(m.backend.callsTo('addTixianApi')).toHaveLength(1)

    // A request that fails must release the lock as well. submit clears it in a finally block, so
    // the second tap sends again, and the count of 2 belongs to this newly opened page alone.
    await open({ addTixianApi: 'offline' })
    await submitButton().trigger('click')
    await m.settle()
    await submitButton().trigger('click')
    await m.settle()
    expect(m.backend.callsTo('addTixianApi')).toHaveLength(2)
  })

  it('a disabled button sends nothing', async () => {
    await open({ myAmount: balance('0.50'), addTixianApi: ok(null) })
    await submitButton().trigger('click')
    await m.settle()
    expect(m.backend.callsTo('addTixianApi')).toHaveLength(0)
  })
})

describe('withdrawal: the records', () => {
  it('states, colours, alternating rows, and a footer tap for the next page', async () => {
    // Page 1 says there is more and page 2 ends the list, which is what changes the footer text at
    // the end.
    await open({
      tixianlistApi: (p) =>
        p.page === 1
          ? recordsReply([record('5', '10.00'), record('1', '3.00', '已到账'), record('0', '5.00')], true)
          : recordsReply([record('4', '1.00')], false),
    })
    // A function and not a stored list, because the rows have to be looked up again after the next
    // page is added.
    const rows = () => page().findAll('.withdrawal__row:not(.withdrawal__row--head)')
    // The records with status 5 and 4 carry 审核中 as their status_text, yet 打款中 is expected, so the
    // shown text depends on the status. Only status 1 is blue, and the second row counts as even.
    expect(rows().map((r) => [r.text(), r.classes('withdrawal__row--paid') ? 'blue' : 'orange', r.classes('withdrawal__row--even')])).toEqual([
      ['25/01/09￥10.00打款中', 'orange', false],
      ['25/01/09￥3.00已到账', 'blue', true],
      ['25/01/09￥5.00审核中', 'orange', false],
    ])
    await page().get('.load-more').trigger('click')
    await m.settle()
    expect(m.backend.callsTo('tixianlistApi').map((c) => c.params)).toEqual([{ page: 1 }, { page: 2 }])
    expect(rows().map((r) => r.text())[3]).toBe('25/01/09￥1.00打款中')
    expect(page().get('.load-more').text()).toBe('我也是有底线的~')
  })

  it('no records: the empty text; a refused page shows its msg', async () => {
    await open()
    expect(page().get('.withdrawal__empty').text()).toBe('我还没提现呢！去分享赚钱')
    await open({ tixianlistApi: { status: 200, body: { code: 0, msg: '服务繁忙', data: null } } })
    expect(toasts()).toEqual(['服务繁忙:none:1500'])
  })

  it('a pull-down shows 0 until the balance is back, keeps the choice, and asks for both again', async () => {
    await open()
    await tapTile('3元')
    // Switched only after the page has loaded, so the 3.00 balance made the 3 tile selectable
    // before the refresh hangs.
    m.backend.on('myAmount', 'pending')
    // Emits the component's event directly, which spares the test a simulated touch gesture.
    page().findComponent({ name: 'PullRefresh' }).vm.$emit('refresh')
    await m.settle()
    expect(page().get('.withdrawal__balance-amount').text()).toBe('￥0')
    expect(m.backend.callsTo('tixianlistApi')).toHaveLength(2)
    // refresh sets only the amount to 0. Availability follows the amount, so no tile is covered,
    // but the selection and the disabled flag keep their values until the balance arrives, and the
    // button stays enabled.
    expect(tileLook()).toEqual(['1元秒到账·不可用', '3元秒到账·不可用·选中', '10元·不可用'])
    expect(submitButton().attributes('disabled')).toBeUndefined()
  })

  it('the explanation popup opens with its three lines and closes', async () => {
    await open()
    await page().get('.withdrawal__explain').trigger('click')
    await m.settle()
    // Searched for in the whole document and not within the page, and looked up anew on each call
    // so the state after closing is seen.
    const popup = () => document.querySelector('.withdrawal__popup') as HTMLElement | null
    expect(popup()?.textContent).toContain('1、每天提现一次2、3元及以下秒提现，5分钟内到账微信零钱3、5元及以上提现需审核，审核时间为工作日18:00')
    ;(document.querySelector('.withdrawal__popup-close') as HTMLElement).click()
    await m.settle()
    // The popup is hidden only when its closing transition is over, so the test waits in real time
    // before reading display.
    await new Promise((done) => setTimeout(done, 400))
    expect(popup()?.style.display).toBe('none')
  })
})
