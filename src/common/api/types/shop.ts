// Online shopping: goods, coupons, links, the collection and the price comparison.
import type { Amount } from './shell'

export interface GoodsCoupon {
  fee_money?: Amount
  coupon_title?: string
  /** a day text on the detail replies */
  start_time?: number | string
  end_time?: number | string
  link?: string
  [key: string]: unknown
}

/** One goods of a list reply: the home feed, the searches and the platform lists. */
export interface GoodsRecord {
  item_id?: string | number
  goods_id?: string | number
  /** 1 Taobao, 2 JD, 3 Pinduoduo */
  channel_id?: number | string
  channel_name?: string
  title?: string
  pict_url?: string
  price?: Amount
  original_price?: Amount
  annual_vol?: Amount
  commission_amount?: Amount
  coupon_list?: GoodsCoupon[]
  /** Pinduoduo only */
  search_id?: string
  [key: string]: unknown
}

/** The subsidies added to a goods' commission (`award_info`, `order_user_base`). */
export interface AwardInfo {
  first_pay_money?: Amount | null
  award_money?: Amount | null
  [key: string]: unknown
}

export interface GoodsListData {
  list?: GoodsRecord[] | null
  award_info?: AwardInfo | null
  /** Pinduoduo only */
  list_id?: string | null
}

export interface GoodsPageParams {
  page_size: number
  page_no: number
  channel_id: number
  keyword?: string
  list_id?: string
  is_recommend?: '1'
}

export interface Activity {
  main_img?: string
  /** 1 web page with the user key, 2 app route, 3 outside the app */
  url_type?: number | string
  url?: string
  [key: string]: unknown
}

export interface ActivityData {
  list?: Activity[] | null
  /** 0 a new user; the popup is for them only */
  user_type?: number | string
}

export interface UserOrderData {
  order_user_base?: AwardInfo | null
  [key: string]: unknown
}

/** The goods of a detail reply (`data.data`). */
export interface GoodsDetail extends GoodsRecord {
  small_images?: string[]
  /** non-empty / non-zero when the goods is in the user's favourites */
  is_collect?: number | string | boolean | null
}

export interface GoodsDetailData {
  data?: GoodsDetail | null
  award_info?: AwardInfo | null
}

export interface GoodsDetailParams {
  goods_id: string
  channel_id: string
  search_id?: string
}

export interface PwdUrlParams {
  channel_id: number | string | undefined
  goods_id: string | number | undefined
  coupon_url: string
  platform?: 'app'
}

export interface LinkData {
  url?: string
}

/** Pinduoduo promotion links of one goods. */
export interface PddLinks {
  schema_url?: string
  short_url?: string
  mobile_short_url?: string
}

export interface GoodsRef {
  goods_id: string | number | undefined
  channel_id: number | string | undefined
}

/** A row of the user's collection. */
export interface CollectRow {
  id: number | string
  goods_id?: string
  /** 1 Taobao, 2 JD, 3 Pinduoduo */
  channel_id?: number | string
  channel_name?: string
  search_id?: string
  goods_image?: string
  goods_title?: string
  goods_price?: Amount
  goods_original_price?: Amount
  coupon_price?: Amount | null
  commission_amount?: Amount
  first_pay_money?: Amount | null
  [key: string]: unknown
}

export interface CollectListData {
  list?: { data?: CollectRow[] | null; has_more?: boolean } | null
}

/** A goods of the price comparison list. */
export interface ParityGoods {
  /** the development backend sends none */
  id?: number | string
  pict_url?: string
  channel_name?: string
  title?: string
  price?: Amount
  original_price?: Amount
  coupon_price?: Amount | null
  commission_amount?: Amount
  first_pay_money?: Amount | null
  [key: string]: unknown
}

/** Parameters and reply payload of the shop endpoints, as far as the screens rely on them. */
export interface ShopApiTypes {
  jingfenGoodsListApi: { params: { channel_id: number; page_size: number; page_no: number; type: number }; data: GoodsListData }
  searchresultListApi: { params: GoodsPageParams; data: GoodsListData }
  taobaoGetCouponApi: { params: GoodsPageParams; data: GoodsListData }
  pddGetCouponApi: { params: GoodsPageParams; data: GoodsListData }
  activityApi: { params: void; data: ActivityData }
  getUkApi: { params: { platform: 'app' }; data: { uk?: string } }
  collectListApi: { params: { channel_id: string; keyword: string; page: number }; data: CollectListData }
  myOrderBaseApi: { params: void; data: UserOrderData }
  delcollectApi: { params: { id: number | string }; data: unknown }
  parityListApi: { params: void; data: { list?: ParityGoods[] | null } }
  userOrderdataApi: { params: void; data: UserOrderData }
  goodsdetailApi: { params: GoodsDetailParams; data: GoodsDetailData }
  taobaoGetDetailApi: { params: GoodsDetailParams; data: GoodsDetailData }
  pddGetDetailApi: { params: GoodsDetailParams; data: GoodsDetailData }
  getPwdUrlApi: { params: PwdUrlParams; data: LinkData | null }
  parityAddApi: { params: GoodsRef; data: unknown }
  addcollectApi: { params: GoodsRef; data: unknown }
  /** code 1: the links; code 3001: the address of the page where the user authorises */
  /** code 1001: the user has not authorised the service on Taobao */
  taobaoGetCouponLinkApi: { params: { goods_id: string | number | undefined }; data: LinkData | null }
  taobaoGetAuthBeiApi: { params: { access_token: string }; data: unknown }
  pddGetCouponLinkApi: { params: { goods_id: string | number | undefined; search_id: string | undefined }; data: PddLinks | string | null }
}
