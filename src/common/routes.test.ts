/*
 * Opens built URLs in a real navigator and compares the page it lands on and the query that page
 * gets. The navigator runs on the app's own route table with blank pages, so a path missing from
 * the table fails here. The helper open starts a fresh navigator for each URL, goes to the home
 * page first and then switches tab or navigates. Builders are checked with texts full of special
 * characters, fixed routes only for being known and named once.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { routes } from '@/app/routes'
import { createNavigator, type Navigator } from '@/platform/navigation'
import { readGoodsPoster, readMtPoster } from './routeRecord'
import { Route } from './routes'

const Blank = defineComponent({ render: () => null })
// the app's own table, every page a blank one: what matters is the route and the query it gets
const table = routes.map((def) => ({ ...def, load: () => Promise.resolve(Blank) }))
/**
 * Table paths have no leading slash and URLs do, so one is added before comparing. A URL with a
 * query equals no tab path and is therefore navigated to.
 */
const isTab = (route: string) => table.some((def) => def.tab && `/${def.path}` === route)

let nav: Navigator
// open replaces nav with each call, so the reset applies to the navigator opened last.
afterEach(() => nav.reset())

async function open(url: string): Promise<{ route: string; query: Record<string, string> } | undefined> {
  nav = createNavigator(table, { history: false })
  nav.relaunch(Route.home)
  // Pages load through promises; home has to settle before the next move, and the opened page
  // before top is read.
  await flushPromises()
  const opened = isTab(url) ? nav.switchTab(url) : nav.navigate(url)
  await flushPromises()
  // Without the check on opened, a refused URL would report the home page still on top. The query
  // is spread into a plain object for toEqual.
  return opened && nav.top ? { route: nav.top.route, query: { ...nav.top.query } } : undefined
}

// every character a query can trip on
const V = 'a&b=c#d%e f 中文 %E4%B8%AD ?x=1+2'
/**
 * This link carries valid escapes of its own, so one decoding too many would not throw but quietly
 * turn %E4%B8%AD into 中.
 */
const LINK = 'https://m.example.com/p?a=1&b=%E4%B8%AD#top'

describe('route builders', () => {
  // The rows pair a built URL with the route and the complete query expected. Channels appear both
  // as numbers and as strings, since the builders convert them with Number. The two webview rows
  // differ by one encoding: the default encodes the already encoded link again, so the page gets
  // it still encoded, while false sends it as it is and the page gets the plain link.
  it.each<[string, string, string, Record<string, string>]>([
    ['goods on JD', Route.goods({ goods_id: V, channel_id: 2 }) ?? '', 'pages/payzb/product_details/index', { goods_id: V, channel_id: '2' }],
    ['goods on Taobao', Route.goods({ goods_id: V, channel_id: '1', search_id: 'x' }) ?? '', 'pages/payzb/product_details/index1', { goods_id: V, channel_id: '1' }],
    ['goods on Pinduoduo', Route.goods({ goods_id: V, channel_id: 3, search_id: V }) ?? '', 'pages/payzb/product_details/index3', { goods_id: V, search_id: V, channel_id: '3' }],
    ['goods on a chosen screen', Route.goodsOn(2, { goods_id: V, channel_id: 3 }), 'pages/payzb/product_details/index', { goods_id: V, channel_id: '3' }],
    ['an ordered goods on JD', Route.orderGoods({ goods_id: V, channel_id: 2, search_id: V }) ?? '', 'pages/payzb/product_details/index', { goods_id: V, channel_id: '2' }],
    ['an ordered goods on Pinduoduo', Route.orderGoods({ goods_id: V, channel_id: '3', search_id: V }) ?? '', 'pages/payzb/product_details/index3', { goods_id: V, channel_id: '3', search_id: V }],
    ['an ordered goods on Pinduoduo without a search id', Route.orderGoods({ goods_id: V, channel_id: 3, search_id: '' }) ?? '', 'pages/payzb/product_details/index3', { goods_id: V, channel_id: '3' }],
    ['webview', Route.webview(LINK + V), 'pages/webview/webview', { url: LINK + V }],
    ['webview as the backend encoded it', Route.webview(encodeURIComponent(LINK)), 'pages/webview/webview', { url: encodeURIComponent(LINK) }],
    ['webview sent as it came', Route.webview(encodeURIComponent(LINK), false), 'pages/webview/webview', { url: LINK }],
    ['error', Route.error(V), 'pages/error/error', { msg: V }],
    ['search results', Route.searchResults(V, 2, 3), 'pages/index/search/searchlistpage/searchlistpage', { keyword: V, current: '2', channel_id: '3' }],
    ['Meituan results', Route.mtResults(V, 116.39, '39.9'), 'pages/work/mtsearchListpage/index', { page_no: '1', keyword: V, longitude: '116.39', latitude: '39.9' }],
    ['Meituan results without a place', Route.mtResults(V), 'pages/work/mtsearchListpage/index', { page_no: '1', keyword: V, longitude: '0', latitude: '0' }],
    ['orders', Route.orders(V), 'pages/mine/myOrder/index', { current: V }],
    ['orders on the first filter', Route.orders(), 'pages/mine/myOrder/index', {}],
    ['withdrawal help, encoded once more for the page to decode', Route.withdrawalHelp(LINK + V), 'pages/mine/withdrawal/errorTips/errorTips', { encodedUrl: encodeURIComponent(LINK + V) }],
    ['Didi poster', Route.didiPoster(LINK + V, V + LINK), 'pages/work/ddcx/ddPosterPage/ddPosterPage', { linkImg: encodeURIComponent(LINK + V), copyLink: encodeURIComponent(V + LINK) }],
    ['like card poster', Route.likePoster(V), 'pages/likeCard/productPoster/productPoster', { lid: V }],
  ])('%s arrives whole', async (_case, url, route, query) => {
    // toEqual on the whole query also catches extra keys, such as a search_id sent to a Taobao
    // screen.
    expect(await open(url)).toEqual({ route, query })
  })

  it('gives no goods route for a platform without a detail screen', () => {
    // Channel 4 is no key of the screen table; undefined and "x" both become NaN, which is no key
    // either.
    expect([Route.goods({ goods_id: '1', channel_id: 4 }), Route.goods({ goods_id: '1', channel_id: undefined })]).toEqual([undefined, undefined])
    expect([Route.orderGoods({ goods_id: '1', channel_id: 4 }), Route.orderGoods({ goods_id: '1', channel_id: 'x' })]).toEqual([undefined, undefined])
  })

  it.each([
    ['goods poster', 'jdDetailsInfo', Route.goodsPoster, readGoodsPoster],
    ['Meituan poster', 'mtDetailsInfo', Route.mtPoster, readMtPoster],
  ] as const)('the %s record arrives whole and its reader gives it back', async (_case, key, build, read) => {
    // One record serves both builders, though the Meituan reader does not declare coupon. The
    // price is the string "9.90", which would lose its last zero if it were turned into a number
    // on the way.
    const record = { qcodeUrl: LINK + V, title: V, channel_name: V, price: '9.90', coupon: { fee_money: 5 } }
    const opened = await open(build(record))
    // The travelling JSON still holds the full record, coupon included; fields are dropped only by
    // the reader. If the key is missing, the && yields undefined and the comparison fails instead
    // of JSON.parse throwing.
    expect(opened?.query[key] && JSON.parse(opened.query[key])).toEqual(record)
    // toMatchObject leaves coupon out of the comparison, because only the goods reader gives it
    // back.
    expect(read(opened?.query[key])).toMatchObject({ qcodeUrl: LINK + V, title: V, channel_name: V, price: '9.90' })
  })
})

describe('fixed routes', () => {
  // Only the string members of Route are taken from its entries, so builder functions and the
  // nested posterScreens are skipped. goodsScreens is an array and would be skipped too, hence its
  // URLs are added by hand.
  const fixed: [string, string][] = [
    ...Object.entries(Route).flatMap(([name, url]) => (typeof url === 'string' ? [[name, url] as [string, string]] : [])),
    ...Route.goodsScreens.map((url): [string, string] => ['goodsScreens', url]),
  ]

  it.each(fixed)('%s (%s) is a route of the app', async (_name, url) => {
    // The navigator reports routes without the leading slash, so it is cut from the URL.
    expect((await open(url))?.route).toBe(url.slice(1))
  })

  it('names each route once', () => {
    const urls = fixed.map(([, url]) => url)
    // A Set keeps one copy of each URL, so two names for the same route would make it smaller than
    // the list.
    expect(new Set(urls).size).toBe(urls.length)
  })
})
