export { default as msjFirstorderreward } from './msjFirstorderreward.vue'
export type { AwardInfo, MsjFirstorderrewardHandle, RewardGoods } from './types'
export { useRewardPopup } from './useRewardPopup'
