// What the three goods detail screens share: the load, the figures, favourites and the way home.
import { computed, ref, shallowRef } from 'vue'
import { serviceApi, type AwardInfo, type GoodsCoupon, type GoodsDetail, type GoodsDetailData, type PartnerNavSection } from '@/common/api'
import { displayedRebate, readAward, readGoodsDetail, sortCoupons } from '@/common/shop/goods'
import { goodsPosterLayout } from '@/common/shop/goodsPoster'
import { isRecord, readText } from '@/guards'
import { Route } from '@/common/routes'
import { navigator, onLoad } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { warmPoster } from '@/components/poster/warmPosters'
import { goodsPosterBackgrounds } from '@/components/shop/goodsBackgrounds'
import { GONE_MSG, posterRecord, savingFigure } from './detailModel'

type DetailCall = 'taobaoGetDetailApi' | 'goodsdetailApi' | 'pddGetDetailApi'

export interface DetailOptions {
  /** the detail call by the route's `channel_id`; any other value is a goods that is gone */
  calls: Readonly<Record<string, DetailCall>>
  /** the partner section is asked for before the detail */
  partnerFirst?: boolean
  /** runs when the screen opens, after both requests have gone out */
  afterLoad?: () => void
}

const truthy = (v: unknown): boolean => !(v === undefined || v === null || v === '' || v === 0 || v === '0' || v === false)

export function useGoodsDetail(options: DetailOptions) {
  const loading = ref(false)
  const detailsInfo = ref<GoodsDetail>({ small_images: [] })
  const awardInfo = ref<AwardInfo>({})
  const channel_id = ref<number | string | undefined>(undefined)
  const mixConcessionalrate = ref('0')
  const colleShow = ref(false)
  const partner = shallowRef<PartnerNavSection>({})
  /** the coupon list as received, sorted; the screens that cache links copy it */
  const coupons = computed<GoodsCoupon[]>(() => detailsInfo.value.coupon_list ?? [])

  function gone(): void {
    navigator().redirect(Route.error(GONE_MSG))
  }

  function detailArrived(code: unknown, data: GoodsDetailData | undefined): void {
    const detail = readGoodsDetail(isRecord(data) ? data.data : undefined)
    if (code !== 1 || !detail) return gone()
    const award = readAward(data?.award_info)
    awardInfo.value = award
    colleShow.value = truthy(detail.is_collect)
    channel_id.value = detail.channel_id
    const sorted = sortCoupons(detail.coupon_list)
    mixConcessionalrate.value = savingFigure(sorted, detail.commission_amount, award)
    detailsInfo.value = { ...detail, coupon_list: sorted, commission_amount: displayedRebate(detail, award) }
    loading.value = true
    // the share poster: its pictures and texts are those of this goods, only the link is to come
    const layout = goodsPosterLayout(posterRecord(detailsInfo.value, coupons.value, ''), goodsPosterBackgrounds)
    if (layout) warmPoster(Route.posterScreens.goods, layout)
  }

  async function getGoodsdetail(query: Record<string, string>): Promise<void> {
    const channel = query.channel_id ?? ''
    // own keys only: "toString" and the like are not platforms
    const call = Object.hasOwn(options.calls, channel) ? options.calls[channel] : undefined
    if (!call) return gone()
    const params = { goods_id: query.goods_id ?? '', channel_id: channel, ...(query.channel_id === '3' ? { search_id: query.search_id ?? '' } : {}) }
    try {
      const res = await serviceApi()[call](params)
      detailArrived(res.code, res.data)
    } catch (failure) {
      // no usable reply: the cover comes down over the empty screen, which stays usable
      loading.value = true
      throw failure
    }
  }

  async function getPartner(): Promise<void> {
    const res = await serviceApi().getQfhPtNavApi({ type: 3 })
    if (res.code === 1 && res.data && !Array.isArray(res.data)) partner.value = res.data
  }

  onLoad((query) => {
    if (options.partnerFirst) void getPartner()
    void getGoodsdetail(query)
    if (!options.partnerFirst) void getPartner()
    options.afterLoad?.()
  })

  async function addCollection(): Promise<void> {
    const res = await serviceApi().addcollectApi({ goods_id: detailsInfo.value.item_id, channel_id: channel_id.value })
    if (res.code === 1) colleShow.value = !colleShow.value
    toast(readText(res.msg), { duration: 1000 })
  }

  function getHome(): void {
    navigator().switchTab(Route.home)
  }

  /** Opens the poster screen for the goods with the link its QR code carries. */
  function createShare(link: string): void {
    navigator().navigate(Route.goodsPoster(posterRecord(detailsInfo.value, coupons.value, link)))
  }

  return { loading, detailsInfo, awardInfo, channel_id, mixConcessionalrate, colleShow, partner, coupons, addCollection, getHome, createShare }
}

export type GoodsDetailState = ReturnType<typeof useGoodsDetail>
