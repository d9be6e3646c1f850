import type { Scenario } from '../harness'
import { seenAt, watchFor } from '../harness'

const TABBAR = '.diy-tabbar'

// the cheapest page that shows a tab bar: static markup, no script
const floorHtml = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<title>floor</title></head><body><div class="diy-tabbar">${['首页', '本地生活', '签到', '网购直通', '我的']
  .map((t) => `<span>${t}</span>`)
  .join('')}</div></body></html>`

/** Cold launch to the home tab bar (privacy accepted, configuration fetched). */
export function launchScenario(appUrl: string): Scenario {
  return {
    name: 'launch → home tab bar',
    async measure(page) {
      await page.addInitScript(() => {
        localStorage.setItem('msj.deviceSimulator', JSON.stringify({ privacyAccepted: true }))
      })
      await watchFor(page, TABBAR)
      await page.goto(appUrl)
      return seenAt(page, TABBAR)
    },
    async floor(page) {
      const url = new URL('bench-floor.html', appUrl).href
      await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: floorHtml }))
      await watchFor(page, TABBAR)
      await page.goto(url)
      return seenAt(page, TABBAR)
    },
  }
}
