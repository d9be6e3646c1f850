// Growth: like cards and their share records.
import type { Amount } from './shell'

export interface LikeFigure {
  num?: number | string
  price?: Amount
}

/** `likeDataApi`: likes received, likes given, and the cumulative card's. */
export interface LikeData {
  liked?: LikeFigure | null
  like?: LikeFigure | null
  permanent_card?: LikeFigure | null
}

/** `likeOrderCardApi`: the screen asks only whether `list` is empty. */
export interface LikeOrderCard {
  list?: unknown[] | null
}

export interface LikeRow {
  nickname?: string
  user_id?: number | string
  /** 1 (number or text): a like of a cumulative card; anything else a goods card */
  sid_type?: number | string | null
  money?: Amount
  createtime?: number | string
}

export interface LikePageData {
  data?: LikeRow[] | null
  has_more?: boolean
}

export interface ShareInfo {
  id?: number | string | null
  avatar?: string
  nickname?: string
}

export interface GoodsCardFigures {
  goods_image?: string
  goods_title?: string
  goods_price?: Amount
  order_money?: Amount
  save_money?: Amount
  estimate_fee?: Amount
}

export interface CumulativeCardFigures {
  order_total?: number | string
  order_money?: Amount
  save_money?: Amount
  estimate_fee?: Amount
}

export interface LikeShare<F> {
  shareInfo?: ShareInfo | null
  shareOrdersInfo?: F | null
  qrcodeUrl?: string
}

export interface GrowthApiTypes {
  likeDataApi: { params: void; data: LikeData }
  likeOrderCardApi: { params: void; data: LikeOrderCard }
  likedListApi: { params: { page: number }; data: LikePageData }
  likeListApi: { params: { page: number }; data: LikePageData }
  /** `lid` absent when the route brought none: the service's answer decides */
  shareOrderLikeApi: { params: { lid?: string }; data: LikeShare<GoodsCardFigures> }
  sharePermanentLikeApi: { params: void; data: LikeShare<CumulativeCardFigures> }
}
