/*
 * Checks the Taobao detail screen, where buying and sharing depend on one coupon link per goods
 * and on the user's authorisation. The scripted backend refuses the link with 1001 until a token
 * is registered, so a first purchase goes through popup, plugin login and registration, and a
 * second tap opens the link. Every test fills the shared `s` before using the helpers. Plugin
 * activity is read from the simulator log, and requests from the backend's record.
 */
import { describe, expect, it } from 'vitest'
import type { SimulatorState } from '@/platform/device'
import { uiEvents } from '@/platform/ui'
import type { ScriptedBackend } from '@/test/backend'
import { detail, openDetail, POSTER, type DetailScreen } from './detailTestkit'

const ROUTE = 'pages/payzb/product_details/index1'
const LINK = 'https://s.click.taobao.example/t?e=1&f=2'
const TB = detail({ item_id: 'T1', channel_id: 1, channel_name: '淘宝' })

let s: DetailScreen

/** A backend that gives the link only after `get_auth_bei`, like the real one. */
function taobao(b: ScriptedBackend, authorised = false): void {
  // Belongs to one call of `taobao`, so authorising in one test does not carry over to the next
  // screen.
  let ok = authorised
  b.on('taobaoGetCouponLinkApi', () => ({ body: ok ? { code: 1, data: { url: LINK } } : { code: 1001, msg: '' } }))
  b.on('taobaoGetAuthBeiApi', () => {
    ok = true
    return { body: { code: 1, msg: '授权成功' } }
  })
}

async function open(authorised = false, taobaoAuth?: SimulatorState['taobaoAuth']): Promise<DetailScreen> {
  s = await openDetail({ route: ROUTE, goods: TB, query: { goods_id: 'T1', channel_id: 1 }, backend: (b) => taobao(b, authorised) })
  // Set after mounting, which is early enough because the login starts only from the popup button.
  if (taobaoAuth) s.m.device.sim.configure({ taobaoAuth })
  return s
}

const plugin = (method: string) => s.m.device.sim.log.filter((e) => e.type === 'aliBC' && e.method === method)
const linkCalls = () => s.m.backend.callsTo('taobaoGetCouponLinkApi')
/**
 * The popup is looked up in the whole document, not inside the page. Existing is not enough, since
 * a hidden popup may stay in the DOM; without an element the comparison gives false.
 */
const popupShown = () => document.querySelector('.tb-auth-popup')?.checkVisibility() === true
const tapPopup = async (selector: string) => {
  ;(document.querySelector(selector) as HTMLElement).click()
  await s.m.settle()
}
const buy = () => s.tap('.detail-bar__buy')

describe('the Taobao detail screen', () => {
  it('asks for the partner section, then the detail, then prepares the plugin once', async () => {
    await open()
    expect(s.m.backend.calls.map((c) => c.name)).toEqual(['getQfhPtNavApi', 'taobaoGetDetailApi'])
    // Comparing with a list of one entry also proves that the plugin was not prepared twice.
    expect(plugin('asyncInit')).toEqual([expect.objectContaining({ appKey: '34567890' })])
    expect(s.page().find('.detail-bar__parity').exists()).toBe(false)
  })

  it('shows the popup to a user who never authorised, and "授权失败" after a cancelled login', async () => {
    await open(false, 'fail')
    await buy()
    expect(popupShown()).toBe(true)
    await tapPopup('.tb-auth__button')
    expect(popupShown()).toBe(false)
    expect(plugin('qdAuthWithLogin')).toEqual([expect.objectContaining({ appName: '麦穗集' })])
    expect(uiEvents).toContainEqual(expect.objectContaining({ kind: 'toast', text: '授权失败' }))
    // Without a token the flow stops at the toast, before anything is registered.
    expect(s.m.backend.callsTo('taobaoGetAuthBeiApi')).toEqual([])
  })

  it('registers the token, shows the backend message, and the next 立即购买 opens the Taobao app', async () => {
    await open()
    await buy()
    await tapPopup('.tb-auth__button')
    expect(s.m.backend.callsTo('taobaoGetAuthBeiApi').map((c) => c.params)).toEqual([{ access_token: 'tb-demo-token' }])
    expect(uiEvents).toContainEqual(expect.objectContaining({ kind: 'toast', text: '授权成功' }))
    // Registering does not resume the purchase. No link was kept from the 1001 reply, so the next
    // tap asks again and now gets one.
    expect(plugin('openByUrl')).toEqual([])
    await buy()
    expect(plugin('openByUrl')).toEqual([expect.objectContaining({ url: LINK, via: 'taobao' })])
  })

  it('keeps the link: buying, a coupon strip and sharing after it ask nothing more', async () => {
    await open(true)
    await buy()
    await s.tap('.detail__coupon', 2)
    await s.tap('.detail-bar__share')
    // The link belongs to the goods, not to a coupon, so the request names no coupon and the strip
    // at index 2 reuses it. Sharing opens nothing, hence two openings for three taps.
    expect(linkCalls().map((c) => c.params)).toEqual([{ goods_id: 'T1' }])
    expect(plugin('openByUrl').map((e) => e.url)).toEqual([LINK, LINK])
    expect(JSON.parse(s.asked(POSTER)?.jdDetailsInfo ?? 'null')).toMatchObject({ qcodeUrl: LINK, channel_name: '淘宝' })
  })

  it('shares before buying: fetches the link once, then the poster', async () => {
    await open(true)
    await s.tap('.detail-bar__share')
    expect(linkCalls()).toHaveLength(1)
    expect(JSON.parse(s.asked(POSTER)?.jdDetailsInfo ?? 'null')).toMatchObject({ qcodeUrl: LINK, coupon: { fee_money: '20' } })
    expect(plugin('openByUrl')).toEqual([])
  })

  it('shows the message of another code and keeps no link', async () => {
    // Opened directly because the `taobao` script answers with 1 or 1001 only, and this case needs
    // another code.
    s = await openDetail({ route: ROUTE, goods: TB, query: { goods_id: 'T1', channel_id: 1 }, backend: (b) => b.on('taobaoGetCouponLinkApi', { code: 0, msg: '商品已下架' }) })
    await buy()
    await buy()
    // A refused reply stores nothing, so each tap sends its own request and shows its own toast.
    expect(linkCalls()).toHaveLength(2)
    expect(uiEvents.filter((e) => e.kind === 'toast' && e.text === '商品已下架')).toHaveLength(2)
  })
})
