import type { AwardInfo } from '@/common/api'

export type { AwardInfo }

/** The fields of a goods or coupon record the popup reads. */
export interface RewardGoods {
  channel_name?: string | null
  channel_id?: number | string | null
  [key: string]: unknown
}

/** What a holding screen reaches through the popup's template ref. */
export interface MsjFirstorderrewardHandle {
  openUpopup(commission: unknown, awardInfo: AwardInfo | null | undefined, goods: RewardGoods | null | undefined): void
}
