/*
 * Drives the two top-up pages, deposit and promotion fund, from loading through payment, and then
 * the record list of the deposit page. open() scripts a working backend, lets a test replace
 * single replies, and stores the opened page in `m`, which topUp() and the assertions use. A
 * payment runs from the form through appPaymentApi to the simulated Alipay sheet, whose outcome
 * the `phone` argument sets. Results are read from shown(), the backend's call list and the device
 * log.
 */
import { describe, expect, it, vi } from 'vitest'
import type { SimulatorState } from '@/platform/device'
import type { ScriptedBackend } from '@/test/backend'
import { openPage, shown, type OpenedPage } from '@/test/harness'

const DEPOSIT = 'pages/pt/estWithdraw/estWithdraw'
const FUND = 'pages/pt/ptnWithdraw/ptnWithdraw'
/**
 * An order text in query-string form, with the amount inside the JSON of biz_content; the scripted
 * appPaymentApi hands it out as orderStr.
 */
const ORDER = new URLSearchParams({ biz_content: JSON.stringify({ out_trade_no: 'PT1', total_amount: '0.01' }), notify_url: '/n', sign: 's' }).toString()

/**
 * Seconds since the epoch for 9 o'clock local time on a calendar day. Date counts months from 0,
 * hence m - 1: at(2025, 3, 19) is 19 March and is expected on the page as 25/03/19.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 9).getTime() / 1000

/**
 * The overrides run after the defaults, so a reply registered there under the same name takes the
 * place of the default one.
 */
function script(overrides: (b: ScriptedBackend) => void = () => {}) {
  return (b: ScriptedBackend) => {
    b.on('realNameAuthFormApi', { code: 1, data: { rel_name: '', id_number: '' } })
    b.on('getContentApi', ({ id }) => ({ body: { code: 1, data: { title: `说明${String(id)}`, content: '<p>先实名<b>再充值</b></p>' } } }))
    b.on('getRecordApi', { code: 1, data: { data: [], has_more: false } })
    b.on('appPaymentApi', { code: 1, data: { orderStr: ORDER } })
    overrides(b)
  }
}

let m: OpenedPage
/**
 * Pages are opened on top of pages/mine/index, which is where a successful payment returns to. A
 * second open() in the same test replaces `m`.
 */
const open = async (route = DEPOSIT, overrides?: (b: ScriptedBackend) => void, phone?: Partial<SimulatorState>) => {
  // what the page asks for, not what the my page under it asked for
  m = await openPage(route, { backend: script(overrides), phone, from: 'pages/mine/index', before: (app) => void app.backend.calls.splice(0) })
  return m
}

/**
 * Searches the whole document, not just the page element. A closed dialog can linger in the DOM,
 * hidden by display: none or carrying a leave class while it fades out; both are skipped, and null
 * means no dialog is open.
 */
function dialog(): HTMLElement | null {
  const all = [...document.querySelectorAll<HTMLElement>('.van-dialog')]
  return all.find((el) => el.style.display !== 'none' && !el.className.includes('leave')) ?? null
}

/**
 * Payment method and agreement start out selected, so one tap on either deselects it, and a plain
 * topUp('0.01') goes through without touching them.
 */
async function topUp(amount: string, untick: ('pay' | 'agreement')[] = []): Promise<void> {
  await m.page().find('input').setValue(amount)
  if (untick.includes('pay')) await m.page().find('[data-test="pay-alipay"]').trigger('click')
  if (untick.includes('agreement')) await m.page().find('[data-test="agreement"]').trigger('click')
  await m.page().find('.topup-form__button').trigger('click')
  await m.settle()
}

describe('deposit and promotion fund pages', () => {
  // The calls are compared in the order they were sent. The fund page asks for text 6 and has no
  // record request, the deposit page asks for text 7 and loads its records as well.
  it.each([
    [DEPOSIT, 7, ['realNameAuthFormApi', 'getContentApi', 'getRecordApi']],
    [FUND, 6, ['realNameAuthFormApi', 'getContentApi']],
  ] as const)('%s loads its parts side by side and shows text %i as rich text', async (route, id, calls) => {
    await open(route)
    expect(m.backend.calls.map((c) => c.name)).toEqual(calls)
    expect(m.backend.callsTo('getContentApi')[0]!.params).toEqual({ id })
    expect(m.page().find('.partner-text__content b').text()).toBe('再充值')
    expect(shown().text).toContain(`说明${id}`)
    expect(m.page().find('input').attributes()).toMatchObject({ placeholder: '0.00', inputmode: 'decimal' })
  })

  // Both the name and the number must be present to count as authenticated; a name alone, or a
  // form that could not be loaded, leads to the prompt to authenticate.
  it.each([
    ['both stored', { rel_name: '张三', id_number: '110***********002X' }, '实名认证《你已实名认证》去查看'],
    ['only the name', { rel_name: '张三', id_number: '' }, '实名认证《首次充值需实名认证》去实名'],
    ['a refused form', null, '实名认证《首次充值需实名认证》去实名'],
  ])('the real-name strip with %s, a tap opens the real-name page', async (_label, data, text) => {
    await open(DEPOSIT, (b) => b.on('realNameAuthFormApi', data ? { code: 1, data } : { code: 0, msg: 'x', data: null }))
    const strip = m.page().find('[data-test="real-name-strip"]')
    expect(strip.text()).toBe(text)
    await strip.trigger('click')
    await vi.waitFor(() => expect(shown().route).toBe('pages/pt/realNameAuth/realNameAuth'))
  })

  it.each([
    ['""', '', [], '请输入有效的充值金额'],
    ['0', '0', [], '请输入有效的充值金额'],
    ['0.00', '0.00', [], '请输入有效的充值金额'],
    ['Alipay deselected', '0.01', ['pay'], '请选择支付方式'],
    ['the agreement unticked', '0.01', ['agreement'], '请同意保证金服务协议'],
  ] as const)('refuses %s without asking for an order', async (_label, amount, untick, toast) => {
    await open()
    await topUp(amount, [...untick])
    expect(shown().toasts).toEqual([toast])
    expect(m.backend.callsTo('appPaymentApi')).toEqual([])
  })

  it('shows "支付中…" while the order is asked for, and a refused order\'s msg after', async () => {
    // 'pending' leaves the request unanswered, which holds the page in its loading state long
    // enough to look at it.
    await open(DEPOSIT, (b) => b.on('appPaymentApi', () => 'pending'))
    await topUp('0.01')
    expect(shown().loading).toBe('支付中…')
    await open(DEPOSIT, (b) => b.on('appPaymentApi', { code: 0, msg: '首次充值需实名认证', data: null }))
    await topUp('0.01')
    expect([shown().loading, shown().toasts]).toEqual([null, ['首次充值需实名认证']])
    // A refused order must end before the payment sheet: the device log holds no alipay entry.
    expect(m.device.sim.log.some((e) => e.type === 'alipay')).toBe(false)
  })

  it('pays 0.01: the order with the typed amount, the sheet, the dialog, back 500 ms after confirming', async () => {
    await open()
    await topUp('0.01')
    // The amount goes out as the typed text, not as a number. This page sends type 2, the fund
    // page type 1.
    expect(m.backend.callsTo('appPaymentApi')[0]!.params).toEqual({ type: 2, amount: '0.01', pay_platform: 2 })
    expect(m.device.sim.log).toContainEqual({ type: 'alipay', outcome: 'paid' })
    await vi.waitFor(() => expect(dialog()?.textContent).toContain('支付成功！点击确定返回'))
    expect(shown().feedback).toEqual(['modal:温馨提示'])
    dialog()!.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await m.settle()
    // Confirming does not leave at once: the deposit page is still on top after settling, and the
    // my page shows up within the waiting time of waitFor.
    expect(shown().route).toBe(DEPOSIT)
    await vi.waitFor(() => expect(shown().route).toBe('pages/mine/index'))
  })

  it.each([
    ['abnormal', { alipay: 'abnormal' }, '支付异常：Business Failed'],
    ['cancelled', { alipay: 'cancelled' }, '支付失败：用户中途取消'],
    ['not installed', { alipay: 'notInstalled' }, '支付失败：未安装支付宝'],
  ] as const)('a payment %s stays on the page with its reason', async (_label, phone, toast) => {
    await open(FUND, undefined, phone)
    await topUp('12')
    expect(m.backend.callsTo('appPaymentApi')[0]!.params).toMatchObject({ type: 1, amount: '12' })
    // The feedback list is matched whole, so a failed payment shows its reason as a toast and must
    // not open the success dialog as well.
    expect(shown().feedback).toEqual([`toast:${toast}`])
    expect(shown().route).toBe(FUND)
  })

  // The backend is scripted to refuse as well, so the message may come from the page's own check
  // or from the reply. What counts is exactly one toast and no payment sheet.
  it.each(['1e9', '-1', '0.001', '9'.repeat(200)])('an amount typed as %s gets a message and no sheet', async (amount) => {
    await open(DEPOSIT, (b) => b.on('appPaymentApi', { code: 0, msg: '请输入正确的充值金额', data: null }))
    await topUp(amount)
    expect(shown().toasts).toHaveLength(1)
    expect(m.device.sim.log.some((e) => e.type === 'alipay')).toBe(false)
  })
})

describe('deposit records', () => {
  it('shows each change signed and coloured, dates as yy/mm/dd, and the end text at once', async () => {
    // One gain and one deduction: '50.00' must gain a plus sign and the --up class, while '-50.00'
    // keeps its own minus and gets --down.
    const rows = [
      { index: 1, createtime: at(2025, 3, 19), money: '50.00', memo: '支付宝充值', after: '50.00' },
      { index: 2, createtime: at(2025, 4, 2), money: '-50.00', memo: '违规扣除', after: '0.00' },
    ]
    await open(DEPOSIT, (b) => b.on('getRecordApi', { code: 1, data: { data: rows, has_more: false } }))
    const cells = m.page().findAll('[data-test="deposit-row"]').map((r) => r.findAll('span').map((s) => s.text()))
    expect(cells).toEqual([
      ['25/03/19', '+50.00', '支付宝充值', '￥50.00'],
      ['25/04/02', '-50.00', '违规扣除', '￥0.00'],
    ])
    const money = m.page().findAll('.deposit-records__money').map((s) => s.classes())
    expect(money[0]).toContain('deposit-records__money--up')
    expect(money[1]).toContain('deposit-records__money--down')
    expect(m.page().find('.deposit-records').text()).toContain('我也是有底线的~')
  })

  it('loads the next page on a footer tap only', async () => {
    const row = (i: number) => ({ index: i, createtime: at(2025, 1, i), money: '1.00', memo: '充值', after: `${i}.00` })
    // Answers with one row per page, and has_more is true for page 1 only, so the second reply
    // ends the list.
    await open(DEPOSIT, (b) => b.on('getRecordApi', ({ page }) => ({ body: { code: 1, data: { data: [row(Number(page))], has_more: page === 1 } } })))
    expect(m.page().find('.deposit-records').text()).toContain('加载更多 ↓')
    await m.page().find('.deposit-records .load-more').trigger('click')
    await m.settle()
    expect(m.backend.callsTo('getRecordApi').map((c) => c.params.page)).toEqual([1, 2])
    // Two rows after the tap mean page 2 was added below page 1 and did not replace it.
    expect(m.page().findAll('[data-test="deposit-row"]')).toHaveLength(2)
    expect(m.page().find('.deposit-records').text()).toContain('我也是有底线的~')
  })

  // All three end in the same empty picture, but just the refused load shows its msg; data of the
  // wrong shape is treated as no records, without a toast.
  it.each([
    ['no records', { code: 1, data: { data: [], has_more: false } }, []],
    ['a refused load', { code: 0, msg: '请稍后再试', data: null }, ['请稍后再试']],
    ['a reply without its fields', { code: 1, data: 'oops' }, []],
  ])('%s shows the empty picture', async (_label, reply, toasts) => {
    await open(DEPOSIT, (b) => b.on('getRecordApi', reply))
    expect(m.page().find('.deposit-records').text()).toContain('我还没保证金呢！')
    expect(shown().toasts).toEqual(toasts)
  })
})
