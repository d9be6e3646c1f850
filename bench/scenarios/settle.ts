// Shared by the scenarios that start from a tap: a phone logged in as a demo account, and a page
// left to settle before the tap, as when a user has looked at the screen for a moment.
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../server/src/db/seed/index'

export interface Session {
  token: string
  userinfo: unknown
}

export async function logIn(backendUrl: string, account = 0): Promise<Session> {
  const res = await fetch(new URL('v1/user/accountlogin', backendUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: DEMO_ACCOUNTS[account]?.account, password: DEMO_PASSWORD }),
  })
  const reply = (await res.json()) as { code: number; data: { userinfo: { token: string } } }
  if (reply.code !== 1) throw new Error('the demo login failed')
  return { token: reply.data.userinfo.token, userinfo: reply.data.userinfo }
}

/** Past the privacy prompt and the home activity, logged in, holding the location and storage permissions. */
export async function asUser(page: Page, session: Session): Promise<void> {
  await page.addInitScript(
    `localStorage.setItem('msj.deviceSimulator', '{"privacyAccepted":true,"permissions":{"location":"granted","storage":"granted"}}');
    localStorage.setItem('index_activity_click', '1');
    localStorage.setItem('token', ${JSON.stringify(JSON.stringify(session.token))});
    localStorage.setItem('user', ${JSON.stringify(JSON.stringify(session.userinfo))})`,
  )
}

/**
 * No resource finished in the last 500 ms and three idle periods in a row with time to spare; 10 s
 * at most. A plain script: a function would arrive with the bundler's helpers, which the page lacks.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(`new Promise((done) => {
    let quiet = 0
    setTimeout(done, 10000)
    const lastLoad = () => Math.max(0, ...performance.getEntriesByType('resource').map((e) => e.responseEnd))
    const next = () => requestIdleCallback((d) => {
      quiet = d.timeRemaining() >= 40 && performance.now() - lastLoad() >= 500 ? quiet + 1 : 0
      if (quiet >= 3) done()
      else next()
    })
    next()
  })`)
}
