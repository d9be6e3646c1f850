/*
 * Follows one check-in from the tap to the money: login, check-in, success popup, then the income
 * list. The price in the server's reply is the reference, and the popup, the backend's newest
 * account movement and the first income row must all agree with it. The steps build on each other,
 * because the session stored at login authorises both the app and the direct backend query.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/src/db/seed/index'
import { consoleErrors, phoneContext, useBrowser } from './chromium'
import { appUrl, backendUrl } from './fileStack'

const browser = useBrowser({ beforeAll, afterAll })
const WAIT = { timeout: 15_000 }

const CHECKIN = '[data-route="pages/maisuiCheckin/index"]'
const INCOME = '[data-route="pages/mine/myIncome/index"]'

/**
 * Amounts stay strings and are compared as text, so 0.5 and 0.50 would count as different.
 */
interface Flow { money: string; memo: string }

/** The newest movement of the account, as the backend keeps it. */
async function newestFlow(page: Page): Promise<Flow | undefined> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  // Sent from the test process with the page's token, not through the app, so it shows what the
  // backend recorded whatever the screen says. An empty list gives undefined.
  const res = await fetch(new URL('v1/user_center/myAccountFlow22?page=1', backendUrl), { headers: { authorization: `Bearer ${token}` } })
  return ((await res.json()) as { data: { data: Flow[] } }).data.data[0]
}

describe('daily check-in', () => {
  it('logs in, checks in, and finds the credit of the success popup in the income list', async () => {
    const context = await phoneContext(browser())
    await context.addInitScript(() => {
      if (!localStorage.getItem('msj.deviceSimulator')) localStorage.setItem('msj.deviceSimulator', JSON.stringify({ privacyAccepted: true }))
      localStorage.setItem('index_activity_click', '1')
    })
    const page = await context.newPage()
    const errors = consoleErrors(page)

    await page.goto(new URL('#/pages/login/login', appUrl).href)
    await page.locator('[data-route="pages/login/login"]').getByRole('button', { name: '账号登录' }).click()
    const account = page.locator('[data-route="pages/accountNumber/accountNumber"]')
    await account.getByPlaceholder('请输入手机/用户名/邮箱').fill(DEMO_ACCOUNTS[0].account)
    await account.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await account.getByRole('checkbox').click()
    await account.getByRole('button', { name: '登录', exact: true }).click()
    await page.locator('[data-route="pages/index/index"]').waitFor(WAIT)

    await page.locator('[data-route="pages/index/index"] .diy-tabbar__item', { hasText: '签到' }).click()
    const checkin = page.locator(CHECKIN)
    // Waiting for the seven tiles comes before reading the total, which is the baseline for the
    // later comparison.
    await expect.poll(() => checkin.locator('.sign-ladder__tile').count(), WAIT).toBe(7)
    const totalsBefore = await checkin.locator('.checkin__num').innerText()

    // The wait is set up before the click and awaited after it; set up later, it could miss a fast
    // reply.
    const signed = page.waitForResponse((r) => r.url().includes('/v1/sign/index2'))
    await checkin.getByRole('button', { name: '立即签到' }).click()
    const reply = (await (await signed).json()) as { code: number; data: { price: string } }
    expect(reply.code).toBe(1)

    const popup = page.locator('.checkin-popup--success')
    await expect.poll(() => popup.locator('.checkin-popup__price').innerText(), WAIT).toBe(reply.data.price)
    // Read once without polling: when the reply has arrived, the credit must already be booked.
    const credit = await newestFlow(page)
    expect(credit).toEqual(expect.objectContaining({ memo: '签到红包', money: reply.data.price }))
    // the figures come back reloaded under the popup
    await expect.poll(() => checkin.locator('.checkin__num').innerText(), WAIT).toBe(String(Number(totalsBefore) + 1))
    // The total has grown by exactly one by now, for example from 3 to 4, and a single tile is
    // marked.
    await expect.poll(() => checkin.locator('.sign-ladder__tile--active').count(), WAIT).toBe(1)
    await popup.getByRole('button', { name: '知道了' }).click()
    await expect.poll(() => popup.isVisible(), WAIT).toBe(false)

    await page.goto(new URL('#/pages/mine/index', appUrl).href)
    await page.locator('[data-route="pages/mine/index"] .balance-card__income').click()
    // The heading shares the row class, so it is excluded; otherwise first() could pick it instead
    // of the newest entry.
    const first = page.locator(`${INCOME} .my-income__row:not(.my-income__row--head)`).first()
    await expect.poll(() => first.locator('.my-income__memo').innerText(), WAIT).toBe('签到红包')
    expect(await first.locator('.my-income__change').innerText()).toBe(`+${reply.data.price}`)

    expect(errors).toEqual([])
    await context.close()
  })
})
