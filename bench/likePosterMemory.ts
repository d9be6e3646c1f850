// Run: npx tsx bench/likePosterMemory.ts
// Opens and closes the cumulative like-card poster twenty times and reports the memory the page
// holds after each five: JS heap and DOM nodes after a full GC, and the resident memory of this
// run's Chromium processes (renderer and GPU, where canvas pixels live).
import { execFileSync } from 'node:child_process'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/src/db/seed/index'
import { launchChromium, phoneContext } from '../e2e/chromium'
import { startStack } from '../e2e/stack'

const ROUNDS = 20
const LIKES = '[data-route="pages/likeCard/index"]'
const POSTER = '[data-route="pages/likeCard/cumulativePoster/cumulativePoster"]'

/** Resident memory (MB) of the processes below this one, Chromium's own among them. */
function descendantsRssMb(): number {
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid=,rss=,args='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => {
      const [pid = '', ppid = '', rss = '', ...args] = line.trim().split(/\s+/)
      return { pid: Number(pid), ppid: Number(ppid), rss: Number(rss), args: args.join(' ') }
    })
  const mine = new Set([process.pid])
  for (let grew = true; grew; ) {
    grew = false
    for (const r of rows) {
      if (mine.has(r.pid) || !mine.has(r.ppid)) continue
      mine.add(r.pid)
      grew = true
    }
  }
  const chromium = rows.filter((r) => mine.has(r.pid) && /--type=(renderer|gpu-process)/.test(r.args))
  return chromium.reduce((sum, r) => sum + r.rss, 0) / 1024
}

async function sample(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const cachedRss = descendantsRssMb()
  // what the browser lets go of when told memory is short (decoded pictures and other caches)
  await cdp.send('Memory.simulatePressureNotification', { level: 'critical' })
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  await new Promise((resolve) => setTimeout(resolve, 1000))
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const { nodes } = await cdp.send('Memory.getDOMCounters')
  await cdp.detach()
  const held = (await page.evaluate('window.__drawings()')) as { urls: number; canvases: number }
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
  return { heapMb: heap / 1048576, nodes, cachedRss, rssMb: descendantsRssMb(), ...held }
}

const stack = await startStack()
const browser = await launchChromium()
try {
  const login = await fetch(new URL('/v1/user/accountlogin', stack.backendUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: DEMO_ACCOUNTS[0].account, password: DEMO_PASSWORD }),
  }).then((r) => r.json() as Promise<{ data: { userinfo: { token: string } } }>)
  const { userinfo } = login.data
  const context = await phoneContext(browser)
  await context.addInitScript(
    ([token, user]) => {
      if (localStorage.getItem('token')) return
      localStorage.setItem('msj.deviceSimulator', JSON.stringify({ privacyAccepted: true }))
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('user', JSON.stringify(user))
    },
    [userinfo.token, userinfo] as const,
  )
  // what the page holds of the drawings: object URLs not revoked, canvases still alive with pixels
  await context.addInitScript(`(() => {
    const live = new Set()
    const create = URL.createObjectURL.bind(URL)
    const revoke = URL.revokeObjectURL.bind(URL)
    URL.createObjectURL = (o) => { const u = create(o); live.add(u); return u }
    URL.revokeObjectURL = (u) => { live.delete(u); revoke(u) }
    const canvases = []
    const Native = OffscreenCanvas
    window.OffscreenCanvas = class extends Native { constructor(w, h) { super(w, h); canvases.push(new WeakRef(this)) } }
    window.__drawings = () => ({ urls: live.size, canvases: canvases.filter((r) => { const c = r.deref(); return c && c.width * c.height > 1 }).length })
  })()`)
  const page = await context.newPage()
  await page.goto(new URL('#/pages/likeCard/index', stack.url).href)
  await page.locator(`${LIKES} .like-card__share`).waitFor({ timeout: 15_000 })

  const samples: Array<{ round: number; heapMb: number; nodes: number; rssMb: number; cachedRss: number; urls: number; canvases: number }> = []
  for (let round = 1; round <= ROUNDS; round++) {
    await page.locator(`${LIKES} .like-card__share`).click()
    // both drawings (the defaults, then the reply's record) done: the second image replaces the first
    await page.locator(`${POSTER} img.poster-screen__image[src^="blob:"]`).waitFor({ timeout: 15_000 })
    await page.waitForTimeout(300)
    await page.goBack()
    await page.locator(POSTER).waitFor({ state: 'detached', timeout: 15_000 })
    if (round === 1 || round % 5 === 0) samples.push({ round, ...(await sample(page)) })
  }
  console.log('like card poster, twenty opens and closes:')
  for (const s of samples) {
    console.log(`  after ${String(s.round).padStart(2)}: JS heap ${s.heapMb.toFixed(1)} MB, DOM nodes ${s.nodes}, object URLs ${s.urls}, canvases with pixels ${s.canvases}, Chromium RSS ${s.cachedRss.toFixed(0)} MB, ${s.rssMb.toFixed(0)} MB after memory pressure`)
  }
} finally {
  await browser.close()
  await stack.close()
}
