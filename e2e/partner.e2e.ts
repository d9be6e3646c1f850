/*
 * Walks a partner through the deposit screens in one long test: confirm the real name, pay a
 * deposit, and find the payment in the records. The steps build on each other, since the later
 * ones need the state that the earlier ones left in the backend. The deposit page is closed and
 * opened again after each change, and `openPages` confirms the page stack at these moves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { consoleErrors, useBrowser } from './chromium'
import { loggedInContext } from './session'
import { appUrl, backendUrl } from './fileStack'

const browser = useBrowser({ beforeAll, afterAll })

const HOME = '[data-route="pages/index/index"]'
const DEPOSIT = '[data-route="pages/pt/estWithdraw/estWithdraw"]'
const REAL_NAME = '[data-route="pages/pt/realNameAuth/realNameAuth"]'
const WAIT = { timeout: 15_000 }

/**
 * Gives the routes in document order, here from the home page up to the page opened last.
 * Comparing the whole list also catches a page opened twice or left behind.
 */
const openPages = (page: Page) => page.locator('.nav-page').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')))
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/**
 * Expects to start from home as the sole open page; the exact list it waits for would not match
 * with another page in between.
 */
async function openDeposit(page: Page): Promise<void> {
  await page.locator(`${HOME} .tiles__tile`, { hasText: '保证金充值' }).click()
  await expect.poll(() => openPages(page), WAIT).toEqual(['pages/index/index', 'pages/pt/estWithdraw/estWithdraw'])
}

describe('partner deposit', () => {
  it('authenticates the real name, tops the deposit up with Alipay and finds the payment in the records', async () => {
    // Sets the simulated Alipay's outcome in advance, so the payment ends without a screen of its
    // own.
    const context = await loggedInContext(browser(), backendUrl, { simulator: { alipay: 'paid' } })
    const page = await context.newPage()
    const errors = consoleErrors(page)
    await page.goto(appUrl)

    // a partner tile with link code 1 opens the deposit page
    await openDeposit(page)
    // A locator is looked up anew at each use, so `strip` also works for the page that is opened
    // again later.
    const strip = page.locator(`${DEPOSIT} [data-test="real-name-strip"]`)
    await expect.poll(() => strip.innerText(), WAIT).toContain('去实名')
    await expect.poll(() => page.locator(`${DEPOSIT} .deposit-records`).innerText(), WAIT).toContain('我还没保证金呢！')

    await strip.click()
    const form = page.locator(REAL_NAME)
    await form.getByPlaceholder('请输入内容').fill('张三')
    await form.getByPlaceholder('请输入身份证号').fill('11010519491231002x')
    await form.locator('[data-test="agreement"]').click()
    await form.getByRole('button', { name: '确定提交' }).click()
    await expect.poll(() => dialog(page).locator('.van-dialog__message').innerText(), WAIT).toBe('请确保输入信息绝对正确？')
    // The form and the dialog have a button of the same name; the search is limited to the dialog
    // so that the form is not submitted again.
    await dialog(page).getByRole('button', { name: '确定提交' }).click()
    await expect.poll(() => page.locator('.van-toast:visible').innerText(), WAIT).toBe('实名认证成功')
    await expect.poll(() => openPages(page), WAIT).toEqual(['pages/index/index', 'pages/pt/estWithdraw/estWithdraw'])

    // the deposit page reads the new state when it is opened again
    await page.locator(`${DEPOSIT} .nav-bar__back`).click()
    await expect.poll(() => openPages(page), WAIT).toEqual(['pages/index/index'])
    await openDeposit(page)
    await expect.poll(() => strip.innerText(), WAIT).toContain('你已实名认证')

    await page.locator(`${DEPOSIT} input`).fill('0.01')
    await page.locator(`${DEPOSIT} .topup-form__button`).click()
    await expect.poll(() => dialog(page).locator('.van-dialog__message').innerText(), WAIT).toBe('支付成功！点击确定返回')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => openPages(page), WAIT).toEqual(['pages/index/index'])

    // the simulated Alipay told the backend of the payment, so the reopened page lists it
    await openDeposit(page)
    // The first row is expected to be the new payment, which also checks that the newest record
    // comes first.
    const firstRow = page.locator(`${DEPOSIT} [data-test="deposit-row"]`).first()
    await expect.poll(() => firstRow.innerText(), WAIT).toContain('+0.01')
    expect(await firstRow.innerText()).toContain('支付宝充值')
    const sim = await page.evaluate(() => (window.deviceSimulator?.log ?? []).filter((e) => e.type.startsWith('alipay')).map((e) => ({ ...e })))
    // The exact list fixes the order, payment before notice, and would fail on a second notice for
    // the same payment.
    expect(sim).toEqual([{ type: 'alipay', outcome: 'paid' }, expect.objectContaining({ type: 'alipayNotice', ok: true })])
    expect(errors).toEqual([])
    await context.close()
  })
})
