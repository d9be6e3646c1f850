// The goods share poster as a layout for the drawing surface: price line, cover with the coupon
// ribbon, tag and title, price block and the QR code of the user's purchase link.
import { assetUrl } from '@/common/assets'
import { Channel, samePrice } from '@/common/shop/goods'
import type { BoxNode, PosterLayout, PosterNode, RowNode, TextNode } from '@/platform/canvas'
import { isGivenAmount } from '@/common/money'

/**
 * Every field may be missing. Absent texts are drawn as empty ones, but without a known channel_id
 * there is no poster at all. Amounts may be text or number and are shown as they came.
 */
export interface GoodsPosterRecord {
  qcodeUrl?: string
  channel_id?: number | string
  goods_id?: number | string
  price?: number | string
  original_price?: number | string
  cover_img?: string
  coupon?: { fee_money?: number | string | null } | null
  channel_name?: string
  title?: string
}

/**
 * The same numbers as Channel's first three entries. A further platform needs its id here, a
 * background under that id and a place in channelOf.
 */
export type GoodsChannel = 1 | 2 | 3

/** The background artwork per platform: 1 Taobao, 2 JD, 3 Pinduoduo. */
export type GoodsPosterBackgrounds = Readonly<Record<GoodsChannel, string>>

export const GOODS_POSTER = { width: 665, height: 1179 } as const

const RED = '#FF2B41'
const DARK = '#333333'
const GREY = '#999999'
const PAD = 30
/**
 * 665 less 30 on both sides gives 605, the right edge that the list price and the QR code align
 * to.
 */
const CONTENT_W = GOODS_POSTER.width - 2 * PAD

// content-box coordinates (inside the 30 rpx padding)
const PRICE_LINE_BOTTOM = 120 + 60
/**
 * Starts at 180 + 30 = 210. At 610 it is 5 wider than the content box.
 */
const COVER = { width: 610, height: 600, y: PRICE_LINE_BOTTOM + 30 }
const COVER_BOTTOM = COVER.y + COVER.height
/**
 * The cover ends at 210 + 600 = 810, so this column runs from 856 to 1121. The title hangs from
 * its top and the price block stands on its bottom.
 */
const COLUMN = { top: COVER_BOTTOM + 46, height: 265 }
const COLUMN_BOTTOM = COLUMN.top + COLUMN.height
const PRICE_BLOCK = { width: 318, height: 104 }
/**
 * Serves both as the height of the coupon badge and as the room kept for it above the struck
 * price, so the two change together.
 */
const BADGE_H = 40
/**
 * Spans 858 to 1058, to the right of the title and the price block.
 */
const QR = { size: 200, top: COVER_BOTTOM + 48 }

/**
 * Number() lets '2' pass like 2, while a missing or wordless id becomes NaN and matches nothing.
 * Meituan has an id in Channel but no poster, so it gives undefined as well.
 */
function channelOf(record: GoodsPosterRecord): GoodsChannel | undefined {
  const id = Number(record.channel_id)
  return id === Channel.taobao || id === Channel.jd || id === Channel.pdd ? id : undefined
}

/**
 * Keeps the words "undefined" and "null" off the poster; a 0 still reads '0'.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * Both rows share one y, which keeps the 28 and 50 sized texts on the same line. The left row is
 * always there.
 */
function priceLine(price: string, originalPrice: string | null): RowNode[] {
  const rows: RowNode[] = [
    {
      kind: 'row',
      y: PRICE_LINE_BOTTOM,
      items: [
        { text: '到手价', size: 28, color: DARK },
        { text: '¥', size: 28, color: RED, gap: 16 },
        { text: price, size: 50, color: RED, weight: 'bold' },
      ],
    },
  ]
  // Only null drops the list price, label included.
  if (originalPrice !== null) {
    rows.push({
      kind: 'row',
      x: CONTENT_W,
      y: PRICE_LINE_BOTTOM,
      align: 'right',
      items: [
        { text: '原价', size: 28, color: DARK },
        { text: `￥${originalPrice}`, size: 28, color: GREY, strike: true, gap: 4 },
      ],
    })
  }
  return rows
}

/**
 * Centring the 610 wide cover in 605 puts x at -2.5, so it overhangs equally on both sides. The
 * ribbon's position counts from the cover's own corner, and without clip its turned ends would
 * show outside the picture.
 */
function cover(src: string, couponText: string | null): BoxNode {
  return {
    kind: 'box',
    x: (CONTENT_W - COVER.width) / 2,
    y: COVER.y,
    width: COVER.width,
    height: COVER.height,
    picture: { src, fit: 'cover' },
    clip: true,
    children:
      couponText === null
        ? []
        : [
            {
              kind: 'ribbon',
              // unrotated: right end 55 beyond the picture, 45 from its top
              x: COVER.width + 55 - 250,
              y: 45,
              width: 250,
              height: 50,
              angle: 45,
              color: RED,
              text: couponText,
              textStyle: { size: 28, color: '#ffffff' },
            },
          ],
  }
}

/**
 * Three lines of 28 × 1.5 = 42 take 126, so text starting at 856 ends at 982, clear of the price
 * block at 1017. The width of 350 stops short of the QR code, which begins at 405. An empty
 * channel name gives no tag rather than an empty red patch.
 */
function titleBlock(channelName: string, title: string): TextNode {
  return {
    kind: 'text',
    y: COLUMN.top,
    width: 350,
    text: title,
    size: 28,
    color: DARK,
    lineHeight: 1.5,
    maxLines: 3,
    badge: channelName
      ? { text: channelName, size: 24, color: '#ffffff', background: RED, padding: [5, 10], radius: 6, gap: 10 }
      : undefined,
  }
}

/**
 * Positions inside are relative to the block: the current price at the left, coupon badge and list
 * price flush with its right edge.
 */
function priceBlock(channel: GoodsChannel, price: string, originalPrice: string | null, couponText: string | null): BoxNode {
  const right: PosterNode[] = []
  // A line height of 40 / 28 makes the one-line badge exactly BADGE_H tall.
  if (couponText !== null) {
    right.push({
      kind: 'text',
      x: PRICE_BLOCK.width,
      align: 'right',
      text: couponText,
      size: 28,
      lineHeight: BADGE_H / 28,
      color: '#ffffff',
      background: RED,
      padding: [0, 10],
      radius: 6,
    })
  }
  // Taobao keeps the badge's room, so the struck price stays put without a coupon
  const badgeRoom = couponText !== null || channel === Channel.taobao ? BADGE_H : 0
  // Lands at 40 + 30 = 70 below a badge or its kept room, otherwise at 30.
  if (originalPrice !== null) {
    right.push({
      kind: 'text',
      x: PRICE_BLOCK.width,
      y: badgeRoom + 30,
      align: 'right',
      text: `￥${originalPrice}`,
      size: 28,
      color: GREY,
      strike: true,
    })
  }
  // Placed by its bottom edge: 1121 - 104 = 1017, whatever the length of the title above.
  return {
    kind: 'box',
    y: COLUMN_BOTTOM - PRICE_BLOCK.height,
    width: PRICE_BLOCK.width,
    height: PRICE_BLOCK.height,
    children: [
      { kind: 'text', text: '到手价', size: 28, color: RED, lineHeight: 1.4 },
      {
        kind: 'row',
        y: PRICE_BLOCK.height,
        items: [
          { text: '￥', size: 28, color: RED },
          { text: price, size: 50, color: RED, weight: 'bold' },
        ],
      },
      ...right,
    ],
  }
}

/** The poster for one goods record; undefined for a platform without a poster. */
export function goodsPosterLayout(record: GoodsPosterRecord, backgrounds: GoodsPosterBackgrounds): PosterLayout | undefined {
  const channel = channelOf(record)
  // Leaving here also guarantees that the background lookup below uses one of the three known
  // keys.
  if (channel === undefined) return undefined
  // Turned into text without reformatting, so '9.90' keeps its zero.
  const price = text(record.price)
  const original = text(record.original_price)
  // Pinduoduo leaves the list price out when nothing is saved
  const originalPrice = channel === Channel.pdd && samePrice(original, price) ? null : original
  const fee = record.coupon?.fee_money
  // An empty fee or the number 0 gives null, while '5' gives '5元券' and the text '0' gives '0元券'.
  // Cover and price block receive this same value, so ribbon and badge appear together or not at
  // all.
  const couponText = isGivenAmount(fee) ? `${text(fee)}元券` : null
  return {
    width: GOODS_POSTER.width,
    height: GOODS_POSTER.height,
    radius: 16,
    padding: PAD,
    picture: { src: backgrounds[channel], fit: 'fill' },
    children: [
      ...priceLine(price, originalPrice),
      cover(assetUrl(text(record.cover_img)), couponText),
      titleBlock(text(record.channel_name), text(record.title)),
      priceBlock(channel, price, originalPrice, couponText),
      { kind: 'qrcode', x: CONTENT_W - QR.size, y: QR.top, size: QR.size, margin: 8, text: text(record.qcodeUrl) },
    ],
  }
}
