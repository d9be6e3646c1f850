// Buying and sharing a Meituan coupon with the user's link: buy opens the Meituan app, else (the
// app missing) the coupon's web page in the app; share hands the record with its link to the poster.
import { serviceApi, type MeituanCoupon, type MtLinkParams } from '@/common/api'
import { openAppOrWeb } from '@/common/links'
import { Route } from '@/common/routes'
import { isRecord, isText } from '@/guards'
import { navigator } from '@/platform/navigation'
import { hideLoading, showLoading, toast } from '@/platform/ui'

export const OPENING_MEITUAN = '正在打开美团…'

const linkParams = (c: MeituanCoupon): MtLinkParams => ({ item_id: c.item_id, platform: c.platform, biz_line: c.biz_line })

type LinkReply = { url: string } | { refused: string }

async function askLink(params: MtLinkParams): Promise<LinkReply> {
  const res = await serviceApi().mtGetCouponLinkApi(params)
  if (res.code !== 1) return { refused: isText(res.msg) ? res.msg : '' }
  const url = isRecord(res.data) ? res.data.url : undefined
  return { url: isText(url) ? url : '' }
}

function refuse(msg: string): undefined {
  if (msg) toast(msg)
  return undefined
}

/** Buy: the app link under a masked indicator; when the app cannot open it, the web page quietly. */
export async function buyMtCoupon(coupon: MeituanCoupon): Promise<void> {
  showLoading(OPENING_MEITUAN, { mask: true })
  let reply: LinkReply
  try {
    reply = await askLink({ ...linkParams(coupon), link_type: 3 })
  } catch (failure) {
    hideLoading()
    throw failure
  }
  if ('refused' in reply) {
    hideLoading()
    refuse(reply.refused)
    return
  }
  const opening = openAppOrWeb(reply.url, async () => {
    const web = await askLink(linkParams(coupon))
    return 'url' in web ? web.url : refuse(web.refused)
  })
  // the phone has the link already; whether it opened is not waited for
  hideLoading()
  await opening
}

/** Share: the record as the card holds it, with the plain share link as `qcodeUrl`, to the poster. */
export async function shareMtCoupon(coupon: MeituanCoupon): Promise<void> {
  const reply = await askLink(linkParams(coupon))
  if ('url' in reply) createShare(coupon, reply.url)
  else refuse(reply.refused)
}

export function createShare(coupon: MeituanCoupon, link: string): void {
  navigator().navigate(Route.mtPoster({ ...coupon, qcodeUrl: link }))
}
