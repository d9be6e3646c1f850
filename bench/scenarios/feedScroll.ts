import type { Page } from 'playwright-core'
import { quantile, type Scenario } from '../harness'
import { APP_BODY, FLOOR_BODY, inPage, openFloor, openHome, pageThrough } from './feedPages'

const JUMPS = 20

/** After 50 pages: jumps between two far-apart places of the list, each until its frame is painted. */
function jumpAround(page: Page, bodySelector: string): Promise<number[]> {
  return inPage(
    page,
    bodySelector,
    `const times = []
    for (let j = 0; j < ${JUMPS}; j++) {
      await painted()
      const t0 = performance.now()
      body.scrollTop = body.scrollHeight * (j % 2 === 0 ? 0.3 : 0.7)
      await painted()
      times.push(performance.now() - t0)
    }
    return times`,
  )
}

/** The feed stays responsive when long: 500 cards in, a jump to another part paints at once. */
export function feedScrollScenario(appUrl: string): Scenario {
  return {
    name: 'home feed after 50 pages: jump-scroll and paint (median of 20)',
    async measure(page) {
      await openHome(page, appUrl)
      await pageThrough(page, APP_BODY)
      return quantile(await jumpAround(page, APP_BODY), 0.5)
    },
    async floor(page) {
      await openFloor(page, appUrl)
      await pageThrough(page, FLOOR_BODY)
      return quantile(await jumpAround(page, FLOOR_BODY), 0.5)
    },
  }
}
