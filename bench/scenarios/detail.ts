// On a logged-in phone: from a tap on the first goods of the home feed to the JD detail screen painted with its title,
// and from the tap on 分享 there to the goods poster painted. Replies come 100 ms late, as over a
// phone network. Floors are the app's own DOM of the screens shown, as static pages: the detail
// one shows its screen once the same reply is in; the poster one, after the same link reply, draws
// the app's finished poster and the goods picture on a bare canvas, encodes it and shows it.
import type { Page } from 'playwright-core'
import type { Measure, Scenario } from '../harness'
import { armAction, observePaints, paintAfter, snapshotPage, swapOnTap } from '../paint'
import { replayOf, type Replay } from '../replay'
import { FIRST_CARD, loggedIn } from './launch'

const LATENCY_MS = 100
const DETAIL_CALL = '/v1/msj.goods/detail_20241029'
const LINK_CALL = '/v1/msj.goods/pwd_url'
const HOME = '[data-route="pages/index/index"]'
const DETAIL = '[data-route="pages/payzb/product_details/index"]'
const POSTER = '[data-route="pages/canvasPage/canvasPage"]'
const SHARE = `${DETAIL} .detail-bar__share`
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

/** The path and query of the first request to a path holding `part` made after `since`. */
function requestPath(page: Page, part: string, since = 0): Promise<string> {
  return page.evaluate(
    `performance.getEntriesByType('resource').filter((e) => e.startTime >= ${since} && e.name.includes(${JSON.stringify(part)})).map((e) => { const u = new URL(e.name); return u.pathname + u.search })[0]`,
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

  /** The first app run leaves both floors: the detail screen and the poster screen as it showed them. */
  async function keepFloors(page: Page, r: Replay): Promise<Measure> {
    await page.waitForTimeout(SETTLE_MS)
    const detailPath = await requestPath(page, DETAIL_CALL)
    r.put('/bench-detail-floor.html', await snapshotPage(page, swapOnTap({ from: HOME, to: DETAIL, trigger: `${HOME} .goods-card`, fetchPath: detailPath })))
    const shareFrom = await page.evaluate('performance.now()') as number
    const shared = await tapAndPaint(page, SHARE, 'poster')
    await page.waitForTimeout(SETTLE_MS)
    const linkPath = await requestPath(page, LINK_CALL, shareFrom)
    const png = (await page.evaluate(`(async () => {
      const img = document.querySelector(${JSON.stringify(`${POSTER} img[elementtiming="poster"]`)})
      const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer())
      let text = ''
      for (const b of bytes) text += String.fromCharCode(b)
      return btoa(text)
    })()`)) as string
    r.put('/bench-poster.png', Buffer.from(png, 'base64'), 'image/png')
    const pic = (await page.evaluate(`document.querySelector(${JSON.stringify(`${DETAIL} img`)})?.src ?? ''`)) as string
    const draw = `document.addEventListener('click', async (e) => {
      if (!e.target.closest(${JSON.stringify(SHARE)})) return
      await fetch(${JSON.stringify(linkPath)}, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }).then((r) => r.json())
      const load = (src) => { const i = new Image(); i.crossOrigin = 'anonymous'; i.src = src; return i.decode().then(() => i) }
      const [poster, goods] = await Promise.all([load('/bench-poster.png'), load(${JSON.stringify(pic)})])
      const c = document.createElement('canvas')
      c.width = poster.naturalWidth
      c.height = poster.naturalHeight
      const g = c.getContext('2d')
      g.drawImage(poster, 0, 0)
      g.drawImage(goods, c.width * 0.04, c.height * 0.2, c.width * 0.92, c.width * 0.92)
      const blob = await new Promise((done) => c.toBlob(done, 'image/png'))
      document.querySelector(${JSON.stringify(`${POSTER} img[elementtiming="poster"]`)}).src = URL.createObjectURL(blob)
      document.querySelector(${JSON.stringify(DETAIL)}).style.display = 'none'
      document.querySelector(${JSON.stringify(POSTER)}).style.display = ''
    }, true)`
    r.put(
      '/bench-poster-floor.html',
      await snapshotPage(
        page,
        `root.querySelector(${JSON.stringify(DETAIL)}).style.display = ''
        root.querySelector(${JSON.stringify(POSTER)}).style.display = 'none'
        root.querySelectorAll(${JSON.stringify(`${POSTER} .poster-screen__cover`)}).forEach((n) => n.remove())
        root.querySelector(${JSON.stringify(`${POSTER} img[elementtiming="poster"]`)}).removeAttribute('src')
        const s = document.createElement('script')
        s.textContent = ${JSON.stringify(draw)}
        root.querySelector('body').append(s)`,
      ),
    )
    return shared
  }

  const detail: Scenario = {
    name: `goods detail: tap → title painted (${LATENCY_MS} ms replies)`,
    async measure(page) {
      const r = await ready()
      await loggedIn(page, r)
      await observePaints(page)
      await homeAtRest(page, r.url)
      const m = await tapAndPaint(page, `${HOME} .goods-card__pic`, 'goods-detail')
      if (!floors) await (floors = keepFloors(page, r).then(() => {}))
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

  const poster: Scenario = {
    name: `goods poster: tap on 分享 → poster painted (${LATENCY_MS} ms replies)`,
    async measure(page) {
      const r = await ready()
      await loggedIn(page, r)
      await observePaints(page)
      await homeAtRest(page, r.url)
      await tapAndPaint(page, `${HOME} .goods-card__pic`, 'goods-detail')
      if (!floors) {
        const kept = keepFloors(page, r)
        floors = kept.then(() => {})
        return kept
      }
      await page.waitForTimeout(SETTLE_MS)
      return tapAndPaint(page, SHARE, 'poster')
    },
    async floor(page) {
      const r = await ready()
      await floors
      await observePaints(page)
      await page.goto(new URL('/bench-poster-floor.html', r.url).href)
      await page.waitForTimeout(SETTLE_MS)
      return tapAndPaint(page, SHARE, 'poster')
    },
  }
  return [detail, poster]
}
