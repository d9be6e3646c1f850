/*
 * Follows the money of two demo accounts through the app's earnings screens. The first withdraws
 * one yuan, and the same change is looked for in the balance, the withdrawal list, the income list
 * and, after a pull-down, the figures on my page, with the backend's own figures as the reference.
 * The second is refused and led to a help page. Both start on a fresh phone through the account
 * login, and amounts are calculated in whole cents and turned back into text for comparison.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/src/db/seed/index'
import { consoleErrors, phoneContext, useBrowser } from './chromium'
import { readQrcode } from './qr'
import { appUrl } from './fileStack'

/** what the user sees may take a moment: a page loads, a toast animates in */
const WAIT = { timeout: 10_000 }

const browser = useBrowser({ beforeAll, afterAll })

/**
 * Amounts are decimal text in yuan, such as 30.50, and are compared as text with what the screen
 * shows.
 */
type Figures = { amount: string; msj_commission_no_received: string; income: string; withdraw: string }

/**
 * Lookups are scoped to one route because labels repeat: my page and the withdrawal page both have
 * a 立即提现 button.
 */
const screen = (page: Page, route: string) => page.locator(`.nav-page[data-route="${route}"]`)
const MINE = 'pages/mine/index'
const WITHDRAWAL = 'pages/mine/withdrawal/index'
const HELP = 'pages/mine/withdrawal/errorTips/errorTips'
const INCOME = 'pages/mine/myIncome/index'
const ORDERS = 'pages/mine/myOrder/index'
const JD_DETAIL = 'pages/payzb/product_details/index'

/** A fresh phone with the privacy prompt accepted, logged in through the account login. */
async function loggedIn(account: string): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await phoneContext(browser())
  // Runs before the app's scripts on every document load. The check keeps device state that was
  // stored since, which a plain write would reset on a reload.
  await context.addInitScript(() => {
    if (!localStorage.getItem('msj.deviceSimulator')) localStorage.setItem('msj.deviceSimulator', JSON.stringify({ privacyAccepted: true }))
    localStorage.setItem('index_activity_click', '1')
  })
  const page = await context.newPage()
  const errors = consoleErrors(page)
  await page.goto(new URL('#/pages/accountNumber/accountNumber', appUrl).href)
  const login = screen(page, 'pages/accountNumber/accountNumber')
  await login.getByPlaceholder('请输入手机/用户名/邮箱').fill(account)
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => page.locator('.van-toast:visible').innerText(), WAIT).toBe('登录成功')
  await page.locator('.diy-tabbar__item:visible', { hasText: '我的' }).click()
  // The login ends on another tab, so the tests can rely on my page being on top once this
  // returns.
  await screen(page, MINE).waitFor(WAIT)
  return { context, page, errors }
}

/** What the backend's ledger says now, asked with the phone's own session. */
async function backendFigures(page: Page): Promise<Figures> {
  return page.evaluate(async () => {
    // The token is stored as JSON, quotes included, so it is parsed before it goes into the
    // header. A missing one becomes an empty string.
    const token = JSON.parse(localStorage.getItem('token') ?? '""') as string
    const res = await fetch('/v1/user_center', { headers: { authorization: `Bearer ${token}` } })
    return ((await res.json()) as { data: Figures }).data
  })
}

/**
 * The texts come in document order, whatever the order of the selectors, so asShown has to list
 * its fields in the order the card shows them.
 */
const shownFigures = (mine: Locator) => mine.locator('.balance-card__amount, .balance-card__number').allInnerTexts()
const asShown = (f: Figures) => [f.amount, f.msj_commission_no_received, f.income, f.withdraw]
/**
 * Rounding is needed because decimals are inexact in binary: 19.99 * 100 gives 1998.9999999999998,
 * which becomes 1999.
 */
const cents = (yuan: string) => Math.round(Number(yuan) * 100)
const yuan = (c: number) => (c / 100).toFixed(2)

/** The title bar's back arrow of the page on top. */
const back = (page: Page) => page.locator('.nav-bar__back').filter({ visible: true }).click()

/** A finger pulling the page down from its top. */
async function pullDown(page: Page, on: Locator): Promise<void> {
  // The box is null when the element is not visible, and there is then no point to start from.
  const box = await on.boundingBox()
  if (!box) throw new Error('nothing to pull')
  const x = Math.round(box.x + box.width / 2)
  const y = Math.round(box.y + 120)
  // Playwright's touchscreen only taps, so the drag is sent through Chromium's DevTools protocol.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Twelve moves of 20 pixels, ending 240 below the start, so the page sees a gradual pull and not
  // one jump.
  for (let dy = 20; dy <= 240; dy += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] })
  // The protocol wants an empty list of points for the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}


describe('earnings', () => {
  it('my page figures, a withdrawal of the preselected amount, its debit in the income, the figures after a pull-down, a credited JD order opening its goods', async () => {
    const { context, page, errors } = await loggedIn(DEMO_ACCOUNTS[0].account)
    const mine = screen(page, MINE)
    // Taken before the withdrawal, as all later expectations are calculated from these figures.
    const before = await backendFigures(page)
    // The withdrawal takes 100 cents, so the account must hold more than that for the remainder to
    // stay above zero.
    expect(cents(before.amount)).toBeGreaterThan(100)
    await expect.poll(() => shownFigures(mine), WAIT).toEqual(asShown(before))

    await mine.getByRole('button', { name: '立即提现' }).click()
    const withdrawal = screen(page, WITHDRAWAL)
    await expect.poll(() => withdrawal.locator('.withdrawal__balance-amount').innerText(), WAIT).toBe(`￥${before.amount}`)
    await expect.poll(() => withdrawal.locator('.withdrawal__tile--selected').innerText(), WAIT).toMatch(/^1元/)
    await withdrawal.getByRole('button', { name: '立即提现' }).click()
    await expect.poll(() => page.locator('.van-toast:visible').innerText(), WAIT).toBe('提现成功，5分钟内到账微信零钱')
    // With a balance of 31.50 this is 3150 - 100 = 3050 cents, shown as 30.50.
    const after = yuan(cents(before.amount) - 100)
    await expect.poll(() => withdrawal.locator('.withdrawal__balance-amount').innerText(), WAIT).toBe(`￥${after}`)
    await expect
      .poll(() => withdrawal.locator('.withdrawal__row:not(.withdrawal__row--head)').first().innerText(), WAIT)
      .toMatch(/￥1\.00\s*已到账/)

    // back on the tab: the last figures until the user pulls down
    await back(page)
    await expect.poll(() => shownFigures(mine), WAIT).toEqual(asShown(before))
    await mine.getByText('收益明细').click()
    const income = screen(page, INCOME)
    // The newest row must carry the debit, its reason and the balance left. The dot of the amount
    // is escaped so that it matches only a dot.
    await expect
      .poll(() => income.locator('.my-income__row:not(.my-income__row--head)').first().innerText(), WAIT)
      .toMatch(new RegExp(`-1\\.00\\s*提现到微信零钱\\s*￥${after.replace('.', '\\.')}`))
    await back(page)

    await pullDown(page, mine)
    const now = await backendFigures(page)
    // The ledger itself must have moved by the same 100 cents in both places, so the screen is not
    // merely compared with a figure that never changed.
    expect([now.amount, now.withdraw]).toEqual([after, yuan(cents(before.withdraw) + 100)])
    await expect.poll(() => shownFigures(mine), WAIT).toEqual(asShown(now))

    await mine.getByText('已入账订单').click()
    const orders = screen(page, ORDERS)
    await expect.poll(() => orders.locator('.my-order__tab--active').innerText(), WAIT).toBe('已入账')
    const jd = orders.locator('.order-card', { has: page.locator('.order-card__kind', { hasText: /^京东/ }) }).first()
    // Reading all state labels does not wait for them, and on an empty list the check below would
    // pass without proving anything.
    await jd.waitFor(WAIT)
    expect(await orders.locator('.order-card__state').allInnerTexts()).not.toContain('待入账')
    const title = await jd.locator('.order-card__title').innerText()
    await jd.locator('.order-card__pic').click()
    const detail = screen(page, JD_DETAIL)
    // The detail title may hold more text around the order's title, so containing it is enough.
    await expect.poll(() => detail.locator('.detail__title').innerText(), WAIT).toContain(title)

    expect(errors).toEqual([])
    await context.close()
  })

  it('an account without WeChat is sent to the help page, whose QR code holds the address sent', async () => {
    const { context, page, errors } = await loggedIn(DEMO_ACCOUNTS[1].account)
    await screen(page, MINE).getByRole('button', { name: '立即提现' }).click()
    const withdrawal = screen(page, WITHDRAWAL)
    // Waits for the preselected amount, so that the tap is made with one chosen.
    await expect.poll(() => withdrawal.locator('.withdrawal__tile--selected').count(), WAIT).toBe(1)
    const reply = page.waitForResponse((r) => r.url().includes('/v1/withdraw/create2'))
    await withdrawal.getByRole('button', { name: '立即提现' }).click()
    const sent = ((await (await reply).json()) as { code: number; data: { url: string } })
    // This code marks the reply whose data holds the address for the help page.
    expect(sent.code).toBe(1003)

    const help = screen(page, HELP)
    const image = help.locator('.error-tips__qrcode')
    await image.waitFor(WAIT)
    // The code is decoded from the picture and must give the very address in the reply, not just
    // any readable one.
    expect(await readQrcode(image)).toBe(sent.data.url)
    expect(errors).toEqual([])
    await context.close()
  })
})
