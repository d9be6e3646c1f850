/*
 * Loads the app three times with the CPU slowed four times, each in a new browser context, and
 * prints what `paintAfter` gives for the goods card. The third load is also traced, to a file.
 */
import { writeFileSync } from 'node:fs'
import { launchChromium, phoneContext } from '../e2e/chromium'
import { startStack } from '../e2e/stack'
import { replayOf } from './replay'
import { usedPhone } from './scenarios/launch'
import { observePaints, paintAfter } from './paint'
const stack = await startStack()
const browser = await launchChromium()
const r = await replayOf(stack.url)()
for (let i = 0; i < 3; i++) {
  const ctx = await phoneContext(browser)
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await usedPhone(page)
  await observePaints(page)
  // Tracing starts before the navigation so that the trace holds the load from its beginning.
  if (i === 2) await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'loading', 'blink.user_timing'] })
  await page.goto(r.url)
  const m = await paintAfter(page, 'goods-card', 0)
  console.log(m)
  if (i === 2) writeFileSync('/tmp/launch-trace.json', await browser.stopTracing())
  await ctx.close()
}
await browser.close(); await stack.close(); process.exit(0)
