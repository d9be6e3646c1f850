import { resolve } from 'node:path'
import { build } from 'vite'
import type { Page } from 'playwright-core'
import QRCode from 'qrcode'
import type { Scenario } from '../harness'
import { BENCH_LINK, BENCH_QR_PATH, LIKE_BENCH_LINK, LIKE_BENCH_QR_PATH } from '../../e2e/fixtures/benchLink'
import type { BenchResult } from '../../e2e/fixtures/posterBench'
import type { PosterFixture } from '../../e2e/fixtures/canvas'

// served from memory through request routing, so the scenario owns no server to close
export const ORIGIN = 'http://poster-bench.localhost'
export const FIXTURE = 'e2e/fixtures/canvas.html'

export const MIME: Record<string, string> = {
  html: 'text/html',
  js: 'text/javascript',
  css: 'text/css',
  svg: 'image/svg+xml',
  png: 'image/png',
}

/** The drawing fixture built once, as the app is built: file path → contents. */
export async function buildFixture(): Promise<Map<string, string | Uint8Array>> {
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

interface FixtureBench {
  /** the scenario's name, before the longest tasks */
  label: string
  /** which of the fixture's benches runs */
  bench: 'bench' | 'likeBench' | 'mtBench'
  /** the floor's ready-made QR code: where it is served, its text and its width in pixels */
  qr: { path: string; text: string; width: number }
}

/** A poster of the drawing fixture against the same pictures on a bare canvas. */
function fixtureScenario(setup: FixtureBench): Scenario {
  // built on the first run, so a run that filters the scenario out builds nothing
  let built: Promise<Map<string, string | Uint8Array>> | undefined
  const fixture = () =>
    (built ??= buildFixture().then(async (files) => {
      files.set(setup.qr.path, await QRCode.toBuffer(setup.qr.text, { width: setup.qr.width, margin: 1 }))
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
    const result: BenchResult = await page.evaluate(
      async ([s, which]) => {
        const bench = (window as unknown as { poster: PosterFixture }).poster[which]
        await bench.prepare()
        return s === 'poster' ? bench.posterRun() : bench.floorRun()
      },
      [side, setup.bench] as const,
    )
    longest[side] = Math.max(longest[side], result.longestTask)
    return result.ms
  }

  const task = (ms: number) => (ms > 0 ? `${ms.toFixed(0)} ms` : 'none ≥ 50 ms')
  return {
    // read once the runs are done, so it carries their longest tasks
    get name() {
      return `${setup.label} (longest main-thread task: poster ${task(longest.poster)}, floor ${task(longest.floor)})`
    },
    measure: (page) => run(page, 'poster'),
    floor: (page) => run(page, 'floor'),
  }
}

/** The goods poster (665 × 1179 rpx, QR code) against the same pictures on a bare canvas. */
export function posterScenario(): Scenario {
  // the floor's QR code as a PNG of the poster's 200 rpx at 2x
  return fixtureScenario({ label: 'goods poster draw', bench: 'bench', qr: { path: BENCH_QR_PATH, text: BENCH_LINK, width: 400 } })
}

/** The like-card poster (1404 × 2778 rpx, goods picture, avatar, QR code) against the same pictures on a bare canvas. */
export function likePosterScenario(): Scenario {
  // the poster's 470 rpx QR code at 1 px per rpx on a 375 px phone at 2x
  return fixtureScenario({ label: 'like card poster draw', bench: 'likeBench', qr: { path: LIKE_BENCH_QR_PATH, text: LIKE_BENCH_LINK, width: 470 } })
}

/** The Meituan coupon poster (665 × 1179 rpx, badge, QR code) against the same pictures on a bare canvas. */
export function mtPosterScenario(): Scenario {
  return fixtureScenario({ label: 'Meituan poster draw', bench: 'mtBench', qr: { path: BENCH_QR_PATH, text: BENCH_LINK, width: 400 } })
}
