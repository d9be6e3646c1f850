/*
 * Tests the screen that shows a web page in an iframe and acts on the messages this page posts.
 * openDemo logs in, seeds the phone's storage and waits until the demo page shows the token. The
 * tests then trigger messages from inside the frame and read the effects from two places: the
 * simulator's log, for album saves and app launches, and the visible toasts and dialogs. The log
 * keeps growing during a test, so the expected counts are running totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/src/db/seed/index'
import { phoneContext, useBrowser } from './chromium'
import { appUrl, backendUrl } from './fileStack'

/** what the user sees may take a moment: a picture decodes, a dialog animates in */
const WAIT = { timeout: 10_000 }


const browser = useBrowser({ beforeAll, afterAll })

async function demoToken(): Promise<string> {
  const res = await fetch(new URL('v1/user/accountlogin', backendUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: DEMO_ACCOUNTS[0].account, password: DEMO_PASSWORD }),
  })
  const reply = (await res.json()) as { data: { userinfo: { token: string } } }
  return reply.data.userinfo.token
}

type LogEntry = { type: string; [k: string]: unknown }
/**
 * The log goes through JSON inside the page, so what comes back is a plain snapshot that later
 * entries do not change. Without a simulator on the page the result is an empty list.
 */
const phoneLog = (page: Page) =>
  page.evaluate(() => JSON.parse(JSON.stringify(window.deviceSimulator?.log ?? [])) as LogEntry[])
const logOf = async (page: Page, type: string) => (await phoneLog(page)).filter((e) => e.type === type)

/** Toasts and dialogs (and a fading overlay) sit over the frame and would take the next tap. */
const overlaysGone = (page: Page) =>
  expect.poll(() => page.locator('.van-toast:visible, .van-overlay:visible, .van-dialog:visible').count(), WAIT).toBe(0)

/**
 * The frame is looked up by its address on each call. A Frame is needed here because a
 * frameLocator cannot evaluate code in the page's window.
 */
function demoFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f.url().includes('/demo/webview.html'))
  if (!frame) throw new Error('the demo page is not loaded')
  return frame
}

/** The app on a logged-in phone that lets it save, showing `demoUrl` in the web page host. */
async function openDemo(demoUrl: string) {
  const token = await demoToken()
  const context = await phoneContext(browser())
  await context.addInitScript((tk) => {
    // the app's own document only: the frame may share its origin through the proxy
    if (window !== window.top) return
    localStorage.setItem('msj.deviceSimulator', JSON.stringify({ privacyAccepted: true, permissions: { storage: 'granted' } }))
    // The token is stored as JSON, so the saved string includes quotation marks.
    localStorage.setItem('token', JSON.stringify(tk))
  }, token)
  const page = await context.newPage()
  const errors: string[] = []
  // Both listeners are attached before goto so that errors during startup are collected too.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(String(e)))
  // Encoding keeps the demo address in one parameter: the "?from=e2e" inside it would otherwise
  // mix with the query of the app's own route.
  await page.goto(`${appUrl}#/pages/webview/webview?url=${encodeURIComponent(demoUrl)}`)
  const frame = page.frameLocator('iframe.webview__frame')
  // The demo page showing the very token from the login proves that it was handed over. The
  // progress bar must also be gone before a test starts tapping.
  await expect.poll(() => frame.locator('#tk').innerText(), WAIT).toBe(token)
  await expect.poll(() => page.locator('.webview__progress').count(), WAIT).toBe(0)
  return { context, page, frame, errors, token }
}

/** Taps "⟳" and waits for a fresh page in the frame. */
async function reloadDemo(page: Page): Promise<void> {
  // The mark lives on the window of the current document. A reload brings a new window without it,
  // so reading 0 means that the page was really loaded again.
  await demoFrame(page).evaluate(() => ((window as unknown as { mark?: number }).mark = 1))
  await page.locator('.nav-bar__button', { hasText: '⟳' }).click()
  await expect.poll(() => demoFrame(page).evaluate(() => (window as unknown as { mark?: number }).mark ?? 0), WAIT).toBe(0)
}

describe('web page host', () => {
  it('hands the token to the demo page and saves the pictures it posts', async () => {
    const { context, page, frame, errors, token } = await openDemo(new URL('demo/webview.html?from=e2e', appUrl).href)

    // a base64 PNG with line breaks
    await frame.getByRole('button', { name: '保存一张小图片（base64）' }).click()
    // Album saves add up over this test: 1 after the base64 picture, still 1 after the data that
    // is no picture, 2 after the ordinary picture and 3 after the QR code.
    await expect.poll(async () => (await logOf(page, 'saveToAlbum')).length, WAIT).toBe(1)
    expect((await logOf(page, 'saveToAlbum'))[0]).toMatchObject({ url: expect.stringMatching(/^blob:/), ok: true })
    await expect.poll(() => page.locator('.van-toast--success').innerText(), WAIT).toContain('图片保存成功')
    await overlaysGone(page)

    // valid base64 that is no picture
    await frame.getByRole('button', { name: '发送一段不是图片的 base64' }).click()
    const alert = page.locator('.van-dialog').filter({ hasText: '权限提示' })
    await expect.poll(() => alert.isVisible(), WAIT).toBe(true)
    await alert.getByRole('button', { name: '取消' }).click()
    await overlaysGone(page)
    // Checked only after the dialog has come and gone, when the message has been dealt with; an
    // earlier look could miss a late save.
    expect(await logOf(page, 'saveToAlbum')).toHaveLength(1)

    // an ordinary picture by its address
    await frame.getByRole('button', { name: '保存一张普通图片' }).click()
    await expect.poll(async () => (await logOf(page, 'saveToAlbum')).length, WAIT).toBe(2)
    await expect.poll(() => page.locator('.van-toast--text').innerText(), WAIT).toContain('图片保存成功')
    await overlaysGone(page)

    // a QR code, then WeChat's scanner
    await frame.getByRole('button', { name: '保存二维码并去微信扫一扫' }).click()
    const hint = page.locator('.van-dialog').filter({ hasText: '温馨提示' })
    await expect.poll(() => hint.isVisible(), WAIT).toBe(true)
    await hint.getByRole('button', { name: '确定' }).click()
    // toEqual on the whole list also rules out a second launch, or one made before the dialog was
    // confirmed with different data.
    await expect.poll(() => logOf(page, 'launchApp'), WAIT).toEqual([
      { type: 'launchApp', packageName: 'com.tencent.mm', extra: { 'LauncherUI.From.Scaner.Shortcut': true }, opened: true },
    ])
    expect(await logOf(page, 'saveToAlbum')).toHaveLength(3)

    // "⟳" loads the page again in place
    await reloadDemo(page)
    await expect.poll(() => frame.locator('#tk').innerText(), WAIT).toBe(token)

    expect(errors).toEqual([])
    await context.close()
  })

  it('saves to the album only what is a picture', async () => {
    const { context, page, errors } = await openDemo(new URL('demo/webview.html', appUrl).href)
    // every toast text the app shows, however short-lived
    await page.evaluate(() => {
      // Toasts disappear by themselves, so polling from outside could miss one. The observer
      // collects their texts in the page, and characterData also catches a toast whose text
      // changes in place.
      const seen: string[] = []
      Object.assign(window, { __toasts: seen })
      new MutationObserver(() => {
        for (const toast of document.querySelectorAll('.van-toast')) {
          const text = (toast as HTMLElement).innerText
          if (text && !seen.includes(text)) seen.push(text)
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true })
    })
    // The message is sent by code running in the frame, so the host sees the demo frame as its
    // sender. The payload is a JSON string wrapped in the data list, and a body passed without
    // this wrapping would not test the same path.
    const post = (body: unknown) =>
      demoFrame(page).evaluate((m) => window.parent.postMessage({ data: [{ message: JSON.stringify(m) }] }, '*'), body)
    const picture = new URL('uploads/demo/picture.svg', appUrl).href
    const notPictures = [
      '',
      '   ',
      new URL('demo/webview.html', appUrl).href,
      new URL('v1/msjapp.common/config', appUrl).href,
      'data:text/html,<b>不是图片</b>',
      `data:text/html;base64,${Buffer.from('<b>不是图片</b>').toString('base64')}`,
      'javascript:alert(1)',
      'about:blank',
    ]
    for (const [i, data] of notPictures.entries()) {
      await post({ type: 2, data, index: 3 })
      // a picture after it, saved without a word: once it is in, the message before it has been handled
      await post({ type: 2, data: picture, index: 7 })
      // Each round may add one entry only, the picture's. After the first round the total is 1 and
      // after the eighth it is 8; a saved non-picture would push it higher.
      await expect.poll(async () => (await logOf(page, 'saveToAlbum')).length, WAIT).toBe(i + 1)
    }
    await overlaysGone(page)
    expect(await logOf(page, 'saveToAlbum')).toHaveLength(notPictures.length)
    // The pictures in between are saved silently, so a success toast could only belong to one of
    // the non-pictures.
    expect(await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).not.toContain('图片保存成功')
    expect(errors).toEqual([])
    await context.close()
  })

  it('works the same with a page of another origin', async () => {
    const { context, page, frame, errors, token } = await openDemo(new URL('demo/webview.html', backendUrl).href)
    await frame.getByRole('button', { name: '保存一张普通图片' }).click()
    // The list must have exactly one entry, since toMatchObject compares array lengths as well.
    await expect.poll(() => logOf(page, 'saveToAlbum'), WAIT).toMatchObject([{ ok: true }])
    await expect.poll(() => page.locator('.van-toast--text').innerText(), WAIT).toContain('图片保存成功')
    // its location is out of reach: the frame loads its address again
    await reloadDemo(page)
    await expect.poll(() => frame.locator('#tk').innerText(), WAIT).toBe(token)
    expect(errors).toEqual([])
    await context.close()
  })
})
