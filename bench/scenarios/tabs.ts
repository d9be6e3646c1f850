// The first visit of a tab: from the tap on the home's tab bar to the tab's content painted, against
// a plain show/hide of the same two pages (the app's own DOM once the tab has settled, no script).
import type { Page } from 'playwright-core'
import type { Scenario } from '../harness'
import { armAction, observePaints, paintAfter, snapshotPage, swapOnTap } from '../paint'
import { replayOf } from '../replay'
import { FIRST_CARD, loggedIn } from './launch'

const HOME = '[data-route="pages/index/index"]'
const SETTLE_MS = 1500

interface Tab {
  label: string
  route: string
  /** its place in the configured tab bar */
  position: number
  /** the `elementtiming` of what the user waits for on it */
  paint: string
}

const TABS: Tab[] = [
  { label: '我的', route: 'pages/mine/index', position: 4, paint: 'mine-header' },
  { label: '网购直通', route: 'pages/payzb/index', position: 3, paint: FIRST_CARD },
]

export function tabScenarios(upstream: string): Scenario[] {
  return TABS.map((tab): Scenario => {
    const replay = replayOf(upstream)
    const floorPath = `/bench-tab-floor-${tab.position}.html`
    const trigger = `${HOME} .diy-tabbar__item:nth-child(${tab.position + 1})`
    let floorReady: Promise<void> | undefined

    /** The home at rest, then the tap on the tab. */
    async function visit(page: Page, url: string): Promise<Awaited<ReturnType<typeof paintAfter>>> {
      await page.goto(url)
      await paintAfter(page, FIRST_CARD, 0)
      await page.waitForTimeout(SETTLE_MS)
      await armAction(page)
      await page.locator(trigger).click()
      return paintAfter(page, tab.paint, 'input')
    }

    return {
      name: `first visit of ${tab.label}: tap → ${tab.paint === FIRST_CARD ? 'first goods card' : 'page'} painted`,
      async measure(page) {
        const r = await replay()
        await loggedIn(page, r)
        await observePaints(page)
        const m = await visit(page, r.url)
        if (!floorReady) {
          floorReady = (async () => {
            await page.waitForTimeout(SETTLE_MS)
            r.put(floorPath, await snapshotPage(page, swapOnTap({ from: HOME, to: `[data-route="${tab.route}"]`, trigger })))
          })()
          await floorReady
        }
        return m
      },
      async floor(page) {
        const r = await replay()
        await floorReady
        await observePaints(page)
        return visit(page, new URL(floorPath, r.url).href)
      },
    }
  })
}
