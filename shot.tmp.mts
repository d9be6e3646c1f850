/*
 * Takes screenshots of app screens in a phone browser context, against servers already running on
 * this machine. It logs in over HTTP, then an init script puts the session and the accepted
 * privacy terms into localStorage before the page's own scripts read them.
 */
import { launchChromium, phoneContext } from './e2e/chromium.ts'
const app = 'http://127.0.0.1:5205/'
const login = await fetch('http://127.0.0.1:3105/v1/user/accountlogin', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: '13800000002', password: 'msj123456' }) }).then((r) => r.json())
const browser = await launchChromium()
const context = await phoneContext(browser)
await context.addInitScript((u) => {
  localStorage.setItem('msj.deviceSimulator', JSON.stringify({ privacyAccepted: true }))
  localStorage.setItem('index_activity_click', '1')
  localStorage.setItem('token', JSON.stringify(u.token))
  localStorage.setItem('user', JSON.stringify(u))
}, login.data.userinfo)
const page = await context.newPage()
page.on('pageerror', (e) => console.log('ERR', e))
// The argument mine=pages/mine/index saves mine.png. Only the first two pieces of the split are
// used, so a route must not contain another equals sign.
for (const [name, route] of process.argv.slice(2).map((a) => a.split('='))) {
  await page.goto(app + '#/' + route)
  await page.waitForTimeout(2500)
  await page.screenshot({ path: `/tmp/shots/${name}.png`, fullPage: false })
}
await browser.close()
