// Every route a screen opens, by one name. A route with a query is built here and nowhere else:
// each value is encoded once, and the navigator hands it to the page decoded once, so a page reads
// its query as it is and never decodes it again.
import type { GoodsPosterRecord } from '@/common/shop/goodsPoster'
import { formatUrl } from '@/platform/navigation/url'

type Value = string | number | null | undefined

const text = (v: unknown): string => String(v ?? '')

// Half of a surrogate pair has no URI form (encoding it throws): like any URL, the route carries U+FFFD.
// Most values hold no surrogate at all, and this check costs nothing to set up; the Unicode-aware one does.
const wellFormed = (v: string): string => (/[\ud800-\udfff]/.test(v) ? v.replace(/\p{Cs}/gu, '\ufffd') : v)
const encodedOnce = (v: string): string => encodeURIComponent(wellFormed(v))

function build(path: string, query: Readonly<Record<string, Value>>): string {
  const values: Record<string, string> = {}
  for (const [key, value] of Object.entries(query)) if (value !== undefined) values[key] = wellFormed(text(value))
  return formatUrl(path, values)
}

/** A coordinate the Meituan results ask with: 0 when there is none. */
const coordinate = (v: Value): string => (v === null || v === undefined || v === '' ? '0' : String(v))

const DETAIL = 'pages/payzb/product_details/'
/** The goods detail screen of each platform: 1 Taobao, 2 JD, 3 Pinduoduo. */
const DETAIL_SCREENS = { 1: `${DETAIL}index1`, 2: `${DETAIL}index`, 3: `${DETAIL}index3` } as const
export type GoodsScreen = keyof typeof DETAIL_SCREENS
const PDD: GoodsScreen = 3

const isGoodsScreen = (channel: number): channel is GoodsScreen => Object.hasOwn(DETAIL_SCREENS, channel)

/** What opens a goods detail; `search_id` is Pinduoduo's alone. */
export interface GoodsQuery {
  goods_id: unknown
  channel_id: unknown
  search_id?: unknown
}

/** The Meituan coupon record as the share poster draws it, the share link in `qcodeUrl`. */
export interface MtPosterRecord {
  qcodeUrl: string
  item_id?: string | number
  platform?: string | number
  biz_line?: string | number
  price?: string | number
  original_price?: string | number
  title?: string
  pict_url?: string
  tag_name?: string
  channel_name?: string
  [key: string]: unknown
}

export const Route = {
  // tabs
  home: '/pages/index/index',
  localLife: '/pages/work/index',
  shopTab: '/pages/payzb/index',
  mine: '/pages/mine/index',

  // account and settings
  login: '/pages/login/login',
  accountLogin: '/pages/accountNumber/accountNumber',
  setup: '/pages/mine/setup/setup',
  userAgreement: '/pages/mine/setup/useragreement/useragreement',
  privacy: '/pages/mine/setup/privacy/privacy',
  personalInformation: '/pages/mine/setup/personalInformation/personalInformation',

  // shopping
  search: '/pages/index/search/search',
  productComparison: '/pages/productComparison/productComparison',
  collection: '/pages/mine/collection/index',

  // local life
  mtSearch: '/pages/work/mtsearch/index',
  didi: '/pages/work/ddcx/index',
  didiRules: '/pages/work/ddcx/msjgz/msjgz',

  // earnings
  income: '/pages/mine/myIncome/index',
  withdrawal: '/pages/mine/withdrawal/index',

  // partner
  promotionFund: '/pages/pt/ptnWithdraw/ptnWithdraw',
  deposit: '/pages/pt/estWithdraw/estWithdraw',
  realNameAuth: '/pages/pt/realNameAuth/realNameAuth',
  bondAgreement: '/pages/pt/bondAgreement/bondAgreement',
  qfhEntrance: '/pages/mine/qfhExclusiveEntrance/index',
  qfhQrcode: '/pages/QfhptQrcode/QfhptQrcode',

  // growth
  checkin: '/pages/maisuiCheckin/index',
  likeCard: '/pages/likeCard/index',
  cumulativePoster: '/pages/likeCard/cumulativePoster/cumulativePoster',
  invitation: '/pages/maisuiInvitation/index',
  invitationPoster: '/pages/maisuiInvitation/invitationPoser/invitationPoser',

  /** The detail screen of a goods' own platform; none for a platform without one. */
  goods(q: GoodsQuery): string | undefined {
    const channel = Number(q.channel_id)
    return isGoodsScreen(channel) ? Route.goodsOn(channel, q) : undefined
  },

  /** A goods on the detail screen of the platform `screen`, whatever its own. */
  goodsOn(screen: GoodsScreen, q: GoodsQuery): string {
    const searchId = screen === PDD && q.search_id !== undefined ? text(q.search_id) : undefined
    return build(DETAIL_SCREENS[screen], { goods_id: text(q.goods_id), search_id: searchId, channel_id: text(q.channel_id) })
  },

  /**
   * The detail screen of an ordered goods: `goods_id`, `channel_id`, then `search_id` only when the
   * Pinduoduo order has one; none for a platform without a detail screen.
   */
  orderGoods(q: GoodsQuery): string | undefined {
    const channel = Number(q.channel_id)
    if (!isGoodsScreen(channel)) return undefined
    const searchId = channel === PDD && q.search_id !== undefined && q.search_id !== null && text(q.search_id) !== '' ? text(q.search_id) : undefined
    return build(DETAIL_SCREENS[channel], { goods_id: text(q.goods_id), channel_id: text(q.channel_id), search_id: searchId })
  },

  /** The three detail screens, to load ahead. */
  goodsScreens: Object.values(DETAIL_SCREENS).map((path) => `/${path}`),

  /**
   * The web page host with `url`. `encoded: false` sends a text the backend has encoded already
   * exactly as it came (the entry rows).
   */
  webview(url: string, encoded = true): string {
    return encoded ? build('pages/webview/webview', { url }) : '/pages/webview/webview?url=' + url
  },

  error: (msg: string): string => build('pages/error/error', { msg }),

  searchResults: (keyword: string, current: number, channelId: unknown): string =>
    build('pages/index/search/searchlistpage/searchlistpage', { keyword, current, channel_id: text(channelId) }),

  mtResults: (keyword: string, longitude?: Value, latitude?: Value): string =>
    build('pages/work/mtsearchListpage/index', { page_no: 1, keyword, longitude: coordinate(longitude), latitude: coordinate(latitude) }),

  /** `current`: the settlement filter, "0" to "3". */
  orders: (current?: number | string): string => build('pages/mine/myOrder/index', { current }),

  /**
   * The withdrawal help page with the address its QR code holds. The page decodes `encodedUrl` once
   * more, so it travels encoded once more: an address with its own escapes arrives whole.
   */
  withdrawalHelp: (url: string): string =>
    build('pages/mine/withdrawal/errorTips/errorTips', { encodedUrl: encodedOnce(url) }),

  // posters: a record travels as its JSON text, read back by its reader in routeRecord
  goodsPoster: (record: GoodsPosterRecord): string => build('pages/canvasPage/canvasPage', { jdDetailsInfo: JSON.stringify(record) }),

  mtPoster: (record: MtPosterRecord): string => build('pages/work/mtCanvasPage/mtCanvasPage', { mtDetailsInfo: JSON.stringify(record) }),

  /** The Didi poster page decodes both values once more itself, so they travel encoded once extra. */
  didiPoster: (linkImg: string, copyLink: string): string =>
    build('pages/work/ddcx/ddPosterPage/ddPosterPage', { linkImg: encodedOnce(linkImg), copyLink: encodedOnce(copyLink) }),

  /** The poster of one goods like card. */
  likePoster: (lid: string | number): string => build('pages/likeCard/productPoster/productPoster', { lid }),

  /** The poster screens without their queries, to get ready ahead of them. */
  posterScreens: {
    goods: '/pages/canvasPage/canvasPage',
    mt: '/pages/work/mtCanvasPage/mtCanvasPage',
    didi: '/pages/work/ddcx/ddPosterPage/ddPosterPage',
  },
} as const
