import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/src/db/seed/index'
import { phoneContext, useBrowser } from './chromium'
import { appUrl } from './fileStack'

const browser = useBrowser({ beforeAll, afterAll })

type Reply = { code: number; data: unknown }

/** A call as the app makes it: through the app's own address, which forwards to the backend. */
async function call(path: string, init: { token?: string; body?: object } = {}): Promise<Reply> {
  const res = await fetch(new URL(path, appUrl), {
    method: init.body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', ...(init.token ? { authorization: `Bearer ${init.token}` } : {}) },
    body: init.body ? JSON.stringify(init.body) : undefined,
  })
  return (await res.json()) as Reply
}

/** Every kind of web address the demo hands out, as the app receives it. */
async function demoLinks(): Promise<[string, string][]> {
  const login = await call('v1/user/accountlogin', { body: { account: DEMO_ACCOUNTS[0].account, password: DEMO_PASSWORD } })
  const token = (login.data as { userinfo: { token: string } }).userinfo.token
  const config = (await call('v1/msjapp.common/config?rom_name=other')).data as {
    pt: { url: string }
    dsq_nav: { list: { name: string; link_type: number; url_test: string }[] }
  }
  const activity = ((await call('v1/msj.activity')).data as { list: { url_type: number; url: string }[] }).list
  const version = (await call('v1/msjapp.user/checkVersion?rom_name=other')).data as { down_url: string }
  const jd = ((await call('v1/msj.goods/search_result_20241029?page_no=1&page_size=10&keyword=&channel_id=2')).data as { list: { item_id: string }[] }).list
  const pdd = ((await call('v1/msj.goods/search_result_20241029?page_no=1&page_size=10&keyword=&channel_id=3')).data as { list: { item_id: string }[] }).list
  // the web link a goods detail falls back to (no JD app, the 2001 path) and the poster's QR code carries
  const jdWeb = (await call('v1/msj.goods/pwd_url', { token, body: { channel_id: 2, goods_id: jd[0]!.item_id, coupon_url: '' } })).data as { url: string }
  const pddPath = `v1/msj.pdd/get_coupon_link?goods_id=${encodeURIComponent(pdd[0]!.item_id)}`
  const pddAuth = await call(pddPath, { token })
  const pddLinks = (await call(pddPath, { token })).data as { short_url: string; mobile_short_url: string }
  // what the partner posters' QR codes carry
  const partnerQrcode = (await call('v1/wechat.index/getQrcode')).data as { src: string }
  const entrance = (await call('v1/msjapp.user/get_qfh_entrance', { token })).data as { url: string }
  return [
    ['the task platform of the configuration', config.pt.url],
    ...config.dsq_nav.list.filter((e) => e.link_type === 2).map((e): [string, string] => [`the entry ${e.name}`, decodeURIComponent(e.url_test)]),
    // url_type 2 is a route of the app, 3 an app link opened outside
    ...activity.filter((a) => a.url_type === 1).map((a): [string, string] => ['the web activity', a.url]),
    ['the download address of the version', version.down_url],
    ['a JD goods web link', jdWeb.url],
    ['the Pinduoduo authorisation page', String(pddAuth.data)],
    ['a Pinduoduo short link', pddLinks.short_url],
    ['a Pinduoduo mobile short link', pddLinks.mobile_short_url],
    ['the partner group of the task poster', partnerQrcode.src],
    ['the exclusive entrance', entrance.url],
  ]
}

describe('links of the development backend', () => {
  it('each kind opens a page in the browser', async () => {
    const links = await demoLinks()
    const context = await phoneContext(browser())
    const page = await context.newPage()
    const opened: [string, number | undefined, string][] = []
    for (const [kind, link] of links) {
      const res = await page.goto(link)
      opened.push([kind, res?.status(), (await page.locator('h1').first().textContent()) ?? ''])
    }
    expect(opened.filter(([, status, heading]) => status !== 200 || !heading)).toEqual([])
    // at the address the app was reached by, through which the backend is reached too
    expect(links.filter(([, link]) => new URL(link).origin !== new URL(appUrl).origin)).toEqual([])
    expect(opened.length).toBeGreaterThanOrEqual(8)
    await context.close()
  })
})
