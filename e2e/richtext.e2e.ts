import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { phoneContext, useBrowser } from './chromium'

const appUrl = inject('appUrl')
const backendUrl = inject('backendUrl')

const browser = useBrowser({ beforeAll, afterAll })

describe('server markup', () => {
  it('is shown without script, with web links only', async () => {
    const config = (await fetch(new URL('v1/msjapp.common/config', backendUrl)).then((r) => r.json())) as {
      data: Record<string, unknown>
    }
    const hostile = [
      '<b class="ok">粗体</b>',
      '<img src="/nowhere.png" onerror="window.__pwned = 1">',
      '<script>window.__pwned = 2</script>',
      '<a class="bad" href="javascript:window.__pwned=3">坏链接</a>',
      '<a class="good" href="https://www.example.com/">好链接</a>',
      '<iframe src="https://www.example.com/"></iframe>',
    ].join('')
    const context = await phoneContext(browser())
    await context.addInitScript(() => {
      localStorage.setItem('msj.deviceSimulator', JSON.stringify({ privacyAccepted: true }))
      localStorage.setItem('index_activity_click', '1')
    })
    const page = await context.newPage()
    await page.route('**/v1/msjapp.common/config**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 1, msg: '', data: { ...config.data, site_footer: { title: '页脚', sub_title: hostile } } }),
      }),
    )
    await page.goto(appUrl)
    const footer = page.locator('.msj-bottom__sub').first()
    await expect.poll(() => footer.locator('b.ok').innerText()).toBe('粗体')
    expect(await footer.locator('script, iframe').count()).toBe(0)
    expect(await footer.locator('img').getAttribute('onerror')).toBeNull()
    expect(await footer.locator('a.bad').getAttribute('href')).toBeNull()
    expect(await footer.locator('a.good').getAttribute('href')).toBe('https://www.example.com/')
    expect(await footer.locator('a.good').getAttribute('rel')).toBe('noopener')
    await footer.locator('a.bad').click()
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    await context.close()
  })
})
