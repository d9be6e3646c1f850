/*
 * Checks how the home page shows HTML that the backend sends as the footer's subtitle.
 * homeWithFooter answers the page's config request with the real config, changed only in
 * site_footer, so a test picks the markup and leaves the other settings alone. One test finds out
 * which element a tap lands on while the footer tries to cover the screen. The other reads which
 * elements and attributes are left after rendering, then clicks a script link.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { phoneContext, useBrowser } from './chromium'
import { appUrl, backendUrl } from './fileStack'


const browser = useBrowser({ beforeAll, afterAll })

async function homeWithFooter(subTitle: string): Promise<{ page: Page; context: BrowserContext }> {
  const config = (await fetch(new URL('v1/msjapp.common/config', backendUrl)).then((r) => r.json())) as {
    data: Record<string, unknown>
  }
  const context = await phoneContext(browser())
  await context.addInitScript(() => {
    localStorage.setItem('msj.deviceSimulator', JSON.stringify({ privacyAccepted: true }))
    localStorage.setItem('index_activity_click', '1')
  })
  // The route is in place before goto, because the app may ask for its config as soon as it loads.
  const page = await context.newPage()
  await page.route('**/v1/msjapp.common/config**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 1, msg: '', data: { ...config.data, site_footer: { title: '页脚', sub_title: subTitle } } }),
    }),
  )
  await page.goto(appUrl)
  return { page, context }
}

describe('server markup', () => {
  it('stays inside its own box: a fixed full-screen link does not take the tab bar\'s tap', async () => {
    // Two ways to cover the screen: a link fixed to the viewport, and an absolute box 5000px
    // square that starts at -2000px and so reaches 3000px right and down from its containing
    // block.
    const cover = [
      '<a class="cover" href="https://www.example.com/"',
      ' style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;display:block;background:rgba(255,0,0,.3)">',
      '点我</a>',
      '<div class="cover-div" style="position:absolute;top:-2000px;left:-2000px;width:5000px;height:5000px;z-index:2147483647"></div>',
    ].join('')
    const { page, context } = await homeWithFooter(cover)
    const footer = page.locator('.msj-bottom__sub').first()
    // Without this wait the tap could succeed simply because the cover was not in the page yet.
    await expect.poll(() => footer.locator('a.cover').count()).toBe(1)
    const tab = page.locator('.diy-tabbar__item:visible', { hasText: '我的' })
    const box = await tab.boundingBox()
    if (!box) throw new Error('the tab bar is not shown')
    // what a finger at the tab's middle lands on
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('.diy-tabbar__item')?.textContent ?? '',
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    )
    expect(hit).toContain('我的')
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('pages/mine/index')
    await context.close()
  })

  it('is shown without script, with web links only', async () => {
    const hostile = [
      '<b class="ok">粗体</b>',
      '<img src="/nowhere.png" onerror="window.__pwned = 1">',
      '<script>window.__pwned = 2</script>',
      '<a class="bad" href="javascript:window.__pwned=3">坏链接</a>',
      '<a class="good" href="https://www.example.com/">好链接</a>',
      '<iframe src="https://www.example.com/"></iframe>',
    ].join('')
    const { page, context } = await homeWithFooter(hostile)
    const footer = page.locator('.msj-bottom__sub').first()
    // The harmless element is awaited first, since a count of zero scripts would also hold for a
    // footer not yet rendered.
    await expect.poll(() => footer.locator('b.ok').innerText()).toBe('粗体')
    expect(await footer.locator('script, iframe').count()).toBe(0)
    expect(await footer.locator('img').getAttribute('onerror')).toBeNull()
    expect(await footer.locator('a.bad').getAttribute('href')).toBeNull()
    expect(await footer.locator('a.good').getAttribute('href')).toBe('https://www.example.com/')
    expect(await footer.locator('a.good').getAttribute('rel')).toBe('noopener')
    await footer.locator('a.bad').click()
    // The image handler would set 1, the script 2 and the link 3, so undefined rules out all three
    // at once.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    await context.close()
  })
})
