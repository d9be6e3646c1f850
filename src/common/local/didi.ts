// The Didi coupon page: groups of packs with the lines each group's cards show, and what a claim
// reply means.
import type { DidiCodeUrl, DidiGroup, DidiPack } from '@/common/api'
import { isRecord, listOf, readText } from '@/guards'
import { amountText } from '@/common/money'

/** The card's main line around the amount: `before`, the amount large and bold, then `after`. */
export interface AmountLine {
  before: string
  after: string
}

export interface DidiCard {
  activity_id: string | number | undefined
  title: string
  money: string
  /** null: the card has no amount line */
  amount: AmountLine | null
  leftText: string
  /** rpx of the "最高" mark from the card's right edge; null: no mark */
  right: number | null
}

export interface DidiGroupView {
  heading: string
  cards: DidiCard[]
}

/** By the group's position; from the fourth group on the cards have no amount line. */
const LINES: readonly { amount: AmountLine; leftText: string; right: number }[] = [
  { amount: { before: '打车省', after: '元' }, leftText: '早八不用挤公交', right: -50 },
  { amount: { before: '', after: '元优惠券天天领' }, leftText: '打车低至五折', right: -60 },
  { amount: { before: '', after: '元滴滴代驾抵扣券' }, leftText: '聚会喝酒不用愁', right: -50 },
]

/** The groups of `data.list`: a list, or an object whose values come in key order. */
export function didiGroups(list: unknown): DidiGroupView[] {
  const groups = Array.isArray(list) ? list : isRecord(list) ? Object.values(list) : []
  return groups.filter(isRecord).map((value, position) => {
    const group = value as DidiGroup
    const line = LINES[position]
    return {
      heading: readText(group.type),
      cards: listOf(group.list)
        .filter(isRecord)
        .map((p) => {
          const pack = p as DidiPack
          return {
            activity_id: readText(pack.activity_id) !== '' ? (pack.activity_id as string | number) : undefined,
            title: readText(pack.type),
            money: amountText(pack.money, ''),
            amount: line?.amount ?? null,
            leftText: line?.leftText ?? '',
            right: line?.right ?? null,
          }
        }),
    }
  })
}

export type ClaimOutcome =
  | { kind: 'ended' }
  | { kind: 'links'; link: string; poster: string }
  /** a reply without a claim link opens nothing */
  | { kind: 'none' }

const isEmpty = (data: unknown): boolean =>
  data === undefined || data === null || data === '' || (Array.isArray(data) && data.length === 0) || (isRecord(data) && Object.keys(data).length === 0)

/** What a successful claim reply (`code` 1) says: the activity is over, or where to go. */
export function claimOutcome(data: unknown): ClaimOutcome {
  if (isEmpty(data)) return { kind: 'ended' }
  if (!isRecord(data)) return { kind: 'none' }
  const reply = data as DidiCodeUrl
  const link = isRecord(reply.urlinfo) ? readText(reply.urlinfo.link) : ''
  const poster = isRecord(reply.poster_link) ? readText(reply.poster_link.poster_link) : ''
  return link ? { kind: 'links', link, poster } : { kind: 'none' }
}

export const ACTIVITY_ENDED = '活动已结束'
