/*
 * Checks the Pinduoduo detail screen, where a single reply brings all the links that buying and
 * sharing use. `open` scripts that reply and the installed apps, mounts the screen and stores it
 * in `s`, which the other helpers read. After a tap, the tests compare the requests sent, the
 * addresses opened outside and the pages asked for. A good reply is kept for later taps, while a
 * 3001 reply leads to an authorisation page and is not kept.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AppId } from '@/platform/device'
import type { Reply } from '@/test/backend'
import { PAGE_WAIT } from '@/test/harness'
import { detail, openDetail, POSTER, WEBVIEW, type DetailScreen } from './detailTestkit'

const ROUTE = 'pages/payzb/product_details/index3'
/**
 * Each link has its own use: `schema_url` opens the app, `short_url` goes to the web page host
 * when the app is not installed, and `mobile_short_url` goes on the poster.
 */
const LINKS = { schema_url: 'pinduoduo://goods?id=P1', short_url: 'https://p.pdd.example/s?a=1', mobile_short_url: 'https://m.pdd.example/m?b=2' }
const PDD = detail({ item_id: 'P1', channel_id: 3, channel_name: '拼多多', search_id: 'S7' })

let s: DetailScreen

async function open(reply: Reply | { code: number; data?: unknown }, apps: AppId[] = ['pdd']): Promise<DetailScreen> {
  s = await openDetail({ route: ROUTE, goods: PDD, query: { goods_id: 'P1', search_id: 'S7', channel_id: 3 }, apps, backend: (b) => b.on('pddGetCouponLinkApi', reply) })
  return s
}

const linkCalls = () => s.m.backend.callsTo('pddGetCouponLinkApi').map((c) => c.params)
const buy = () => s.tap('.detail-bar__buy')

describe('the Pinduoduo detail screen', () => {
  it('loads the detail, then the partner section, and has no 比价', async () => {
    await open({ code: 1, data: LINKS })
    expect(s.m.backend.calls.map((c) => c.name)).toEqual(['pddGetDetailApi', 'getQfhPtNavApi'])
    expect(s.m.backend.calls[0]!.params).toEqual({ goods_id: 'P1', channel_id: '3', search_id: 'S7' })
    expect(s.page().find('.detail-bar__figures').text()).toBe('省:23.50 返:3.50')
    expect(s.page().find('.detail-bar__parity').exists()).toBe(false)
  })

  it('has no Taobao load: route channel 1 ends on the error screen', async () => {
    s = await openDetail({ route: ROUTE, goods: PDD, query: { goods_id: 'P1', channel_id: 1 } })
    await vi.waitFor(() => expect(s.m.nav.top?.route).toBe('pages/error/error'), PAGE_WAIT)
    expect(s.m.nav.top?.query.msg).toBe('商品不见啦')
    // The fixture would answer this call with a good detail, so the error screen comes from the
    // channel being refused, not from a failed load.
    expect(s.m.backend.callsTo('taobaoGetDetailApi')).toEqual([])
  })

  it('asks once, opens the app, and keeps the links for later taps and coupon strips', async () => {
    await open({ code: 1, data: LINKS })
    await buy()
    expect(linkCalls()).toEqual([{ goods_id: 'P1', search_id: 'S7' }])
    expect(s.opened()).toEqual([LINKS.schema_url])
    await buy()
    // A coupon strip opens the same link as the buy button: three taps, one request, three
    // openings.
    await s.tap('.detail__coupon', 1)
    expect(linkCalls()).toHaveLength(1)
    expect(s.opened()).toEqual([LINKS.schema_url, LINKS.schema_url, LINKS.schema_url])
  })

  it('opens short_url in the web page host when the app is missing', async () => {
    await open({ code: 1, data: LINKS }, [])
    await buy()
    expect(s.askedAll(WEBVIEW)).toEqual([{ url: LINKS.short_url }])
  })

  it('opens the authorisation page once per tap on 3001 and asks again next time', async () => {
    // Here `data` is the address itself, not an object of links. Its own '&' must survive being
    // passed inside another page's query, which the comparison of decoded queries below checks.
    await open({ code: 3001, data: 'http://demo.example/auth?x=1&y=2' })
    await buy()
    await buy()
    expect(linkCalls()).toHaveLength(2)
    expect(s.askedAll(WEBVIEW)).toEqual([{ url: 'http://demo.example/auth?x=1&y=2' }, { url: 'http://demo.example/auth?x=1&y=2' }])
    expect(s.opened()).toEqual([])
  })

  it('opens nothing for an app link that is not a text', async () => {
    // The other two links stay valid, so the test also shows that an unreadable app link does not
    // make the screen fall back to `short_url`.
    await open({ code: 1, data: { ...LINKS, schema_url: { url: LINKS.schema_url } } } as { code: number })
    await buy()
    expect(linkCalls()).toHaveLength(1)
    expect(s.opened()).toEqual([])
    expect(s.askedAll(WEBVIEW)).toEqual([])
  })

  it('does nothing on another code', async () => {
    await open({ code: 0, msg: '失败' } as { code: number })
    await buy()
    expect(s.opened()).toEqual([])
    expect(s.askedAll(WEBVIEW)).toEqual([])
  })

  it('shares first: one request, then the poster with mobile_short_url; buying after asks nothing', async () => {
    await open({ code: 1, data: LINKS })
    await s.tap('.detail-bar__share')
    const record = JSON.parse(s.asked(POSTER)?.jdDetailsInfo ?? 'null') as Record<string, unknown>
    expect(record).toMatchObject({ qcodeUrl: LINKS.mobile_short_url, channel_id: 3, channel_name: '拼多多', coupon: { fee_money: '20' } })
    await buy()
    // Still the one request made by sharing, as both actions draw on the same kept reply.
    expect(linkCalls()).toHaveLength(1)
  })
})
