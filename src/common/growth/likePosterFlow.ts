// What the two like-card poster screens share: draw the defaults at once and the reply's record
// when it comes, copy the like text, save without a permission check.
import { ref, type Ref } from 'vue'
import { copyLater, savePosterPlain, usePosterDrawing } from '@/common/posterFlow'
import type { PosterLayout } from '@/platform/canvas'
import { toast } from '@/platform/ui'
import { likeCopyText } from './likePosters'

export const COPY_FAILED = '复制失败，请重试~'

interface LikeCard {
  shareOrdersInfo: { save_money: string; estimate_fee: string }
  qrcodeUrl: string
}

export function useLikePoster<R extends LikeCard>(initial: R, layout: (record: R) => PosterLayout) {
  const card = ref(initial) as Ref<R>
  const drawing = usePosterDrawing(() => layout(card.value))

  /** The reply's record replaces the shown one and is drawn anew. */
  function replace(record: R): void {
    card.value = record
    void drawing.draw()
  }

  async function copyLink(closeSheet: () => void): Promise<void> {
    const copied = await copyLater(likeCopyText(card.value.shareOrdersInfo, card.value.qrcodeUrl), closeSheet)
    if (!copied) toast(COPY_FAILED)
  }

  function savePoster(closeSheet: () => void): void {
    void savePosterPlain(drawing.drawn.value, closeSheet)
  }

  return { card, ...drawing, replace, copyLink, savePoster }
}
