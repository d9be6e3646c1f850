import type { Browser, BrowserContext } from 'playwright-core'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/src/db/seed/index'
import { phoneContext } from './chromium'

/**
 * A phone already logged in as a demo account, past the privacy prompt and the home activity:
 * the session is stored before the app's first script runs. `simulator` adds to the simulator's
 * stored state (permissions, the Alipay outcome).
 */
export async function loggedInContext(
  browser: Browser,
  backendUrl: string,
  options: { account?: string; simulator?: Record<string, unknown> } = {},
): Promise<BrowserContext> {
  const login = await fetch(new URL('v1/user/accountlogin', backendUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: options.account ?? DEMO_ACCOUNTS[0].account, password: DEMO_PASSWORD }),
  }).then((r) => r.json() as Promise<{ data: { userinfo: { token: string } } }>)
  const context = await phoneContext(browser)
  await context.addInitScript(
    ({ userinfo, simulator }) => {
      if (localStorage.getItem('token')) return
      localStorage.setItem('msj.deviceSimulator', JSON.stringify({ privacyAccepted: true, ...simulator }))
      localStorage.setItem('index_activity_click', '1')
      localStorage.setItem('token', JSON.stringify(userinfo.token))
      localStorage.setItem('user', JSON.stringify(userinfo))
    },
    { userinfo: login.data.userinfo, simulator: options.simulator ?? {} },
  )
  return context
}
