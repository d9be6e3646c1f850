/*
 * Times two poster drawings in a browser page, each against a floor that puts the same pictures on
 * a bare canvas. Both scenarios share one fixture build, held in memory and served to the page by
 * request routing. Each run loads the fixture page, calls the poster or the floor side of its
 * bench, returns the milliseconds and keeps the longest task for the scenario's name.
 */
import type { Page } from 'playwright-core'
import QRCode from 'qrcode'
import type { Scenario } from '../harness'
import { PARTNER_BENCH, type PartnerPoster } from '../../e2e/fixtures/partnerBenchLink'
import type { BenchResult } from '../../e2e/fixtures/posterBench'
import type { PosterFixture } from '../../e2e/fixtures/canvas'
import { buildFixture, FIXTURE, MIME, ORIGIN } from './poster'

type Side = 'poster' | 'floor'

const NAMES: Record<PartnerPoster, string> = { task: 'real-time task poster draw', entrance: 'exclusive entrance poster draw' }

/** The two entrance posters, each against the same pictures on a bare canvas. */
export function partnerPosterScenarios(): Scenario[] {
  // Kept outside the map so both scenarios await the same promise; the build starts with the first
  // run, and a failed one stays failed for later runs.
  let built: Promise<Map<string, string | Uint8Array>> | undefined
  const fixture = () =>
    (built ??= buildFixture().then(async (files) => {
      // the floors' QR codes come ready-made, as PNGs of the posters' sizes at 2x
      for (const { text, qrPath, size } of Object.values(PARTNER_BENCH)) {
        // The key is matched against a request's pathname, so qrPath must start with a slash. A
        // size of 100 gives a PNG 200 pixels wide.
        files.set(qrPath, await QRCode.toBuffer(text, { width: size * 2, margin: 1 }))
      }
      return files
    }))

  return (['task', 'entrance'] as const).map((which): Scenario => {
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
        ({ s, w }) => {
          const { partnerBench } = (window as unknown as { poster: PosterFixture }).poster
          return s === 'poster' ? partnerBench.posterRun(w) : partnerBench.floorRun(w)
        },
        { s: side, w: which },
      )
      // The maximum over all runs of this side, warm-ups included if the harness makes them.
      longest[side] = Math.max(longest[side], result.longestTask)
      return result.ms
    }
    const task = (ms: number) => (ms > 0 ? `${ms.toFixed(0)} ms` : 'none ≥ 50 ms')
    return {
      // A getter, because the longest tasks are known only after the runs; read earlier, both
      // sides say "none ≥ 50 ms".
      get name() {
        return `${NAMES[which]} (longest main-thread task: poster ${task(longest.poster)}, floor ${task(longest.floor)})`
      },
      measure: (page) => run(page, 'poster'),
      floor: (page) => run(page, 'floor'),
    }
  })
}
