// On a logged-in phone: from a tap on the first goods of the home feed to the JD detail screen
// painted with its title. Replies come 100 ms late, as over a phone network. The floor is the app's
// own DOM of the screens shown, as a static page that shows the detail screen once the same reply
// is in. The goods poster from the tap on 分享 there is timed with the other posters (posterTaps.ts).
import type { Page } from 'playwright-core'
import type { Scenario } from '../harness'
import { armAction, observePaints, paintAfter, snapshotPage, swapOnTap } from '../paint'
import { replayOf, type Replay } from '../replay'
import { FIRST_CARD, loggedIn } from './launch'

const LATENCY_MS = 100
const DETAIL_CALL = '/v1/msj.goods/detail_20241029'
const HOME = '[data-route="pages/index/index"]'
const DETAIL = '[data-route="pages/payzb/product_details/index"]'
const SETTLE_MS = 1000

/** The home at rest, its first card in view. */
async function homeAtRest(page: Page, url: string): Promise<void> {
  await page.goto(url)
  await paintAfter(page, FIRST_CARD, 0)
  await page.locator(`${HOME} .goods-card`).first().scrollIntoViewIfNeeded()
  await page.waitForTimeout(SETTLE_MS)
}

async function tapAndPaint(page: Page, target: string, paint: string) {
  await armAction(page)
  await page.locator(target).first().click()
  return paintAfter(page, paint, 'input')
}

/** The path and query of the first request to a path holding `part`. */
function requestPath(page: Page, part: string): Promise<string> {
  return page.evaluate(
    `performance.getEntriesByType('resource').filter((e) => e.name.includes(${JSON.stringify(part)})).map((e) => { const u = new URL(e.name); return u.pathname + u.search })[0]`,
  ) as Promise<string>
}

export function detailScenarios(upstream: string): Scenario[] {
  const replay = replayOf(upstream)
  let floors: Promise<void> | undefined
  const ready = async (): Promise<Replay> => {
    const r = await replay()
    r.delay('/v1/', LATENCY_MS)
    return r
  }

  /** The first app run leaves the floor: the detail screen as it showed it. */
  async function keepFloor(page: Page, r: Replay): Promise<void> {
    await page.waitForTimeout(SETTLE_MS)
    const detailPath = await requestPath(page, DETAIL_CALL)
    r.put('/bench-detail-floor.html', await snapshotPage(page, swapOnTap({ from: HOME, to: DETAIL, trigger: `${HOME} .goods-card`, fetchPath: detailPath })))
  }

  const detail: Scenario = {
    name: `goods detail: tap → title painted (${LATENCY_MS} ms replies)`,
    async measure(page) {
      const r = await ready()
      await loggedIn(page, r)
      await observePaints(page)
      await homeAtRest(page, r.url)
      const m = await tapAndPaint(page, `${HOME} .goods-card__pic`, 'goods-detail')
      if (!floors) await (floors = keepFloor(page, r))
      return m
    },
    async floor(page) {
      const r = await ready()
      await floors
      await observePaints(page)
      await homeAtRest(page, new URL('/bench-detail-floor.html', r.url).href)
      return tapAndPaint(page, `${HOME} .goods-card__pic`, 'goods-detail')
    },
  }

  return [detail]
}
