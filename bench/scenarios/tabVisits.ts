// The first visit of a tab, from the tap on its tab bar item to the frame that shows its content,
// against the same two pages' own rendered DOM and CSS where the tap only hides one and shows the
// other. Replies come from the development backend at once.
import type { Browser, Page } from 'playwright-core'
import { phoneContext } from '../../e2e/chromium'
import type { Scenario } from '../harness'
import { asUser, keptFloor, logIn, longestTasks, noWorker, recordReplies, replayReplies, settle, type Recording, type Session, type Visit } from './settle'

const HOME = '[data-route="pages/index/index"]'

interface Tab {
  /** the tab bar text */
  text: string
  route: string
  /** what shows the tab's content: its first render, or the first cards of its reply */
  content: string
  label: string
  /**
   * What any page of the tab must wait for between the tap and its content: a timer of its start
   * flow, then the reply to its first request (the recorded request it matches). The floor waits
   * the same before it shows the elements that hold the content (`holders`).
   */
  waits?: { ms: number; request: RegExp; holders: string }
}

/** The local tab's wait between the position and its first list request (the app's FIRST_LOAD_DELAY_MS). */
const LOCAL_FIRST_LOAD_MS = 100

const TABS: Tab[] = [
  { text: '我的', route: 'pages/mine/index', content: '.balance-card__amount', label: 'first visit of 我的 → its content painted' },
  { text: '网购直通', route: 'pages/payzb/index', content: '.goods-card', label: 'first visit of 网购直通 → its cards painted' },
  {
    text: '本地生活',
    route: 'pages/work/index',
    content: '.mt-card',
    label: 'first visit of 本地生活 → its cards painted',
    // the position, then the set wait, then the first page of coupons near it
    waits: { ms: LOCAL_FIRST_LOAD_MS, request: /^GET \/v1\/msjapp\.mt\/get_coupon\?type=1&/, holders: '.mt-columns' },
  },
]

/** A user looks at the home feed this long before tapping a tab. */
const LOOK_MS = 3000

/** The launch done and the page quiet, as when a user has looked at the home feed for a few seconds. */
async function homeSettled(page: Page): Promise<void> {
  await page.locator(`${HOME} .goods-card`).first().waitFor({ timeout: 30_000 })
  await page.waitForTimeout(LOOK_MS)
  await settle(page)
}

/**
 * From the tap's pointerdown to the frame that draws the tab's content: the commit is the first DOM
 * change after which the content sits in a shown page; the time is taken in the task after that
 * commit's frame. Reads no layout, so the watch itself forces none.
 */
async function tapAndWait(page: Page, tab: Tab): Promise<Visit> {
  await page.evaluate(`(() => {
    const route = ${JSON.stringify(tab.route)}, content = ${JSON.stringify(tab.content)}
    const tasks = []
    const longTasks = new PerformanceObserver((list) => tasks.push(...list.getEntries()))
    longTasks.observe({ type: 'longtask' })
    window.__visit = new Promise((done) => {
      let tapped = 0
      const shown = () => {
        const view = document.querySelector('[data-route="' + route + '"]')
        return !!view && !(view.getAttribute('style') ?? '').includes('display: none') && !!view.querySelector(content)
      }
      const observer = new MutationObserver(() => {
        if (!shown()) return
        observer.disconnect()
        requestAnimationFrame(() => {
          const { port1, port2 } = new MessageChannel()
          port1.onmessage = () => {
            const painted = performance.now()
            longTasks.disconnect()
            const during = tasks.filter((t) => t.startTime + t.duration >= tapped && t.startTime <= painted)
            done({ ms: painted - tapped, longestTask: Math.max(0, ...during.map((t) => t.duration)) })
          }
          port2.postMessage(null)
        })
      })
      addEventListener('pointerdown', (e) => {
        tapped = e.timeStamp
        observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] })
      }, { capture: true, once: true })
    })
  })()`)
  await page.locator(`${HOME} .diy-tabbar__item`, { hasText: tab.text }).tap()
  return page.evaluate('window.__visit') as Promise<Visit>
}

interface Prepared {
  /** the backend's replies of a run through the same launch and visit */
  recording: Recording
  /**
   * The floor page: the app's DOM after the visit, scripts gone, every style rule inlined, the home
   * page shown and the tab's page hidden; the tab bar item swaps the two, nothing else. Where the tab
   * waits for a timer and a reply, the floor takes its content out at load and puts it back once it
   * has waited the same timer and fetched the same request.
   */
  floorHtml: string
}

async function prepare(browser: Browser, appUrl: string, session: Session, tab: Tab): Promise<Prepared> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await noWorker(page)
    await asUser(page, session)
    const recording = recordReplies(page)
    await page.goto(appUrl)
    await homeSettled(page)
    await page.locator(`${HOME} .diy-tabbar__item`, { hasText: tab.text }).tap()
    await page.locator(`[data-route="${tab.route}"] ${tab.content}`).first().waitFor({ timeout: 30_000 })
    await settle(page)
    const view = `[data-route="${tab.route}"]`
    const request = tab.waits && [...recording.keys()].find((key) => tab.waits!.request.test(key))
    if (tab.waits && !request) throw new Error(`the visit of ${tab.text} made no request like ${tab.waits.request}`)
    const waits = tab.waits && request ? { ms: tab.waits.ms, url: request.split(' ')[1], holders: tab.waits.holders } : null
    const swap = `(() => {
      const home = document.querySelector(${JSON.stringify(HOME)}), tab = document.querySelector(${JSON.stringify(view)})
      const item = [...home.querySelectorAll('.diy-tabbar__item')].find((b) => b.textContent.includes(${JSON.stringify(tab.text)}))
      const waits = ${JSON.stringify(waits)}
      // last first: each goes back before the one after it
      const held = waits ? [...tab.querySelectorAll(waits.holders)].map((el) => [el, el.parentNode, el.nextSibling]).reverse() : []
      held.forEach(([el]) => el.remove())
      const show = () => held.forEach(([el, parent, next]) => parent.insertBefore(el, next))
      item.addEventListener('click', () => {
        home.style.display = 'none'
        tab.style.display = ''
        if (waits) setTimeout(() => fetch(waits.url).then((r) => r.json()).then(show), waits.ms)
      })
    })()`
    const floorHtml = (await page.evaluate(`(() => {
      const css = [...document.styleSheets].map((sheet) => [...sheet.cssRules].map((r) => r.cssText).join('\\n')).join('\\n')
      const root = document.documentElement.cloneNode(true)
      root.querySelectorAll('script, style, link').forEach((el) => el.remove())
      const style = document.createElement('style')
      style.textContent = css
      root.querySelector('head').append(style)
      // shown and hidden by display alone: the home, which the app keeps laid out under the tab, comes as shown
      root.querySelectorAll('.nav-page--under').forEach((n) => n.classList.remove('nav-page--under'))
      root.querySelector(${JSON.stringify(HOME)}).style.display = ''
      root.querySelector(${JSON.stringify(view)}).style.display = 'none'
      const script = document.createElement('script')
      script.textContent = ${JSON.stringify(swap)}
      root.querySelector('body').append(script)
      return '<!doctype html>' + root.outerHTML
    })()`)) as string
    return { recording, floorHtml }
  } finally {
    await context.close()
  }
}

function tabScenario(appUrl: string, backendUrl: string, tab: Tab): Scenario {
  let prepared: Promise<Prepared & { session: Session }> | undefined
  const ready = (page: Page) => {
    const browser = page.context().browser()
    if (!browser) throw new Error('no browser to prepare the scenario with')
    return (prepared ??= logIn(backendUrl).then(async (session) => ({
      session,
      ...(await keptFloor(`tab-${tab.route}`, () => prepare(browser, appUrl, session, tab))),
    })))
  }
  const longest = longestTasks()
  return {
    get name() {
      return `${tab.label} (${longest})`
    },
    async measure(page) {
      const { session, recording } = await ready(page)
      await noWorker(page)
      await asUser(page, session)
      await replayReplies(page, recording)
      await page.goto(appUrl)
      await homeSettled(page)
      return longest.note('app', await tapAndWait(page, tab))
    },
    async floor(page) {
      const { recording, floorHtml } = await ready(page)
      const url = new URL(`bench-tab-floor-${encodeURIComponent(tab.route)}.html`, appUrl).href
      await noWorker(page)
      await replayReplies(page, recording)
      await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: floorHtml }))
      await page.goto(url)
      await settle(page)
      return longest.note('floor', await tapAndWait(page, tab))
    },
  }
}

/** Each tab's first visit, against showing and hiding the same pages built in advance. */
export function tabVisitScenarios(appUrl: string, backendUrl: string): Scenario[] {
  return TABS.map((tab) => tabScenario(appUrl, backendUrl, tab))
}
