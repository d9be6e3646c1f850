import { resolve } from 'node:path'
import { build } from 'vite'
import type { Page } from 'playwright-core'
import QRCode from 'qrcode'
import type { Scenario } from '../harness'
import { BENCH_LINK, BENCH_QR_PATH } from '../../e2e/fixtures/benchLink'
import type { BenchResult } from '../../e2e/fixtures/posterBench'
import type { PosterFixture } from '../../e2e/fixtures/canvas'

// served from memory through request routing, so the scenario owns no server to close
const ORIGIN = 'http://poster-bench.localhost'
const FIXTURE = 'e2e/fixtures/canvas.html'

const MIME: Record<string, string> = {
  html: 'text/html',
  js: 'text/javascript',
  css: 'text/css',
  svg: 'image/svg+xml',
  png: 'image/png',
}

/** The drawing fixture built once, as the app is built: file path → contents. */
async function buildFixture(): Promise<Map<string, string | Uint8Array>> {
  const root = resolve(import.meta.dirname, '../..')
  const result = await build({
    root,
    logLevel: 'warn',
    build: { write: false, rolldownOptions: { input: resolve(root, FIXTURE) } },
  })
  const files = new Map<string, string | Uint8Array>()
  for (const output of Array.isArray(result) ? result : [result]) {
    if (!('output' in output)) throw new Error('unexpected build result')
    for (const file of output.output) files.set(`/${file.fileName}`, file.type === 'chunk' ? file.code : file.source)
  }
  return files
}

type Side = 'poster' | 'floor'

const POSTERS = {
  goods: { name: 'goods poster draw', poster: 'posterRun', floor: 'floorRun' },
  meituan: { name: 'Meituan poster draw', poster: 'mtPosterRun', floor: 'mtFloorRun' },
} as const

/** A poster (665 × 1179 rpx, QR code) against the same pictures on a bare canvas. */
export function posterScenario(kind: keyof typeof POSTERS = 'goods'): Scenario {
  const which = POSTERS[kind]
  // built on the first run, so a run that filters the scenario out builds nothing
  let built: Promise<Map<string, string | Uint8Array>> | undefined
  const fixture = () =>
    (built ??= buildFixture().then(async (files) => {
      // the floor's QR code comes ready-made, as a PNG of the poster's 200 rpx at 2x
      files.set(BENCH_QR_PATH, await QRCode.toBuffer(BENCH_LINK, { width: 400, margin: 1 }))
      return files
    }))
  const longest: Record<Side, number> = { poster: 0, floor: 0 }

  async function run(page: Page, side: Side): Promise<number> {
    const files = await fixture()
    await page.route(`${ORIGIN}/**`, (route) => {
      const path = new URL(route.request().url()).pathname
      const body = files.get(path)
      if (body === undefined) return route.fulfill({ status: 404 })
      return route.fulfill({ body: typeof body === 'string' ? body : Buffer.from(body), contentType: MIME[path.split('.').pop() ?? ''] })
    })
    await page.goto(`${ORIGIN}/${FIXTURE}`)
    await page.waitForFunction(() => 'poster' in window)
    const result: BenchResult = await page.evaluate(async (run) => {
      const { bench } = (window as unknown as { poster: PosterFixture }).poster
      await bench.prepare()
      return bench[run]()
    }, which[side === 'poster' ? 'poster' : 'floor'])
    longest[side] = Math.max(longest[side], result.longestTask)
    return result.ms
  }

  const task = (ms: number) => (ms > 0 ? `${ms.toFixed(0)} ms` : 'none ≥ 50 ms')
  return {
    // read once the runs are done, so it carries their longest tasks
    get name() {
      return `${which.name} (longest main-thread task: poster ${task(longest.poster)}, floor ${task(longest.floor)})`
    },
    measure: (page) => run(page, 'poster'),
    floor: (page) => run(page, 'floor'),
  }
}
