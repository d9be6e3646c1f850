// The figures and records a goods detail screen derives from its reply.
import type { AwardInfo, GoodsCoupon, GoodsDetail } from '@/common/api'
import { fmtMoney, sumMoney } from '@/common/money'
import type { GoodsPosterRecord } from '@/common/shop/goodsPoster'

/** What the error screen says when the goods is gone. */
export const GONE_MSG = '商品不见啦'

/** "省:": the largest coupon (the list is sorted), the commission before subsidies and both subsidies. */
export function savingFigure(coupons: readonly GoodsCoupon[], commission: unknown, award: AwardInfo | null | undefined): string {
  return fmtMoney(sumMoney(coupons[0]?.fee_money, commission, award?.first_pay_money, award?.award_money))
}

/** The JD app opens a web link given without its scheme; anything else is opened as it is. */
export function jdAppLink(web: string): string {
  const rest = web.startsWith('https') ? web.slice(8) : web.startsWith('http') ? web.slice(7) : null
  if (rest === null) return web
  return 'openApp.jdMobile://virtual?params=' + JSON.stringify({ category: 'jump', des: 'getCoupon', url: rest })
}

/** The record the poster screen reads, as a detail screen always fills it. */
export interface PosterRecord extends GoodsPosterRecord {
  qcodeUrl: string
  coupon: { fee_money: number | string }
}

const present = <T>(v: T | null | undefined): T | undefined => (v === null || v === '' ? undefined : v)

/** What the poster screen draws; fields without a value are left out of its JSON. */
export function posterRecord(detail: GoodsDetail, coupons: readonly GoodsCoupon[], link: string): PosterRecord {
  return {
    qcodeUrl: link,
    channel_id: present(detail.channel_id),
    goods_id: present(detail.goods_id),
    price: present(detail.price),
    original_price: present(detail.original_price),
    cover_img: present(detail.small_images?.[0]),
    coupon: { fee_money: coupons[0]?.fee_money ?? '' },
    channel_name: present(detail.channel_name),
    title: present(detail.title),
  }
}
