/*
 * Holds the reactive state of a screen and the requests that fill it. `open` starts the requests,
 * while `refresh` first puts the defaults back and then asks again. Figures and order cards
 * discard outdated replies by comparing a shared `generation` number, and the lists have their own
 * `isCurrent` check for messages.
 */
import { reactive, ref } from 'vue'
import { serviceApi, type LikePageData, type LikeRow } from '@/common/api'
import type { ApiEnvelope } from '@/common/api'
import { figureOf, NO_FIGURE, type Figure } from '@/common/growth/likeCard'
import { useRecordList, useTabbedLists, type RecordOutcome, type RecordRequest } from '@/common/lists'
import { listOfRecords, readText } from '@/guards'
import { toast } from '@/platform/ui'

type LikePage = (p: { page: number }) => Promise<ApiEnvelope<LikePageData>>

/**
 * Turns one paged request into what the list helper expects: rows plus a `more` flag, or 'stall'
 * for any code other than 1.
 */
function likeList(ask: LikePage) {
  return useRecordList<LikeRow>({
    async fetch({ page, isCurrent }: RecordRequest): Promise<RecordOutcome<LikeRow>> {
      const res = await ask({ page })
      if (res.code !== 1) {
        // a refused page from before a pull-down says nothing over the new lists
        if (isCurrent()) toast(readText(res.msg))
        return 'stall'
      }
      // Only a literal `true` asks for further pages; a 1 or a missing field ends the list.
      return { rows: listOfRecords(res.data?.data) as LikeRow[], more: res.data?.has_more === true }
    },
  })
}

/**
 * The like card screen's state: figures, order cards and the two lists, filled side by side at open.
 * A pull-down starts all four again; replies to requests sent before it are dropped.
 */
export function useLikeCard() {
  // Each figure is a copy, so writing to one cannot change the shared `NO_FIGURE` or its
  // neighbours.
  const likeData = reactive<{ liked: Figure; like: Figure; permanent_card: Figure }>({
    liked: { ...NO_FIGURE },
    like: { ...NO_FIGURE },
    permanent_card: { ...NO_FIGURE },
  })
  const hasOrderCard = ref(false)
  const tabs = useTabbedLists([likeList((p) => serviceApi().likedListApi(p)), likeList((p) => serviceApi().likeListApi(p))], {
    onSwitch: 'keep',
  })
  let generation = 0

  async function getLikeData(): Promise<void> {
    // Noted before the await: if a refresh moves `generation` from 0 to 1 meanwhile, the reply
    // still holds 0 and is dropped.
    const ours = generation
    const res = await serviceApi().likeDataApi()
    if (ours !== generation || res.code !== 1) return
    likeData.liked = figureOf(res.data?.liked)
    likeData.like = figureOf(res.data?.like)
    likeData.permanent_card = figureOf(res.data?.permanent_card)
  }

  async function getOrderCard(): Promise<void> {
    const ours = generation
    const res = await serviceApi().likeOrderCardApi()
    if (ours !== generation || res.code !== 1) return
    const list = res.data?.list
    hasOrderCard.value = Array.isArray(list) && list.length > 0
  }

  function open(): void {
    void getLikeData()
    void getOrderCard()
    tabs.loadAll()
  }

  function refresh(): void {
    // Must come before the two requests below, since they read the number as they start; raised
    // later, it would make their own replies look outdated.
    generation += 1
    likeData.liked = { ...NO_FIGURE }
    likeData.like = { ...NO_FIGURE }
    likeData.permanent_card = { ...NO_FIGURE }
    hasOrderCard.value = false
    void getLikeData()
    void getOrderCard()
    tabs.refreshAll()
  }

  return { likeData, hasOrderCard, tabs, open, refresh }
}
