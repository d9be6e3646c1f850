import { cpSync, readFileSync, writeFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phoneContext, useBrowser } from './chromium'
import { startStack, type Stack } from './stack'

const browser = useBrowser({ beforeAll, afterAll })

/** What a new deployment changes for the worker: index.html and its revision in sw.js. */
function deployNewBuild(outDir: string): void {
  const html = join(outDir, 'index.html')
  writeFileSync(html, readFileSync(html, 'utf8').replace('<title>', '<meta name="msj-build" content="2" /><title>'))
  const sw = join(outDir, 'sw.js')
  const source = readFileSync(sw, 'utf8')
  // minified or not, the entry reads url: "index.html", revision: "<hash>"
  const updated = source.replace(/("?url"?:\s*"index\.html",\s*"?revision"?:\s*")[0-9a-f]+"/, '$1build2"')
  if (updated === source) throw new Error('sw.js lists no index.html revision')
  writeFileSync(sw, updated)
}

const build = (page: Page) => page.locator('meta[name="msj-build"]').count()

describe('a new build', () => {
  let stack: Stack | undefined
  let dir = ''
  beforeAll(async () => {
    // a copy of the run's build, deployed over below
    dir = mkdtempSync(join(tmpdir(), 'msj-update-'))
    cpSync(inject('builtApp'), dir, { recursive: true })
    stack = await startStack({ outDir: dir, build: false })
  })
  afterAll(async () => {
    await stack?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('installs in the background and takes over at the next start, never under a running session', async () => {
    const context = await phoneContext(browser())
    let page = await context.newPage()
    await page.goto(stack!.url)
    await page.evaluate(() => navigator.serviceWorker.ready)
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)

    deployNewBuild(dir)
    await page.reload()
    // the new worker is fetched and waits: the open session keeps the build it started with
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none'), { timeout: 15_000 })
      .toBe('installed')
    expect(await build(page)).toBe(0)

    // the app is closed and started again
    await page.close()
    page = await context.newPage()
    await page.goto(stack!.url)
    expect(await build(page)).toBe(1)
    await context.close()
  })
})
