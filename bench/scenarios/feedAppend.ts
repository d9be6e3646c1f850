import { quantile, type Scenario } from '../harness'
import { APP_BODY, FLOOR_BODY, openFloor, openHome, pageThrough } from './feedPages'

/**
 * Reaching the bottom of the home feed until a page of 10 cards is painted, 50 times per run:
 * one scenario for the median page and one for the 95th percentile, each against the plain DOM.
 */
export function feedAppendScenarios(appUrl: string): Scenario[] {
  return ([
    ['median', 0.5],
    ['p95', 0.95],
  ] as const).map(([label, q]) => ({
    name: `home feed: append a page of 10 cards (${label} of 50 pages)`,
    async measure(page) {
      await openHome(page, appUrl)
      return quantile(await pageThrough(page, APP_BODY), q)
    },
    async floor(page) {
      await openFloor(page, appUrl)
      return quantile(await pageThrough(page, FLOOR_BODY), q)
    },
  }))
}
