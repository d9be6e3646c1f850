// Benchmarks in Chromium with a 4x CPU slowdown: each scenario against its floor, in pairs.
import { launchChromium } from '../e2e/chromium'
import { join } from 'node:path'
import { buildApp, startStack } from '../e2e/stack'
import { runPaired, CPU_SLOWDOWN, type Scenario } from './harness'
import { launchScenarios } from './scenarios/launch'
import { closeReplays } from './replay'
import { feedAppendScenarios } from './scenarios/feedAppend'
import { feedScrollScenario } from './scenarios/feedScroll'
import { likePosterScenario, mtPosterScenario, posterScenario } from './scenarios/poster'
import { detailScenarios } from './scenarios/detail'
import { tabScenarios } from './scenarios/tabs'
import { partnerPosterScenarios } from './scenarios/partnerPosters'
import { invitationSwipeScenario } from './scenarios/invitationSwipe'
import { mineScrollScenario } from './scenarios/mineScroll'
import { ordersAppendScenarios } from './scenarios/ordersAppend'
import { mtAppendScenarios, mtSwitchScenario } from './scenarios/mtPages'
import { tabVisitScenarios } from './scenarios/tabVisits'
import { posterTapScenarios } from './scenarios/posterTaps'

const pairs = Math.max(11, Number(process.env.BENCH_PAIRS ?? 11))
// traced runs keep the build they ran, with its source maps, beside their traces
const traceDir = process.env.BENCH_TRACE
if (traceDir) await buildApp(join(traceDir, 'app'), { sourcemap: true })
const stack = await startStack(traceDir ? { outDir: join(traceDir, 'app'), build: false } : {})
// BENCH_AB=DIR: each scenario of this tree against the same scenario of the build in DIR (another
// revision's `npx vite build --outDir DIR`) in its floor's place; a ratio under 1 is this tree faster
const abDir = process.env.BENCH_AB
const stackB = abDir ? await startStack({ outDir: abDir, build: false }) : undefined
const browser = await launchChromium()
const scenariosAt = (at: { url: string; backendUrl: string }): Scenario[] => [
  ...launchScenarios(at.url),
  posterScenario(),
  ...partnerPosterScenarios(),
  likePosterScenario(),
  ...feedAppendScenarios(at.url),
  feedScrollScenario(at.url),
  ...detailScenarios(at.url),
  ...tabScenarios(at.url),
  invitationSwipeScenario(at.url),
  mtPosterScenario(),
  mineScrollScenario(at.url, 0.5),
  mineScrollScenario(at.url, 0.95),
  ...ordersAppendScenarios(at.url),
  ...mtAppendScenarios(at.url),
  mtSwitchScenario(at.url),
  ...tabVisitScenarios(at.url, at.backendUrl),
  ...posterTapScenarios(at.url, at.backendUrl),
]
// BENCH_ONLY=detail runs the scenarios whose name holds the word; "launch|tab" either word
const only = process.env.BENCH_ONLY?.split('|')
const chosen = (all: Scenario[]) => (only ? all.filter((s) => only.some((word) => s.name.includes(word))) : all)
const against = stackB && chosen(scenariosAt(stackB))
const scenarios = chosen(scenariosAt(stack)).map((s, i): Scenario => {
  const b = against?.[i]
  return b ? { get name() { return `${s.name}, against ${abDir}` }, measure: s.measure, floor: b.measure } : s
})

// small figures (a frame's script) need their decimals
const ms = (v: number) => v.toFixed(v < 10 ? 2 : 0)

try {
  console.log(`CPU slowdown ${CPU_SLOWDOWN}x, ${pairs} pairs per scenario`)
  for (const scenario of scenarios) {
    const r = await runPaired(browser, scenario, pairs)
    const task = (t: typeof r.appLongestTask) => (t ? `${ms(t.median)} ms (most ${ms(t.most)})` : 'not watched')
    const tasks = r.appLongestTask || r.floorLongestTask ? `; longest task: app ${task(r.appLongestTask)}, floor ${task(r.floorLongestTask)}` : ''
    console.log(
      `${r.name}: median ratio ${r.medianRatio.toFixed(2)}, p95 ratio ${r.p95Ratio.toFixed(2)} ` +
        `(median ${ms(r.medianAppMs)} ms vs floor ${ms(r.medianFloorMs)} ms${tasks})`,
    )
    // BENCH_EACH=1: every pair, app / floor, to tell a spread from a shift
    if (process.env.BENCH_EACH) console.log(`  pairs: ${r.each.map(([a, f]) => `${ms(a)}/${ms(f)}`).join(' ')}`)
  }
} finally {
  await browser.close()
  await closeReplays()
  await stack.close()
  await stackB?.close()
}
