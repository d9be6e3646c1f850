// How the Taobao detail screen buys and shares: one coupon link per goods, issued once the user
// has authorised the service on Taobao, opened through the Taobao plugin.
import { ref } from 'vue'
import { serviceApi } from '@/common/api'
import type { GoodsDetailState } from '@/components/shop/GoodsDetail/useGoodsDetail'
import { device } from '@/platform/device'
import { toast } from '@/platform/ui'
import { readText } from '@/guards'
import { joinUrl, settings } from '@/settings'

/** 1001: the user has not authorised the service on Taobao. */
const NOT_AUTHORISED = 1001

const OPEN_OPTIONS = { linkKey: '', pid: '', failModeType: 'jumpH5', backUrl: '', openType: 'native' } as const

/** The token of a finished authorisation; a result that says it failed, or holds none, gives nothing. */
function tokenOf(result: unknown): string {
  if (!result || typeof result !== 'object') return ''
  const r = result as Record<string, unknown>
  if ('status' in r && r.status !== true) return ''
  const token = r.accessToken ?? r.access_token
  return typeof token === 'string' ? token : ''
}

export function useTaobaoLinks(goods: GoodsDetailState) {
  const couponLink = ref('')
  const taobaoAuthShow = ref(false)

  function asyncInit(): void {
    void device().aliBC.asyncInit(settings().taobaoAppKey)
  }

  function openUrl(url: string): void {
    void device().aliBC.openByUrl(url, { ...OPEN_OPTIONS })
  }

  /** The link, asked for when there is none yet; a 1001 reply shows the authorisation popup. */
  async function fetchLink(): Promise<string> {
    if (couponLink.value) return couponLink.value
    const res = await serviceApi().taobaoGetCouponLinkApi({ goods_id: goods.detailsInfo.value.item_id })
    const url = res.data?.url
    if (res.code === 1 && typeof url === 'string' && url) couponLink.value = url
    else if (res.code === NOT_AUTHORISED) taobaoAuthShow.value = true
    else toast(readText(res.msg))
    return res.code === 1 ? couponLink.value : ''
  }

  async function taobaoGetCouponLink(): Promise<void> {
    const link = await fetchLink()
    if (link) openUrl(link)
  }

  async function getShare(): Promise<void> {
    const link = await fetchLink()
    if (link) goods.createShare(link)
  }

  async function taobaoAuthInfo(): Promise<void> {
    taobaoAuthShow.value = false
    let token = ''
    try {
      const result = await device().aliBC.qdAuthWithLogin({
        iconUrl: joinUrl(settings().staticBase, 'app_static/logo.png'),
        appName: '麦穗集',
        appKey: settings().taobaoAppKey,
      })
      token = tokenOf(result)
    } catch {
      // a cancelled or failed login: the same message as a result without a token
    }
    if (!token) {
      toast('授权失败')
      return
    }
    const res = await serviceApi().taobaoGetAuthBeiApi({ access_token: token })
    toast(readText(res.msg))
  }

  return { couponLink, taobaoAuthShow, asyncInit, taobaoGetCouponLink, getShare, taobaoAuthInfo }
}
