// What the like card screen makes of its replies: the figures, the row texts.
import type { LikeFigure, LikeRow } from '@/common/api'
import { isRecord, readCount, readText } from '@/guards'
import { formatTime } from '@/common/time'
import { amountText } from '@/common/money'

export interface Figure {
  num: number
  price: string
}

export const NO_FIGURE: Figure = { num: 0, price: '0.00' }

/** A figure as shown: a whole count (0 for anything else) and the amount text as received ("0.00" without one). */
export function figureOf(v: LikeFigure | null | undefined): Figure {
  if (!isRecord(v)) return { ...NO_FIGURE }
  const price = v.price
  return {
    num: readCount(v.num) ?? 0,
    price: amountText(price, NO_FIGURE.price),
  }
}

/** `sid_type` 1, as a number or a text, is a like of the cumulative card; anything else of a goods card. */
export function likeKind(sidType: LikeRow['sid_type']): '累计点赞' | '商品点赞' {
  return sidType === 1 || (typeof sidType === 'string' && sidType.trim() === '1') ? '累计点赞' : '商品点赞'
}

/** The day of a like, local time: "03月07日"; '' for no time. */
export const likeDate = (createtime: LikeRow['createtime']): string => formatTime(createtime, 'MM月DD日')

/** A row's texts; missing or mistyped fields show as empty, never "undefined". */
export function likeRowView(row: LikeRow) {
  return {
    nickname: readText(row.nickname),
    userId: readText(row.user_id),
    kind: likeKind(row.sid_type),
    money: amountText(row.money, ''),
    date: likeDate(row.createtime),
  }
}
