/*
 * Drags the simulator's floating button with the mouse and checks where it comes to rest. The
 * steps build on each other: the resting place of the second drag is what the reload must restore,
 * and the final click must still open the panel.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phoneContext, useBrowser } from './chromium'
import { appUrl } from './fileStack'

const browser = useBrowser({ beforeAll, afterAll })

async function dragFab(page: Page, to: { x: number; y: number }): Promise<void> {
  const box = (await page.locator('[data-test="sim-fab"]').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // The move is split into 8 steps so that the page sees a drag in progress, not one jump.
  await page.mouse.move(to.x, to.y, { steps: 8 })
  await page.mouse.up()
}

describe('the simulator button', () => {
  it('is dragged to an edge, stays off the tab bar, is remembered, and still opens the simulator when tapped', async () => {
    const context = await phoneContext(browser())
    const page = await context.newPage()
    await page.goto(appUrl)
    await page.getByRole('button', { name: '同意并进入' }).click()
    await page.locator('.activity__close').click()
    // The popup has to leave the DOM first, or it could take the mouse press meant for the button.
    await page.locator('.activity').waitFor({ state: 'detached' })
    const fab = page.locator('[data-test="sim-fab"]')

    await dragFab(page, { x: 40, y: 200 })
    // Released around x = 40, the button must settle with its left side at 8. The panel count of
    // zero then shows that the drag was not taken for a tap.
    await expect.poll(async () => (await fab.boundingBox())?.x).toBe(8)
    expect(await page.locator('[data-test="sim-panel"]').count()).toBe(0)

    await dragFab(page, { x: 200, y: 655 })
    const tabBar = (await page.locator('.diy-tabbar__bar').filter({ visible: true }).boundingBox())!
    const rest = (await fab.boundingBox())!
    expect(rest.y + rest.height).toBeLessThanOrEqual(tabBar.y)

    await page.reload()
    await expect.poll(async () => (await fab.boundingBox())?.y).toBe(rest.y)
    await fab.click()
    await page.locator('[data-test="sim-panel"]').waitFor()
    await context.close()
  })
})
