// Promotion links the demo backend "converts" for a user. Real conversion is the platforms' business;
// here every link points at a demo page of this backend so a person can see where a purchase lands.
import type { ChannelId } from './goods.js'
import { escapeHtml } from './html.js'

const withoutScheme = (url: string): string => url.replace(/^https?:\/\//, '')

export const DEMO_GOODS_PATH = '/demo/detail/goods.html'

/** Code of a deep-link reply that has no app link: the client asks for the web link instead. */
export const NO_APP_LINK = 2001

/**
 * Some JD goods have no app link, so the client's web-link path is reachable: those whose
 * numeric id is odd (half of the catalogue, spread over every list).
 */
export function jdWithoutAppLink(channel: ChannelId, itemId: string): boolean {
  return channel === 2 && /^\d+$/.test(itemId) && Number(itemId.slice(-1)) % 2 === 1
}

export interface LinkRequest {
  channel: ChannelId
  itemId: string
  couponUrl: string
  userId: number
}

/** The demo page a purchase lands on, on this backend. */
export function webLink(origin: string, req: LinkRequest): string {
  const q = new URLSearchParams({ channel_id: String(req.channel), goods_id: req.itemId, u: String(req.userId) })
  if (req.couponUrl) q.set('coupon', req.couponUrl)
  return `${origin}${DEMO_GOODS_PATH}?${q.toString()}`
}

/** An app link of the goods' platform, carrying the web link the app would show. */
export function appLink(origin: string, req: LinkRequest): string {
  const web = webLink(origin, req)
  if (req.channel === 2) {
    return `openApp.jdMobile://virtual?params=${JSON.stringify({ category: 'jump', des: 'getCoupon', url: withoutScheme(web) })}`
  }
  if (req.channel === 1) return `taobao://${withoutScheme(web)}`
  return `pinduoduo://com.xunmeng.pinduoduo/duo_coupon_landing.html?goods_id=${encodeURIComponent(req.itemId)}`
}

/** The landing page: the goods the link was converted for. */
export function goodsPage(title: string, platform: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(platform)}</title><style>body{font:16px sans-serif;margin:24px;color:#333}h1{font-size:18px}</style></head>
<body><h1>${escapeHtml(platform)} · 演示商品页</h1><p>${escapeHtml(title)}</p><p>这是开发后端的演示页面：真实环境中这里是平台的商品页。</p></body></html>`
}

/** A coupon's validity day as the detail screen prints it: "2026.12.01", China time. */
export function couponDay(seconds: number): string {
  const d = new Date((seconds + 8 * 3600) * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}.${two(d.getUTCMonth() + 1)}.${two(d.getUTCDate())}`
}

export const PDD_AUTH_PATH = '/demo/detail/pdd-auth.html'

/** Code of a Pinduoduo link reply whose `data` is the page where the user authorises first. */
export const PDD_NEEDS_AUTH = 3001

export interface PddLinks {
  schema_url: string
  short_url: string
  mobile_short_url: string
}

export function pddLinks(origin: string, req: LinkRequest): PddLinks {
  const web = webLink(origin, req)
  return { schema_url: appLink(origin, req), short_url: web, mobile_short_url: `${web}&m=1` }
}

export function pddAuthPage(): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>拼多多授权</title><style>body{font:16px sans-serif;margin:24px;color:#333}</style></head>
<body><h1>拼多多授权（演示）</h1><p>已为你的账号完成拼多多授权，返回商品页再次点击即可购买。</p></body></html>`
}

/** Code of a Taobao link reply: the user has not authorised the service on Taobao yet. */
export const TAOBAO_NOT_AUTHORISED = 1001

/** The Taobao coupon link of a goods: the demo landing page, opened by the Taobao plugin. */
export const taobaoLink = (origin: string, req: LinkRequest): string => webLink(origin, req)
