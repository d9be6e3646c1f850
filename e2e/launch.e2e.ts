import { readdirSync, readFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { consoleErrors, phoneContext, useBrowser } from './chromium'
import { appUrl, backendUrl } from './fileStack'


const browser = useBrowser({ beforeAll, afterAll })

async function openAccepted(page: Page): Promise<void> {
  await page.goto(appUrl)
  await page.getByRole('button', { name: '同意并进入' }).click()
}

describe('launch', () => {
  it('asks for privacy consent, then shows home with the configured tab bar and footer', async () => {
    const context = await phoneContext(browser())
    const page = await context.newPage()
    const errors = consoleErrors(page)
    await page.goto(appUrl)
    await expect.poll(() => page.getByText('服务协议和隐私政策').isVisible()).toBe(true)
    await page.getByRole('button', { name: '同意并进入' }).click()

    const tabbar = page.locator('.diy-tabbar:visible')
    await expect.poll(() => tabbar.locator('.diy-tabbar__item').allInnerTexts()).toEqual(['首页', '本地生活', '签到', '网购直通', '我的'])
    await expect.poll(() => page.locator('.diy-tabbar__item--active:visible').innerText()).toBe('首页')
    await expect.poll(() => page.locator('.msj-bottom__title').first().isVisible()).toBe(true)

    // accepted once: a reload goes straight in
    await page.reload()
    await expect.poll(() => tabbar.first().isVisible()).toBe(true)
    expect(await page.getByText('服务协议和隐私政策').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('launches without network: home without sections, nothing redirects, a clean console', async () => {
    const context = await phoneContext(browser())
    const page = await context.newPage()
    const errors = consoleErrors(page)
    await page.route('**/v1/**', (route) => route.abort('internetdisconnected'))
    await openAccepted(page)
    await expect.poll(() => page.locator('[data-route="pages/index/index"] .home').count()).toBe(1)
    // give the three failed calls time to settle
    await page.waitForLoadState('networkidle')
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
    expect(await page.locator('.diy-tabbar, .msj-bottom, .van-dialog').count()).toBe(0)
    expect(errors.filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([])
    await context.close()
  })

  it('shows the error page when the configuration is refused', async () => {
    const context = await phoneContext(browser())
    const page = await context.newPage()
    await page.route('**/v1/msjapp.common/config**', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: 'x', data: null }) }),
    )
    await openAccepted(page)
    await expect.poll(() => page.locator('.error-page__msg').innerText()).toBe('网络异常~')
    await context.close()
  })

  it('leaves the app on 退出 and asks again on the next launch', async () => {
    const context = await phoneContext(browser())
    const page = await context.newPage()
    await page.goto(appUrl)
    await page.getByRole('button', { name: '退出' }).click()
    await expect.poll(() => page.getByText('麦穗集已退出').isVisible()).toBe(true)
    await page.reload()
    await expect.poll(() => page.getByText('服务协议和隐私政策').isVisible()).toBe(true)
    await context.close()
  })

  it('switches tabs through the tab bar and mirrors the page in the address bar', async () => {
    const context = await phoneContext(browser())
    // the home activity popup was closed before
    await context.addInitScript(() => localStorage.setItem('index_activity_click', '1'))
    const page = await context.newPage()
    await openAccepted(page)
    await page.locator('.diy-tabbar__item:visible', { hasText: '我的' }).click()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/mine/index')
    await expect.poll(() => page.locator('.diy-tabbar__item--active:visible').innerText()).toBe('我的')
    await page.reload()
    await expect.poll(() => page.locator('.diy-tabbar__item--active:visible').innerText()).toBe('我的')
    await context.close()
  })

  it('keeps the session across a reload', async () => {
    const login = await fetch(new URL('v1/user/accountlogin', backendUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: '13800000001', password: 'msj123456' }),
    }).then((r) => r.json() as Promise<{ code: number; data: { userinfo: { token: string } } }>)
    expect(login.code).toBe(1)

    const context = await phoneContext(browser())
    const page = await context.newPage()
    await page.goto(appUrl)
    // the stored session as a login leaves it
    await page.evaluate((userinfo) => {
      localStorage.setItem('token', JSON.stringify(userinfo.token))
      localStorage.setItem('user', JSON.stringify(userinfo))
    }, login.data.userinfo)

    for (let i = 0; i < 2; i++) {
      const check = page.waitForResponse((r) => r.url().includes('/v1/msjapp.user/checkLogin'))
      if (i === 0) await page.reload().then(() => page.getByRole('button', { name: '同意并进入' }).click())
      else await page.reload()
      const reply = (await (await check).json()) as { code: number; data: boolean }
      expect(reply).toMatchObject({ code: 1, data: true })
    }
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(JSON.stringify(login.data.userinfo.token))
    await context.close()
  })

  it('has the code index.html preloads for the launch compiled whole as it streams in, and no other', () => {
    const dir = inject('builtApp')
    const preloaded = [...readFileSync(join(dir, 'index.html'), 'utf8').matchAll(/<link rel="modulepreload" crossorigin href="([^"]+)">/g)].map((m) => basename(m[1]!))
    // the shell, the entry page and what they import
    expect(preloaded.length).toBeGreaterThan(2)
    const hinted = readdirSync(join(dir, 'assets')).filter((f) => f.endsWith('.js') && readFileSync(join(dir, 'assets', f), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n'))
    expect(hinted.sort()).toEqual(preloaded.sort())
  })
})
