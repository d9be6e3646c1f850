import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { phoneContext } from '../e2e/chromium'

/** What one run measured: the wait in ms and, when the scenario watched them, its longest main-thread task. */
export interface Measure {
  ms: number
  /** the longest task between the user's action and the paint, 0 when none reached 50 ms */
  longestTask?: number
}

/** One measured run: the milliseconds from the user's action to what the scenario waits for. */
export type Run = (page: Page) => Promise<number | Measure>

export interface Scenario {
  name: string
  /** what the user waits for in the app */
  measure: Run
  /** the same wait on the cheapest page that shows it: the floor the app is compared with */
  floor: Run
}

// a cheap phone by default; BENCH_CPU=1 measures at this machine's own speed
export const CPU_SLOWDOWN = Math.max(1, Number(process.env.BENCH_CPU ?? 4))

/**
 * Records when a selector first appears, from the very start of the document. The script is
 * plain text: a function would arrive with the bundler's helpers, which the page does not have.
 */
export async function watchFor(page: Page, selector: string): Promise<void> {
  await page.addInitScript(`(() => {
    const check = () => {
      if (window.__seenAt === undefined && document.querySelector(${JSON.stringify(selector)})) window.__seenAt = performance.now()
      return window.__seenAt !== undefined
    }
    const observer = new MutationObserver(() => check() && observer.disconnect())
    observer.observe(document, { childList: true, subtree: true })
  })()`)
}

export async function seenAt(page: Page, selector: string): Promise<number> {
  await page.waitForSelector(selector, { state: 'attached', timeout: 30_000 })
  const at = await page.evaluate(() => (window as unknown as { __seenAt?: number }).__seenAt)
  if (at === undefined) throw new Error(`the watch for ${selector} never ran`)
  return at
}

// BENCH_TRACE=dir writes a Chromium trace of the first counted pair of each scenario there, to be
// read with `npx tsx bench/traceTasks.ts FILE`
const TRACE_DIR = process.env.BENCH_TRACE

async function once(browser: Browser, run: Run, tracePath?: string): Promise<Measure> {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (tracePath) await browser.startTracing(page, { path: tracePath, categories: TRACE_CATEGORIES })
  try {
    const r = await run(page)
    return typeof r === 'number' ? { ms: r } : r
  } finally {
    if (tracePath) await browser.stopTracing()
    await context.close()
  }
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'blink.user_timing',
  'v8.execute',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
]

const traceFile = (scenario: Scenario, side: 'app' | 'floor'): string | undefined => {
  if (!TRACE_DIR) return undefined
  mkdirSync(TRACE_DIR, { recursive: true })
  return join(TRACE_DIR, `${scenario.name.replace(/\W+/gu, '-').slice(0, 60)}-${side}.json`)
}

/** The q-quantile of the values (nearest rank), unsorted as they come. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? Number.NaN
}

/** Alternates app and floor runs in pairs, so machine noise hits both alike. */
export async function runPaired(browser: Browser, scenario: Scenario, pairs: number) {
  // one warm-up pair, not counted
  await once(browser, scenario.measure)
  await once(browser, scenario.floor)
  const ratios: number[] = []
  const app: Measure[] = []
  const floor: Measure[] = []
  for (let i = 0; i < pairs; i++) {
    const traced = i === 0
    const [a, b]: [Measure, Measure] = i % 2 === 0
      ? [await once(browser, scenario.measure, traced ? traceFile(scenario, 'app') : undefined), await once(browser, scenario.floor, traced ? traceFile(scenario, 'floor') : undefined)]
      : await once(browser, scenario.floor).then(async (f): Promise<[Measure, Measure]> => [await once(browser, scenario.measure), f])
    app.push(a)
    floor.push(b)
    ratios.push(a.ms / b.ms)
  }
  // the longest task of the median run's kind: the median over the runs of each run's longest
  const tasks = (runs: Measure[]) => {
    const seen = runs.flatMap((r) => (r.longestTask === undefined ? [] : [r.longestTask]))
    return seen.length ? { median: quantile(seen, 0.5), most: Math.max(...seen) } : undefined
  }
  return {
    name: scenario.name,
    pairs,
    medianRatio: quantile(ratios, 0.5),
    p95Ratio: quantile(ratios, 0.95),
    medianAppMs: quantile(app.map((r) => r.ms), 0.5),
    medianFloorMs: quantile(floor.map((r) => r.ms), 0.5),
    appLongestTask: tasks(app),
    floorLongestTask: tasks(floor),
    /** each pair's app and floor time, in the order they ran */
    each: app.map((a, i) => [a.ms, floor[i]?.ms ?? Number.NaN] as const),
  }
}
