import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import QRCode from 'qrcode'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/src/db/seed/index'
import { INVITATION_POSTERS, INVITATION_QR } from '../src/common/growth/invitationPoster'
import { consoleErrors, phoneContext, useBrowser } from './chromium'
import { appUrl } from './fileStack'

const WAIT = { timeout: 15_000 }
const browser = useBrowser({ beforeAll, afterAll })

const INVITATION = '[data-route="pages/maisuiInvitation/index"]'
const POSTERS = '[data-route="pages/maisuiInvitation/invitationPoser/invitationPoser"]'

async function logIn(page: Page): Promise<void> {
  await page.goto(new URL('#/pages/accountNumber/accountNumber', appUrl).href)
  const account = page.locator('[data-route="pages/accountNumber/accountNumber"]')
  await account.getByPlaceholder('请输入手机/用户名/邮箱').fill(DEMO_ACCOUNTS[0].account)
  await account.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await account.getByRole('checkbox').click()
  await account.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => page.locator('.van-toast:visible').innerText(), WAIT).toBe('登录成功')
}

/** The dark modules of the poster's QR code, sampled at their centres from the shown drawing. */
function sampledModules(drawing: Locator, index: 0 | 1, size: number): Promise<number[]> {
  const { width, qrX } = INVITATION_POSTERS[index]
  return drawing.evaluate(
    (shown: HTMLCanvasElement, [size, width, x, y, qr, margin]) => {
      const canvas = document.createElement('canvas')
      canvas.width = shown.width
      canvas.height = shown.height
      const ctx = canvas.getContext('2d')
      if (!ctx) return []
      ctx.drawImage(shown, 0, 0)
      const scale = shown.width / width
      const module = (qr - 2 * margin) / size
      const dark: number[] = []
      for (let row = 0; row < size; row++) {
        for (let col = 0; col < size; col++) {
          const px = Math.floor((x + margin + (col + 0.5) * module) * scale)
          const py = Math.floor((y + margin + (row + 0.5) * module) * scale)
          const [r = 0, g = 0, b = 0] = ctx.getImageData(px, py, 1, 1).data
          dark.push(0.299 * r + 0.587 * g + 0.114 * b < 128 ? 1 : 0)
        }
      }
      return dark
    },
    [size, width, qrX, INVITATION_QR.y, INVITATION_QR.size, INVITATION_QR.margin] as const,
  )
}

describe('invitations', () => {
  it('logs in, opens the invitation posters, swipes to the second and saves it from the share sheet', async () => {
    const context = await phoneContext(browser())
    await context.addInitScript(() => {
      if (!localStorage.getItem('msj.deviceSimulator')) {
        localStorage.setItem('msj.deviceSimulator', JSON.stringify({ privacyAccepted: true, permissions: { storage: 'granted', location: 'granted' } }))
      }
    })
    const page = await context.newPage()
    const errors = consoleErrors(page)
    await logIn(page)

    await page.goto(new URL('#/pages/maisuiInvitation/index', appUrl).href)
    const invitation = page.locator(INVITATION)
    await expect.poll(() => invitation.locator('.invitation__rate').allInnerTexts(), WAIT).toEqual(['10%', '5%'])
    await expect.poll(() => invitation.locator('.apprentice-row').count(), WAIT).toBe(10)
    await expect.poll(() => invitation.locator('.invitation__card').first().innerText(), WAIT).toMatch(/一级13.*二级6/s)

    const linkReply = page.waitForResponse((r) => r.url().includes('/v1/msj.apprentice/shareQrcode'))
    await invitation.getByRole('button', { name: '马上邀请' }).click()
    const link = ((await (await linkReply).json()) as { data: string }).data
    expect(link).toMatch(/\/demo\/invite\?code=[A-Z2-9]{8}$/)

    const posters = page.locator(POSTERS)
    await expect.poll(() => posters.locator('.invite-poster__cover').count(), WAIT).toBe(0)
    const { modules } = QRCode.create(link, { errorCorrectionLevel: 'M' })
    // the drawings themselves are shown: their images are made only for a share
    const drawings = posters.locator('.poster-carousel__canvas canvas')
    // the redrawn posters carry the link: each QR code reads back as it
    for (const index of [0, 1] as const) {
      await expect.poll(() => sampledModules(drawings.nth(index), index, modules.size), WAIT).toEqual(Array.from(modules.data))
    }

    // a finger swipes to the left
    const box = await posters.locator('.poster-carousel').boundingBox()
    if (!box) throw new Error('no carousel on screen')
    const cdp = await context.newCDPSession(page)
    const y = Math.round(box.y + box.height / 2)
    const x0 = Math.round(box.x + box.width * 0.8)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] })
    for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 - i * 20, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => posters.locator('.poster-carousel__item--current').getAttribute('data-index'), WAIT).toBe('1')

    await posters.getByRole('button', { name: '分享海报' }).click()
    await page.locator('.share-sheet__entry', { hasText: '保存海报' }).click()
    await expect.poll(() => page.getByText('已保存到相册').count(), WAIT).toBeGreaterThan(0)
    const saved = await page.evaluate(() => (window.deviceSimulator?.log ?? []).filter((e) => e.type === 'saveToAlbum').length)
    expect(saved).toBe(1)
    await expect.poll(() => page.locator('.share-sheet').isVisible()).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })
})
