// The two like-card posters as layouts for the drawing surface, their records and the copied text.
import type { CumulativeCardFigures, GoodsCardFigures, LikeShare } from '@/common/api'
import { assetUrl } from '@/common/assets'
import { amountText, fmtMoney, sumMoney, toDecimal } from '@/common/money'
import { isRecord, readText } from '@/guards'
import type { PosterLayout, PosterNode } from '@/platform/canvas'
import {
  C_FEE_Y,
  C_OWNER,
  C_QR,
  C_SAVE_Y,
  C_TOP,
  C_TOTAL_BOTTOM,
  G,
  G_COVER,
  G_HALVES_BOTTOM,
  G_OWNER_Y,
  G_QR,
  G_TITLE,
  G_TITLE_Y,
  G_W,
  LIKE_POSTER,
  LINE,
} from './likePosterGeometry'

export { LIKE_POSTER, LIKE_QR_PLACES } from './likePosterGeometry'


/**
 * Whose card it is. A null id means no owner is known, and avatar and nickname are then empty
 * texts, not undefined, so the layouts can use them unchecked.
 */
export interface LikeOwner {
  id: number | string | null
  avatar: string
  nickname: string
}

/**
 * The amounts stay texts as received, with '' for a missing or unreadable one; nothing here rounds
 * or adds them.
 */
export interface GoodsCardRecord {
  shareInfo: LikeOwner
  shareOrdersInfo: { goods_image: string; goods_title: string; goods_price: string; order_money: string; save_money: string; estimate_fee: string }
  qrcodeUrl: string
}

export interface CumulativeCardRecord {
  shareInfo: LikeOwner
  shareOrdersInfo: { order_total: number | string; order_money: string; save_money: string; estimate_fee: string }
  qrcodeUrl: string
}

/** The cumulative card shows 7 orders until its own record is drawn. */
export const DEFAULT_ORDER_TOTAL = 7

/**
 * Spread into a new object wherever it is used, so that changing one record's owner cannot reach
 * the others.
 */
const NO_OWNER: LikeOwner = { id: null, avatar: '', nickname: '' }

/**
 * A function and not a constant, because goodsCardOf writes into the figures it gets from here; a
 * shared object would carry one reply's values into the next card.
 */
export const defaultGoodsCard = (): GoodsCardRecord => ({
  shareInfo: { ...NO_OWNER },
  shareOrdersInfo: { goods_image: '', goods_title: '', goods_price: '', order_money: '', save_money: '', estimate_fee: '' },
  qrcodeUrl: '',
})

export const defaultCumulativeCard = (): CumulativeCardRecord => ({
  shareInfo: { ...NO_OWNER },
  shareOrdersInfo: { order_total: DEFAULT_ORDER_TOTAL, order_money: '', save_money: '', estimate_fee: '' },
  qrcodeUrl: '',
})

/**
 * Reads the owner field by field, so a bad avatar does not cost the nickname. An id is kept with
 * its type, number or text, and anything else becomes null.
 */
function ownerOf(v: unknown): LikeOwner {
  if (!isRecord(v)) return { ...NO_OWNER }
  const id = typeof v.id === 'number' || typeof v.id === 'string' ? v.id : null
  return { id, avatar: readText(v.avatar), nickname: readText(v.nickname) }
}

/** The goods card from a reply's `data`; what is missing or mistyped keeps its default. */
export function goodsCardOf(data: LikeShare<GoodsCardFigures> | null | undefined): GoodsCardRecord {
  const card = defaultGoodsCard()
  if (!isRecord(data)) return card
  // Figures that are no record count as an empty one: the fields then read as missing, while the
  // owner and the link of the same reply are still used.
  const f: Partial<Record<keyof GoodsCardRecord['shareOrdersInfo'], unknown>> = isRecord(data.shareOrdersInfo) ? data.shareOrdersInfo : {}
  // The loop runs over the default's own keys, so extra fields of the reply are dropped. A field
  // added to the defaults is read as an amount unless it is named in the loop's condition beside
  // the image and the title.
  const figures = card.shareOrdersInfo
  // the amounts only as amounts: "abc元" is no figure
  for (const key of Object.keys(figures) as (keyof typeof figures)[]) figures[key] = key === 'goods_image' || key === 'goods_title' ? readText(f[key]) : amountText(f[key], '')
  return { shareInfo: ownerOf(data.shareInfo), shareOrdersInfo: figures, qrcodeUrl: readText(data.qrcodeUrl) }
}

/** The cumulative card from a reply's `data`; an order total that is no whole number keeps the 7. */
export function cumulativeCardOf(data: LikeShare<CumulativeCardFigures> | null | undefined): CumulativeCardRecord {
  const card = defaultCumulativeCard()
  if (!isRecord(data)) return card
  const f: Partial<Record<keyof CumulativeCardRecord['shareOrdersInfo'], unknown>> = isRecord(data.shareOrdersInfo) ? data.shareOrdersInfo : {}
  // Digit texts become numbers: "12" gives 12. Other texts such as "abc" or "1.5" pass through
  // unchanged and fail the number check below, which gives 7. That check also turns away 1.5,
  // negative numbers and digit texts too long for an exact integer, while 0 is kept as a real
  // total.
  const total = typeof f.order_total === 'string' && /^\d+$/.test(f.order_total.trim()) ? Number(f.order_total) : f.order_total
  return {
    shareInfo: ownerOf(data.shareInfo),
    shareOrdersInfo: {
      order_total: typeof total === 'number' && Number.isSafeInteger(total) && total >= 0 ? total : DEFAULT_ORDER_TOTAL,
      order_money: amountText(f.order_money, ''),
      save_money: amountText(f.save_money, ''),
      estimate_fee: amountText(f.estimate_fee, ''),
    },
    qrcodeUrl: readText(data.qrcodeUrl),
  }
}

/**
 * "我在麦穗集返利平台购买了商品，" + "意外省了{sum}元，" when saving plus rebate is above 0 +
 * "请帮我点赞 " + the link. Empty texts and non-numbers count 0; the sum is exact.
 */
export function likeCopyText(figures: { save_money?: unknown; estimate_fee?: unknown }, qrcodeUrl: string): string {
  // Added as decimals, since 0.1 + 0.2 in plain numbers is not exactly 0.3.
  const sum = sumMoney(toDecimal(figures.save_money), toDecimal(figures.estimate_fee))
  // With "1.25" and "0.25" the sum is 1.5 and the clause reads 意外省了1.50元. The test is on the sum,
  // so one amount above 0 is enough when the other is empty.
  const saved = sum.greaterThan(0) ? `意外省了${fmtMoney(sum)}元，` : ''
  return `我在麦穗集返利平台购买了商品，${saved}请帮我点赞 ${qrcodeUrl}`
}

const PINK = '#FF5E7D'
const RED = '#FF2B41'
const BLACK = '#000000'
const WHITE = '#FFFFFF'

/** The pink ring with the avatar inside it, `inset` from the ring's top left. */
function avatar(x: number, y: number, src: string, inset: { top: number; left: number }): PosterNode[] {
  // A radius of 110 makes the 220 box a full circle. The picture is 200 wide, so an inset of 10 on
  // both sides centres it, leaving a ring 10 thick; the cumulative card's left inset of 12 moves
  // it 2 to the right.
  return [
    { kind: 'box', x, y, width: 220, height: 220, radius: 110, background: PINK },
    { kind: 'image', x: x + inset.left, y: y + inset.top, width: 200, height: 200, src: assetUrl(src), circle: true },
  ]
}


/**
 * Lays out the goods card from its record. The children are placed from the content box, so a node
 * sits 40 further right and 18 lower on the poster than its own x and y say. LIKE_QR_PLACES works
 * out the code's place separately from the same constants; a change to the 80 or the margin of 20
 * written here has to be made there too.
 */
export function goodsCardLayout(record: GoodsCardRecord, background: string): PosterLayout {
  const f = record.shareOrdersInfo
  // The content box is 1324 wide; less 80 at each side, a half is 582. With the indent of 30 the
  // two rows start at 110 and 692.
  const halfW = (G_W - 2 * 80) / 2
  // Takes the bottom of the line as y, 1910 + 60 × 1.2 = 1982, where the text nodes take their
  // top. An empty amount still leaves the label and 元 in the row.
  const half = (x: number, label: string, amount: string): PosterNode => ({
    kind: 'row',
    x,
    y: G_HALVES_BOTTOM,
    items: [
      { text: label, size: 60, color: BLACK },
      { text: amount, size: 60, color: RED },
      { text: '元', size: 60, color: BLACK },
    ],
  })
  // The cover is 1322 wide in a box of 1324, so its x is 1. The nickname starts at 320 and may be
  // 944 wide, ending 60 before the box does; a longer one is held to a single line. The title gets
  // two lines, and the halves' height is worked out from those two, so a change to G_TITLE.lines
  // moves the halves and the code as well.
  return {
    width: LIKE_POSTER.width,
    height: LIKE_POSTER.height,
    radius: 15,
    padding: [G.padTop, G.padX, 0, G.padX],
    picture: { src: background, fit: 'fill' },
    children: [
      {
        kind: 'image',
        x: (G_W - G_COVER.size) / 2,
        y: G_COVER.y,
        width: G_COVER.size,
        height: G_COVER.size,
        src: assetUrl(f.goods_image),
        fit: 'cover',
      },
      ...avatar(60, G_OWNER_Y, record.shareInfo.avatar, { top: 10, left: 10 }),
      { kind: 'text', x: 60 + 260, y: G_OWNER_Y + 20, text: record.shareInfo.nickname, size: 70, color: BLACK, width: G_W - 320 - 60, maxLines: 1 },
      {
        kind: 'text',
        x: 80,
        y: G_TITLE_Y,
        width: 1160,
        text: `我在麦穗抢京东优惠券购买${f.goods_title}`,
        size: G_TITLE.size,
        color: BLACK,
        lineHeight: LINE,
        maxLines: G_TITLE.lines,
      },
      half(80 + 30, '省', f.save_money),
      half(80 + halfW + 30, '返利', f.estimate_fee),
      { kind: 'qrcode', x: G_W - 80 - G_QR.size, y: G_QR.y, size: G_QR.size, margin: 20, text: record.qrcodeUrl },
    ],
  }
}


/**
 * Lays out the cumulative card from its record. Only the top is padded, by 100, so x counts from
 * the poster's own left edge while y does not start at its top. It is also used with the default
 * record, where the total is 7 and the two amount lines show a bare 元.
 */
export function cumulativeCardLayout(record: CumulativeCardRecord, background: string): PosterLayout {
  const f = record.shareOrdersInfo
  // The vertical places build on each other: the total's line ends at 1222, the saving starts 42
  // below it at 1264, the rebate at 1400 and the code at 1878. The nickname runs from 290 for at
  // most 1064, which keeps 50 free at the right edge. String() is needed because the order total
  // may be a number.
  return {
    width: LIKE_POSTER.width,
    height: LIKE_POSTER.height,
    padding: [C_TOP, 0, 0, 0],
    picture: { src: background, fit: 'fill' },
    children: [
      ...avatar(C_OWNER.x, C_OWNER.y, record.shareInfo.avatar, { top: 10, left: 12 }),
      {
        kind: 'text',
        x: C_OWNER.x + 240,
        y: C_OWNER.y + 30,
        text: record.shareInfo.nickname,
        size: 70,
        weight: 'bold',
        color: BLACK,
        width: LIKE_POSTER.width - C_OWNER.x - 240 - 50,
        maxLines: 1,
      },
      {
        kind: 'row',
        x: 620,
        y: C_TOTAL_BOTTOM,
        items: [
          { text: String(f.order_total), size: 160, weight: 'bold', color: RED },
          { text: '单', size: 70, color: RED },
        ],
      },
      { kind: 'text', x: 500, y: C_SAVE_Y, text: `${f.save_money}元`, size: 65, color: WHITE },
      { kind: 'text', x: 500, y: C_FEE_Y, text: `${f.estimate_fee}元`, size: 65, color: WHITE },
      { kind: 'qrcode', x: LIKE_POSTER.width - 80 - C_QR.size, y: C_QR.y, size: C_QR.size, margin: 24, text: record.qrcodeUrl },
    ],
  }
}
