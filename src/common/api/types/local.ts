// Local life: Meituan coupons near the user, their links, and the Didi ride coupon packs.
import type { Amount } from './shell'
import type { AwardInfo, LinkData } from './shop'

/** One Meituan coupon of a list reply, as far as the screens read it. */
export interface MeituanCoupon {
  item_id?: string | number
  platform?: string | number
  biz_line?: string | number
  title?: string
  channel_name?: string
  tag_name?: string
  brand_name?: string
  price?: Amount
  original_price?: Amount
  commission_amount?: Amount
  saleVolume?: string | number
  pict_url?: string
  /** 4: read by the first-order reward popup */
  channel_id?: number | string
  /** the share link, added by the page when sharing */
  qcodeUrl?: string
  [key: string]: unknown
}

export interface MtCouponData {
  /** absent or null on a search's last page */
  search_id?: string | null
  award_info?: AwardInfo | null
  list?: MeituanCoupon[] | null
}

export interface MtCouponParams {
  search_id: string
  longitude: number
  latitude: number
  page: number
  /** a category code, or 99 for a search */
  type: number
  key_words?: string
}

/** What identifies a coupon to the link call; `link_type` 3 asks for the Meituan app's link. */
export interface MtLinkParams {
  item_id: string | number | undefined
  platform: string | number | undefined
  biz_line: string | number | undefined
  link_type?: 3
}

export interface DidiPack {
  activity_id?: string | number
  /** the pack's title */
  type?: string
  money?: Amount
  [key: string]: unknown
}

export interface DidiGroup {
  /** the group's heading */
  type?: string
  list?: DidiPack[] | null
  [key: string]: unknown
}

export interface DidiCouponData {
  /** a list, or an object whose values are taken in key order */
  list?: DidiGroup[] | Record<string, DidiGroup> | null
}

/** An empty list once the activity is over. */
export interface DidiCodeUrl {
  urlinfo?: { link?: string } | null
  poster_link?: { poster_link?: string } | null
  [key: string]: unknown
}

export interface LocalApiTypes {
  mtGetCouponApi: { params: MtCouponParams; data: MtCouponData | null }
  mtGetCouponLinkApi: { params: MtLinkParams; data: LinkData | null }
  didicouponListApi: { params: void; data: DidiCouponData | null }
  getCodeUrlApi: { params: { activity_id: string | number | undefined }; data: DidiCodeUrl | unknown[] | null }
}
