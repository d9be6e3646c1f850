// How the JD / general detail screen buys and shares: an app link first, the web link (kept per
// coupon position for the life of the screen) when the goods has none.
import { ref } from 'vue'
import { serviceApi, type GoodsCoupon } from '@/common/api'
import { isSafeTarget, openAppOrWeb } from '@/common/links'
import { jdAppLink } from '@/components/shop/GoodsDetail/detailModel'
import type { GoodsDetailState } from '@/components/shop/GoodsDetail/useGoodsDetail'
import { device } from '@/platform/device'
import { toast } from '@/platform/ui'
import { readText } from '@/guards'

/** 2001: no app link for this goods, ask for the web link. */
const NO_APP_LINK = 2001

type Mode = 1 | 2
type CachedCoupon = GoodsCoupon & { h5Url?: string }

export function useJdLinks(goods: GoodsDetailState) {
  const quanList = ref<CachedCoupon[]>([])

  function copyCoupons(): void {
    // a copy of each coupon: the links cached in it must not touch the shown coupons
    quanList.value = goods.coupons.value.map((c) => ({ ...c }))
  }

  const getCommonParams = (c: GoodsCoupon | undefined) => ({
    channel_id: goods.channel_id.value,
    goods_id: goods.detailsInfo.value.item_id,
    coupon_url: c?.link ?? '',
  })

  const openJD = (web: string) => openAppOrWeb(jdAppLink(web), web)

  function linkTypeHandle(mode: Mode, link: string): void {
    if (mode === 1) void openJD(link)
    else goods.createShare(link)
  }

  async function getYYH5Link(c: GoodsCoupon | undefined, i: number, mode: Mode): Promise<void> {
    const cached = quanList.value[i]?.h5Url
    if (cached) return linkTypeHandle(mode, cached)
    const res = await serviceApi().getPwdUrlApi(getCommonParams(c))
    const url = res.data?.url
    if (res.code !== 1 || typeof url !== 'string') {
      toast(readText(res.msg))
      return
    }
    quanList.value[i] = { ...(quanList.value[i] ?? {}), h5Url: url }
    linkTypeHandle(mode, url)
  }

  async function getYYLink(c: GoodsCoupon | undefined, i: number): Promise<void> {
    const res = await serviceApi().getPwdUrlApi({ ...getCommonParams(c), platform: 'app' })
    const url = res.data?.url
    if (res.code === 1 && typeof url === 'string') {
      if (isSafeTarget(url)) await device().openExternal(url)
    } else if (res.code === NO_APP_LINK) await getYYH5Link(c, i, 1)
    else toast(readText(res.msg))
  }

  const getYYShopping = (): Promise<void> => getYYLink(goods.coupons.value[0], 0)
  const getYYShare = (): Promise<void> => getYYH5Link(goods.coupons.value[0], 0, 2)

  return { quanList, copyCoupons, getYYLink, getYYShopping, getYYShare }
}
