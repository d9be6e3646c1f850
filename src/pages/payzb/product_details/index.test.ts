/*
 * Drives the JD detail screen through a mounted app with a scripted backend and checks what it
 * shows, asks and opens. Each test calls `open`, which mounts the screen through `openDetail` and
 * stores it in the shared `s`; the tap and lookup helpers read `s`, so they work only after that
 * call. Replies are chosen before mounting, because the screen loads as it opens. Navigations are
 * recorded rather than followed, so the poster and web page checks read the address asked for. The
 * groups cover loading, buying and sharing, then the bottom bar.
 */
import { describe, expect, it, vi } from 'vitest'
import { appState, setAppState } from '@/common/appState'
import type { AppId } from '@/platform/device'
import { uiEvents } from '@/platform/ui'
import { loadSettings } from '@/settings'
import { PAGE_WAIT } from '@/test/harness'
import { detail, openDetail, POSTER, WEBVIEW, type DetailScreen, type DetailSetup } from './detailTestkit'

const ROUTE = 'pages/payzb/product_details/index'

/**
 * The screen opened last. A second `open` within one test replaces it, and the helpers below then
 * look at the new one.
 */
let s: DetailScreen

async function open(setup: Omit<DetailSetup, 'route'> = {}): Promise<DetailScreen> {
  s = await openDetail({ route: ROUTE, ...setup })
  return s
}

const buy = () => s.tap('.detail-bar__buy')
const share = () => s.tap('.detail-bar__share')
/**
 * App link and web link requests go to the same call; `platform: 'app'` in the parameters is what
 * tells them apart.
 */
const pwdCalls = () => s.m.backend.callsTo('getPwdUrlApi').map((c) => c.params)
/**
 * The poster gets its goods as JSON text in one query field. With no poster navigation the text
 * falls back to 'null', so this returns null instead of throwing.
 */
const posterRecord = () => JSON.parse(s.asked(POSTER)?.jdDetailsInfo ?? 'null') as Record<string, unknown> | null

describe('the JD detail screen loads', () => {
  it('shows the coupons largest first with the exact saving and rebate figures', async () => {
    await open()
    const page = s.page()
    // The fixture lists its coupons as 5, 20, 10, so this order can only come from sorting.
    expect(page.findAll('.detail__coupon-fee').map((w) => w.text())).toEqual(['¥20', '¥10', '¥5'])
    // The rebate is 3.00 commission plus 0.5 award, 3.50; the saving adds the largest coupon, 20 +
    // 3.50 = 23.50.
    expect(page.find('.detail-bar__figures').text()).toBe('省:23.50 返:3.50')
    expect(page.find('.detail__counter').text()).toBe('1/3')
    expect(page.find('.detail__title').text()).toContain('平台补贴0.5元')
    expect(page.find('.detail__original').text()).toBe('¥49.90')
    // The whole call list is compared, so an extra request or another order fails too.
    // `channel_id` is the text '2' because it comes from the route query, though the test passed a
    // number.
    expect(s.m.backend.calls.map((c) => [c.name, c.params])).toEqual([
      ['goodsdetailApi', { goods_id: 'J100', channel_id: '2' }],
      ['getQfhPtNavApi', { type: 3 }],
    ])
  })

  // Each row gives the broken fields, then the expected coupon fees and picture counter. A null
  // coupon is dropped, while one with an unreadable fee stays as a bare '¥'; of the three pictures
  // in the last row one is a text, hence 1/1.
  it.each([
    ['a null coupon and a coupon of wrong-typed fields', { coupon_list: [null, { fee_money: { v: 1 }, coupon_title: ['x'] }, { fee_money: '20', coupon_title: '满100减20' }] }, ['¥20', '¥'], '1/3'],
    ['pictures that are not a list', { small_images: '/uploads/a.svg' }, ['¥20', '¥10', '¥5'], '1/0'],
    ['pictures that are not texts', { small_images: [null, { src: '/a.svg' }, 'https://img.example/1.jpg'] }, ['¥20', '¥10', '¥5'], '1/1'],
  ])('shows the whole screen for %s, leaving out only what it cannot read', async (_case, overrides, fees, counter) => {
    await open({ goods: { ...detail(), ...(overrides as object) } })
    const page = s.page()
    expect(page.findAll('.detail__coupon-fee').map((w) => w.text())).toEqual(fees)
    expect(page.find('.detail__counter').text()).toBe(counter)
    expect(page.find('.detail__title').text()).toContain('保温杯 500ml')
    expect(page.find('.goods-detail-page').attributes('aria-hidden')).toBeUndefined()
    expect(page.text()).not.toMatch(/undefined|object|NaN/)
  })

  it('keeps the loading cover over the screen until the detail is in', async () => {
    // A reply that stays pending holds the screen in its loading state; the second `open` below
    // uses the normal reply for comparison.
    await open({ backend: (b) => b.on('goodsdetailApi', 'pending') })
    expect(s.page().find('.msj-loading').exists()).toBe(true)
    expect(s.page().find('.goods-detail-page').attributes('aria-hidden')).toBe('true')
    await open()
    expect(s.page().find('.msj-loading').exists()).toBe(false)
    expect(s.page().find('.goods-detail-page').attributes('aria-hidden')).toBeUndefined()
  })

  it('shows site-relative pictures from the backend host', async () => {
    await loadSettings(async () => new Response(JSON.stringify({ apiBase: 'https://api.example' })))
    try {
      await open({ goods: detail({ small_images: ['/uploads/goods/a.svg', 'https://img.example/b.jpg'] }) })
      expect(s.page().findAll('.image-carousel__image').map((img) => img.attributes('src'))).toEqual([
        'https://api.example/uploads/goods/a.svg',
        'https://img.example/b.jpg',
      ])
    } finally {
      // Runs in `finally` so that a failed expectation cannot leave the example `apiBase` in place
      // for the tests that follow.
      await loadSettings(() => Promise.reject(new Error('no settings.json')))
    }
  })

  it('counts the picture in view as the carousel is swiped', async () => {
    await open()
    const strip = s.page().find<HTMLElement>('.image-carousel')
    // An own property pins the width whatever the layout gives, so one picture is exactly 375
    // wide.
    Object.defineProperty(strip.element, 'clientWidth', { value: 375 })
    // The position is the scroll offset divided by 375: 760 gives about 2.03, the third picture.
    // 9000 would be far past the end and must stay at 3/3.
    for (const [left, shown] of [[375, '2/3'], [760, '3/3'], [9000, '3/3'], [0, '1/3']] as const) {
      strip.element.scrollLeft = left
      await strip.trigger('scroll')
      expect(s.page().find('.detail__counter').text()).toBe(shown)
    }
  })

  // `search_id` is in the route for both channels, but only the channel 3 request may carry it.
  it.each([
    ['1', 'taobaoGetDetailApi', { goods_id: 'J100', channel_id: '1' }],
    ['3', 'pddGetDetailApi', { goods_id: 'J100', channel_id: '3', search_id: 'S9' }],
  ] as const)('route channel %s loads through %s', async (channel, call, params) => {
    await open({ query: { goods_id: 'J100', channel_id: channel, search_id: 'S9' } })
    expect(s.m.backend.callsTo(call).map((c) => c.params)).toEqual([params])
    expect(s.page().find('.detail-bar__buy').exists()).toBe(true)
  })

  // 'toString' exists on every plain object, so a channel looked up by key without an own-property
  // check would find a function there. The first two rows script no reply, as the channel itself
  // must be refused.
  it.each([
    ['an unknown channel', { goods_id: 'J100', channel_id: 9 }, undefined],
    ['a channel named like an object key', { goods_id: 'J100', channel_id: 'toString' }, undefined],
    ['a failed detail reply', { goods_id: 'J100', channel_id: 2 }, { code: 0, msg: 'x' }],
  ])('ends on the error screen for %s', async (_, query, reply) => {
    await open({ query, backend: (b) => reply && b.on('goodsdetailApi', reply) })
    await vi.waitFor(() => expect(s.m.nav.top?.route).toBe('pages/error/error'), PAGE_WAIT)
    expect(s.m.nav.top?.query.msg).toBe('商品不见啦')
    // The detail route must have left the page stack, so going back from the error screen cannot
    // land on it.
    expect(s.m.nav.pages.map((e) => e.route)).not.toContain(ROUTE)
  })
})

describe('buying', () => {
  it('opens the app link of a code 1 reply outside, asking again on every tap', async () => {
    const app = 'openApp.jdMobile://virtual?params={"x":1}'
    await open({ backend: (b) => b.on('getPwdUrlApi', { code: 1, data: { url: app } }) })
    await buy()
    await buy()
    // Two equal requests show that app links are not cached, unlike web links. The coupon is the
    // 20 one, first after sorting.
    expect(pwdCalls()).toEqual(Array(2).fill({ channel_id: 2, goods_id: 'J100', coupon_url: 'https://c.example/20', platform: 'app' }))
    expect(s.opened()).toEqual([app, app])
  })

  // URL parsers drop leading spaces and control characters and remove tabs inside the scheme, so
  // the second text is still a script address although it does not start with 'javascript:'.
  it.each(['javascript:alert(1)', ' \u0001java\tscript:alert(1)', 'data:text/html,<script>alert(1)</script>'])(
    'opens no app link that would run script or show data (%j)',
    async (app) => {
      await open({ backend: (b) => b.on('getPwdUrlApi', { code: 1, data: { url: app } }) })
      await buy()
      // Shows that the tap did reach the backend, so the empty list below means the link was
      // refused.
      expect(pwdCalls()).toHaveLength(1)
      expect(s.opened()).toEqual([])
    },
  )

  it('sends an empty coupon link and shares an empty coupon value for a goods without coupons', async () => {
    await open({
      goods: detail({ coupon_list: [] }),
      // One handler serves both requests: with `platform` it refuses and the message becomes a
      // toast, without it the share gets a web link.
      backend: (b) => b.on('getPwdUrlApi', (p) => ({ body: p.platform ? { code: 0, msg: '稍后再试' } : { code: 1, data: { url: 'https://w.example/a' } } })),
    })
    expect(s.page().find('.detail-bar__figures').text()).toBe('省:3.50 返:3.50')
    await buy()
    expect(pwdCalls()[0]).toMatchObject({ coupon_url: '' })
    expect(uiEvents).toContainEqual(expect.objectContaining({ kind: 'toast', text: '稍后再试' }))
    await share()
    expect(posterRecord()?.coupon).toEqual({ fee_money: '' })
  })

  it.each([
    ['installed', ['jd'] as AppId[], undefined],
    ['missing', [] as AppId[], 'https://p.example/item?id=1&c=2'],
  ])('after 2001 opens the web link in the JD app (%s), then shares the cached link', async (_, apps, inApp) => {
    const web = 'https://p.example/item?id=1&c=2'
    await open({ apps, backend: (b) => b.on('getPwdUrlApi', (p) => ({ body: p.platform ? { code: 2001, msg: '' } : { code: 1, data: { url: web } } })) })
    await buy()
    expect(s.opened()).toEqual(['openApp.jdMobile://virtual?params={"category":"jump","des":"getCoupon","url":"p.example/item?id=1&c=2"}'])
    expect(s.asked(WEBVIEW)?.url).toBe(inApp)
    await share()
    // Two requests in all: buying stored the web link at coupon position 0, and sharing reads it
    // from there.
    expect(pwdCalls()).toEqual([
      { channel_id: 2, goods_id: 'J100', coupon_url: 'https://c.example/20', platform: 'app' },
      { channel_id: 2, goods_id: 'J100', coupon_url: 'https://c.example/20' },
    ])
    const record = posterRecord() ?? {}
    expect(Object.keys(record)).toEqual(['qcodeUrl', 'channel_id', 'goods_id', 'price', 'original_price', 'cover_img', 'coupon', 'channel_name', 'title'])
    expect(record).toMatchObject({ qcodeUrl: web, cover_img: 'https://img.example/1.jpg', coupon: { fee_money: '20' }, title: '保温杯 500ml & 杯套' })
  })

  it('asks for the link of the tapped coupon and keeps web links per position', async () => {
    await open({ backend: (b) => b.on('getPwdUrlApi', (p) => ({ body: p.platform ? { code: 2001 } : { code: 1, data: { url: `https://w.example/?c=${String(p.coupon_url)}` } } })) })
    await s.tap('.detail__coupon', 2)
    await s.tap('.detail__coupon', 2)
    // Index 2 is the smallest coupon, 5. Both taps ask for an app link and get 2001, but the web
    // link is requested once and reused for the second opening.
    expect(pwdCalls().filter((p) => !p.platform).map((p) => p.coupon_url)).toEqual(['https://c.example/5'])
    expect(s.opened()).toHaveLength(2)
  })
})

describe('the bottom bar', () => {
  it('fills the star of a collected goods and empties it after a successful 收藏', async () => {
    await open({ goods: detail({ is_collect: 1 }), backend: (b) => b.on('addcollectApi', { code: 1, msg: '已取消收藏' }) })
    const star = () => s.page().find('.detail-bar__collect .van-icon')
    expect(star().classes()).toContain('van-icon-star')
    await s.tap('.detail-bar__collect')
    expect(star().classes()).toContain('van-icon-star-o')
    expect(s.m.backend.callsTo('addcollectApi')[0]!.params).toEqual({ goods_id: 'J100', channel_id: 2 })
    expect(uiEvents).toContainEqual({ kind: 'toast', text: '已取消收藏', icon: 'none', duration: 1000 })
  })

  // The badge starts at 2; code 1 raises it to 3 and any message is shown either way.
  it.each([
    [1, 3],
    [0, 2],
  ])('比价 with code %i leaves the badge at %i', async (code, count) => {
    await open({ backend: (b) => b.on('parityAddApi', { code, msg: 'm' }) })
    expect(s.page().find('.detail-bar__parity').exists()).toBe(false)
    // The button was absent before this flag, so the screen must settle and draw it before the
    // tap.
    setAppState('config', { is_parity: true })
    setAppState('priceComparisonNumber', 2)
    await s.m.settle()
    await s.tap('.detail-bar__parity')
    expect(appState.priceComparisonNumber).toBe(count)
    expect(s.page().find('.detail-bar__badge').text()).toBe(String(count))
    expect(s.m.backend.callsTo('parityAddApi')[0]!.params).toEqual({ channel_id: 2, goods_id: 'J100' })
    expect(uiEvents).toContainEqual(expect.objectContaining({ kind: 'toast', text: 'm' }))
  })
})
