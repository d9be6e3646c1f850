/*
 * Tests the real-name page: read-only when an authentication is stored, otherwise a form that is
 * checked, confirmed in a dialog and then sent. open() scripts the stored form and a successful
 * submission, fill() types and submits, and answer() presses a button of the dialog that follows.
 * They share the page in `m`, so open() comes first and answer() needs a fill() that passed the
 * checks.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ScriptedBackend } from '@/test/backend'
import { openPage, shown, type OpenedPage } from '@/test/harness'

const ROUTE = 'pages/pt/realNameAuth/realNameAuth'
const EDITABLE_NOTE = '实名认证能更好保证账号账号和资金安全，实名认证需要姓名、身份 证号一致（提现和充值的实名认证务必与此保持一致，否 则可能导致充值或提现失败）'

let m: OpenedPage
/**
 * null stands for a refused form request, not for an empty one. `more` runs last and can replace
 * either default reply.
 */
async function open(stored: { rel_name?: string; id_number?: string } | null, more: (b: ScriptedBackend) => void = () => {}) {
  m = await openPage(ROUTE, {
    from: 'pages/pt/estWithdraw/estWithdraw',
    backend: (b) => {
      b.on('realNameAuthFormApi', stored ? { code: 1, data: stored } : { code: 0, msg: '', data: null })
      b.on('realNameAuthApi', { code: 1, msg: '实名认证成功', data: null })
      more(b)
    },
  })
}

/**
 * Finds the dialog that is really open: one that is hidden or still playing its leave transition
 * does not count, and the result is then null.
 */
function dialog(): HTMLElement | null {
  const all = [...document.querySelectorAll<HTMLElement>('.van-dialog')]
  return all.find((el) => el.style.display !== 'none' && !el.className.includes('leave')) ?? null
}

/**
 * The agreement starts unticked here, so it takes a tap to accept it; agree = false leaves it as
 * it is.
 */
async function fill(name: string, id: string, agree = true): Promise<void> {
  await m.page().find('[data-test="real-name"]').setValue(name)
  await m.page().find('[data-test="id-num"]').setValue(id)
  if (agree) await m.page().find('[data-test="agreement"]').trigger('click')
  await m.page().find('.real-name__submit').trigger('click')
  await m.settle()
}

async function answer(which: 'confirm' | 'cancel'): Promise<void> {
  // The dialog appears some time after the submit tap, so it is waited for before its text is read
  // and a button pressed.
  await vi.waitFor(() => expect(dialog()).not.toBeNull())
  expect(dialog()!.textContent).toContain('请确保输入信息绝对正确？')
  dialog()!.querySelector<HTMLButtonElement>(`.van-dialog__${which}`)!.click()
  await vi.waitFor(() => expect(m.backend.calls.length > 0).toBe(true))
  await m.settle()
}

/**
 * One pair per input, value and read-only flag. The mere presence of the readonly attribute
 * counts, since its value may be an empty text.
 */
const inputs = () => m.page().findAll('input').map((i) => [(i.element as HTMLInputElement).value, i.attributes('readonly') !== undefined])

describe('real-name page', () => {
  it('shows a complete authentication read-only, with its own note and no button', async () => {
    await open({ rel_name: '张三', id_number: '110***********002X' })
    expect(inputs()).toEqual([['张三', true], ['110***********002X', true]])
    expect(m.page().find('.real-name__note').text()).toBe('实名认证能更好的保证账号和资金安全(提现和充值时使用)')
    expect(m.page().find('.real-name__submit').exists()).toBe(false)
  })

  // Half an authentication is not enough: a stored name is filled in but stays editable, and the
  // submit button remains.
  it.each([
    ['a name but no number', { rel_name: '张三', id_number: '' }, [['张三', false], ['', false]]],
    ['a refused form', null, [['', false], ['', false]]],
  ])('stays editable with %s', async (_label, stored, fields) => {
    await open(stored)
    expect(inputs()).toEqual(fields)
    expect(m.page().find('.real-name__note').text()).toBe(EDITABLE_NOTE)
    expect(m.page().find('.real-name__note b').text()).toBe('务必')
    expect(m.page().find('.real-name__submit').text()).toBe('确定提交')
  })

  // The stored name 张三 replaces the typed 李四, while an empty stored field leaves the typed text in
  // place, so a slow reply cannot wipe the user's input.
  it.each([
    ['nothing stored', { rel_name: '', id_number: '' }, [['李四', false], ['110105194912310021', false]]],
    ['a name stored', { rel_name: '张三', id_number: '' }, [['张三', false], ['110105194912310021', false]]],
  ])('a reply that comes after the user has typed, with %s, keeps what was typed where it has nothing', async (_label, stored, fields) => {
    let reply!: () => void
    // Keeps the reply back until reply() is called, which lets the test type into the fields
    // first.
    const late = new Promise<void>((resolve) => (reply = resolve))
    await open(null, (b) => b.on('realNameAuthFormApi', () => late.then(() => ({ body: { code: 1, data: stored } }))))
    await m.page().find('[data-test="real-name"]').setValue('李四')
    await m.page().find('[data-test="id-num"]').setValue('110105194912310021')
    reply()
    await m.settle()
    expect(inputs()).toEqual(fields)
  })

  // Each row breaks one rule. 19900230 is a date that does not exist, and 110105194912310021 has
  // the same 17 digits as the valid number but ends in 1 where X is due.
  it.each([
    ['no name', '', '11010519491231002X', true, '请填写姓名！'],
    ['17 digits', '张三', '11010519491231002', true, '请填写正确的身份证号码！'],
    ['30 February', '张三', '11010519900230001X', true, '请填写正确的身份证号码！'],
    ['a wrong check character', '张三', '110105194912310021', true, '请填写正确的身份证号码！'],
    ['the agreements unticked', '张三', '11010519491231002X', false, '您还没有同意用户协议与隐私协议！'],
  ])('refuses %s with its toast and no dialog', async (_label, name, id, agree, toast) => {
    await open(null)
    await fill(name, id, agree)
    expect(shown().feedback).toEqual([`toast:${toast}`])
    expect(m.backend.callsTo('realNameAuthApi')).toEqual([])
  })

  it('"再次核实" closes the dialog and sends nothing', async () => {
    await open(null)
    // A lower-case x passes the check as well, otherwise no dialog would open.
    await fill('张三', '11010519491231002x')
    await vi.waitFor(() => expect(dialog()).not.toBeNull())
    dialog()!.querySelector<HTMLButtonElement>('.van-dialog__cancel')!.click()
    await m.settle()
    expect(shown().feedback).toEqual(['modal:温馨提示'])
    expect(m.backend.callsTo('realNameAuthApi')).toEqual([])
    expect(shown().route).toBe(ROUTE)
  })

  it.each([
    ['a number ending in X', '11010519491231002X'],
    ['a number ending in x', '11010519491231002x'],
  ])('sends %s as entered, shows msg and goes back a second later', async (_label, id) => {
    await open(null)
    await fill('张三', id)
    await answer('confirm')
    // The number is sent just as typed; a lower-case x is not turned into X.
    expect(m.backend.callsTo('realNameAuthApi')[0]!.params).toEqual({ real_name: '张三', id_num: id })
    expect(shown().toasts).toEqual(['实名认证成功'])
    expect(shown().route).toBe(ROUTE)
    // The page leaves after about a second, close to waitFor's default limit of 1000 ms, hence the
    // longer timeout.
    await vi.waitFor(() => expect(shown().route).toBe('pages/pt/estWithdraw/estWithdraw'), { timeout: 3000 })
  })

  it('a refused submission shows msg and keeps the fields for correction', async () => {
    await open(null, (b) => b.on('realNameAuthApi', { code: 0, msg: '姓名与身份证号不一致', data: null }))
    await fill('张三', '11010519491231002X')
    await answer('confirm')
    expect(shown().toasts).toEqual(['姓名与身份证号不一致'])
    expect(inputs()).toEqual([['张三', false], ['11010519491231002X', false]])
    // Waits longer than the second after which a successful submission goes back, so a wrong
    // return would have happened by now.
    await new Promise((r) => setTimeout(r, 1100))
    expect(shown().route).toBe(ROUTE)
  })
})
