// Fixtures of the goods detail screen tests: a goods, a mounted screen, what it opened and asked.
import { vi } from 'vitest'
import type { GoodsDetail } from '@/common/api'
import type { AppId } from '@/platform/device'
import { parseUrl } from '@/platform/navigation/url'
import type { ScriptedBackend } from '@/test/backend'
import { openPage, type MountedApp, type OpenedPage } from '@/test/harness'

export const OLD_USER = { first_pay_money: 0, award_money: 0.5 }

export function detail(overrides: Partial<GoodsDetail> = {}): GoodsDetail {
  return {
    item_id: 'J100',
    goods_id: 'G100',
    channel_id: 2,
    channel_name: '京东',
    title: '保温杯 500ml & 杯套',
    small_images: ['https://img.example/1.jpg', 'https://img.example/2.jpg', 'https://img.example/3.jpg'],
    price: '29.90',
    original_price: '49.90',
    annual_vol: 1200,
    commission_amount: '3.00',
    is_collect: 0,
    coupon_list: [
      { fee_money: '5', coupon_title: '满30减5', start_time: 1, end_time: 2, link: 'https://c.example/5' },
      { fee_money: '20', coupon_title: '满100减20', start_time: 1, end_time: 2, link: 'https://c.example/20' },
      { fee_money: '10', coupon_title: '满60减10', start_time: 1, end_time: 2, link: 'https://c.example/10' },
    ],
    ...overrides,
  }
}

export interface DetailSetup {
  route: string
  goods?: GoodsDetail
  query?: Readonly<Record<string, string | number>>
  apps?: AppId[]
  backend?: (b: ScriptedBackend) => void
}

export interface DetailScreen {
  m: OpenedPage
  page(): ReturnType<MountedApp['wrapper']['find']>
  tap(selector: string, index?: number): Promise<void>
  /** the addresses opened outside the app, in order */
  opened(): string[]
  /** the last navigation asked for to `route`, its query as the navigator decodes it */
  asked(route: string): Record<string, string> | undefined
  askedAll(route: string): Record<string, string>[]
}

/**
 * A detail screen on a fresh app. Navigations from it are recorded, not followed: the pages
 * behind (poster, web page host) have tests of their own.
 */
export async function openDetail({ route, goods = detail(), query = { goods_id: 'J100', channel_id: 2 }, apps = ['jd', 'taobao', 'pdd'], backend: script }: DetailSetup): Promise<DetailScreen> {
  const m = await openPage(route, {
    query,
    phone: { installedApps: apps },
    backend: (b) => {
      for (const name of ['goodsdetailApi', 'taobaoGetDetailApi', 'pddGetDetailApi'] as const) {
        b.on(name, { code: 1, data: { data: goods, award_info: OLD_USER } })
      }
      b.on('getQfhPtNavApi', { code: 1, data: { show_2: false } })
      script?.(b)
    },
  })
  const asked: string[] = []
  vi.spyOn(m.nav, 'navigate').mockImplementation((url: string) => {
    asked.push(url)
    return true
  })
  const page = () => m.wrapper.find(`[data-route="${route}"]`)
  const askedAll = (to: string) => asked.map(parseUrl).filter((u) => u.route === to).map((u) => u.query)
  return {
    m,
    page,
    async tap(selector, index = 0) {
      await page().findAll(selector)[index]!.trigger('click')
      await m.settle()
    },
    opened: () => m.device.sim.log.flatMap((e) => (e.type === 'openExternal' ? [String(e.url)] : [])),
    asked: (to) => askedAll(to).pop(),
    askedAll,
  }
}

export const POSTER = 'pages/canvasPage/canvasPage'
export const WEBVIEW = 'pages/webview/webview'
