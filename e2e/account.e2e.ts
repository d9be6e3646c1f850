/*
 * Walks a guest through login and logout of the served app in a phone-sized Chromium, as one
 * ordered story. Each step starts from the state the step before left in the page and in
 * localStorage: the agreement and checkbox come before the login button, and the logout needs the
 * session the login stored. Anything shown after a delay is polled, while hash and storage are
 * read once, after the poll that proves the new page is up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/src/db/seed/index'
import { consoleErrors, phoneContext, useBrowser } from './chromium'
import { appUrl } from './fileStack'

/** what the user sees may take a moment: a page loads, a dialog animates in */
const WAIT = { timeout: 10_000 }


/**
 * Returns a getter, not a browser: calling it before the beforeAll hook has run throws, so use it
 * inside tests.
 */
const browser = useBrowser({ beforeAll, afterAll })

/** The routes of every page that is open, kept tab pages included. */
const openPages = (page: Page) => page.locator('.nav-page').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')))

const openedOutside = (page: Page) =>
  page.evaluate(() => (window.deviceSimulator?.log ?? []).filter((e) => e.type === 'openExternal').map((e) => ({ ...e })))

describe('account', () => {
  it('logs a guest in with a demo account, then logs out to the login page alone', async () => {
    const context = await phoneContext(browser())
    // Runs before the app's own scripts on every load; the guard keeps a state already stored from
    // being overwritten.
    await context.addInitScript(() => {
      if (!localStorage.getItem('msj.deviceSimulator')) localStorage.setItem('msj.deviceSimulator', JSON.stringify({ privacyAccepted: true }))
    })
    const page = await context.newPage()
    const errors = consoleErrors(page)

    await page.goto(new URL('#/pages/login/login', appUrl).href)
    const login = page.locator('[data-route="pages/login/login"]')
    await expect.poll(() => login.locator('.login__button').allInnerTexts(), WAIT).toEqual(['微信登录', '账号登录'])
    await login.getByRole('button', { name: '账号登录' }).click()

    const account = page.locator('[data-route="pages/accountNumber/accountNumber"]')
    await expect.poll(() => account.getByRole('heading', { name: '账号登录' }).isVisible(), WAIT).toBe(true)
    // the agreements open in the system browser, from the app's own origin
    await account.getByText('《隐私协议》').click()
    // The whole log is compared, so a second opening from one tap would fail too.
    await expect
      .poll(() => openedOutside(page), WAIT)
      .toEqual([{ type: 'openExternal', url: new URL('app_static/page.html?id=2', appUrl).href, opened: true }])

    await account.getByPlaceholder('请输入手机/用户名/邮箱').fill(DEMO_ACCOUNTS[0].account)
    await account.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await account.getByRole('checkbox').click()
    // Names match by substring by default, so without exact a longer label such as 账号登录 would
    // match as well.
    await account.getByRole('button', { name: '登录', exact: true }).click()

    await expect.poll(() => page.locator('.van-toast:visible').innerText(), WAIT).toBe('登录成功')
    await expect.poll(() => openPages(page), WAIT).toEqual(['pages/index/index'])
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
    // A missing key parses as an empty string, whose nickname is undefined, so the check fails as
    // a plain mismatch instead of throwing on null.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '""').nickname)).toBe(DEMO_ACCOUNTS[0].nickname)

    await page.goto(new URL('#/pages/mine/setup/setup', appUrl).href)
    const setup = page.locator('[data-route="pages/mine/setup/setup"]')
    await expect.poll(() => setup.locator('.van-cell__value').last().innerText(), WAIT).toBe('版本1.1.10')
    await setup.getByRole('button', { name: '退出登录' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__header').innerText(), WAIT).toBe('确定退出吗？')
    await dialog.getByRole('button', { name: '确定' }).click()

    await expect.poll(() => openPages(page), WAIT).toEqual(['pages/login/login'])
    expect(new URL(page.url()).hash).toBe('#/pages/login/login')
    // Logout leaves both keys in place holding a JSON empty string; removed keys would read as
    // null and fail here.
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('user')])).toEqual(['""', '""'])
    expect(errors).toEqual([])
    await context.close()
  })
})
