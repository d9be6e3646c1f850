import { useTemplateRef } from 'vue'
import type { AwardInfo, MsjFirstorderrewardHandle, RewardGoods } from './types'

/** The reward popup of a screen, placed in its template as `<MsjFirstorderreward ref="msjFirstorderreward" />`. */
export function useRewardPopup() {
  const msjFirstorderreward = useTemplateRef<MsjFirstorderrewardHandle>('msjFirstorderreward')

  /** Opens the popup on a goods card's displayed rebate, with the award information its screen holds. */
  function openReward(goods: RewardGoods & { commission_amount?: unknown }, award: AwardInfo | null | undefined): void {
    msjFirstorderreward.value?.openUpopup(goods.commission_amount, award, goods)
  }

  return { msjFirstorderreward, openReward }
}
