// The Meituan share poster as a layout for the drawing surface: prices, the coupon picture, the
// badge with the title flowing beside it, the price block and the QR code of the share link.
import { assetUrl } from '@/common/assets'
import type { MeituanCoupon } from '@/common/api'
import type { BoxNode, PosterLayout, RowNode, TextNode } from '@/platform/canvas'
import { readText } from '@/guards'
import { priceText } from './coupons'

export const MT_POSTER = { width: 665, height: 1179 } as const

const RED = '#FF2B41'
const INK = '#212121'
const GREY = '#999999'
const BLOCK = { width: 650, padding: 30, radius: 16 }
const CONTENT_W = BLOCK.width - 2 * BLOCK.padding

// content-box coordinates of the block (inside its 30 rpx margin)
const FIRST_ROW_BOTTOM = 120 + 60
const PICTURE = { size: 600, y: FIRST_ROW_BOTTOM + 30 }
const PICTURE_BOTTOM = PICTURE.y + PICTURE.size
const COLUMN = { top: PICTURE_BOTTOM + 46, height: 265 }
const COLUMN_BOTTOM = COLUMN.top + COLUMN.height
const PRICE_ROW = { width: 318, height: 104 }
const QR = { size: 200, top: PICTURE_BOTTOM + 48 }

export interface MtBadge {
  text: string
  color: string
  background: string
}

/** 外卖: black on yellow; 团购: white on red; anything else: the channel name, white on orange. */
export function mtBadge(coupon: Pick<MeituanCoupon, 'tag_name' | 'channel_name'>): MtBadge {
  if (coupon.tag_name === '外卖') return { text: '外卖', color: '#000000', background: '#ffdf26' }
  if (coupon.tag_name === '团购') return { text: '团购', color: '#ffffff', background: '#ff3a19' }
  return { text: readText(coupon.channel_name), color: '#ffffff', background: '#FCAE3E' }
}

function firstRow(price: string, originalPrice: string): RowNode[] {
  return [
    {
      kind: 'row',
      y: FIRST_ROW_BOTTOM,
      items: [
        { text: '到手价', size: 28, color: INK },
        { text: '¥', size: 28, color: RED, gap: 8 },
        { text: price, size: 50, color: RED, weight: 'bold' },
      ],
    },
    {
      kind: 'row',
      x: CONTENT_W,
      y: FIRST_ROW_BOTTOM,
      align: 'right',
      items: [
        { text: '原价', size: 28, color: INK },
        { text: `￥${originalPrice}`, size: 28, color: GREY, strike: true, gap: 4 },
      ],
    },
  ]
}

function titleBlock(coupon: MeituanCoupon): TextNode {
  const badge = mtBadge(coupon)
  return {
    kind: 'text',
    y: COLUMN.top,
    width: 350,
    text: readText(coupon.title),
    size: 28,
    color: '#333333',
    lineHeight: 1.5,
    maxLines: 3,
    badge: badge.text ? { ...badge, size: 24, padding: [5, 10], radius: 6, gap: 10 } : undefined,
  }
}

function priceRow(price: string, originalPrice: string): BoxNode {
  return {
    kind: 'box',
    y: COLUMN_BOTTOM - PRICE_ROW.height,
    width: PRICE_ROW.width,
    height: PRICE_ROW.height,
    children: [
      { kind: 'text', text: '到手价', size: 28, color: RED, lineHeight: 1.4 },
      {
        kind: 'row',
        y: PRICE_ROW.height,
        items: [
          { text: '￥', size: 28, color: RED },
          { text: price, size: 50, color: RED, weight: 'bold' },
        ],
      },
      {
        kind: 'row',
        x: PRICE_ROW.width,
        y: PRICE_ROW.height,
        align: 'right',
        items: [{ text: `￥${originalPrice}`, size: 28, color: GREY, strike: true }],
      },
    ],
  }
}

/** The text "复制链接" copies: the price, the title and the fresh link of the reply. */
export function mtShareText(coupon: Pick<MeituanCoupon, 'price' | 'title'>, url: string): string {
  return `惊喜价 ${priceText(coupon.price)}元！\n${readText(coupon.title)}\n立即购买：${url}`
}

/** The poster of one coupon on the given background; both prices are always drawn. */
export function mtPosterLayout(coupon: MeituanCoupon, background: string): PosterLayout {
  const price = priceText(coupon.price)
  const originalPrice = priceText(coupon.original_price)
  return {
    width: MT_POSTER.width,
    height: MT_POSTER.height,
    picture: { src: background, fit: 'fill' },
    children: [
      {
        kind: 'box',
        x: (MT_POSTER.width - BLOCK.width) / 2,
        width: BLOCK.width,
        height: MT_POSTER.height,
        padding: BLOCK.padding,
        radius: BLOCK.radius,
        // no fill: the background picture's header shows above the first row, and its white
        // card with the soft shadow lies under the block
        children: [
          ...firstRow(price, originalPrice),
          {
            kind: 'image',
            x: (CONTENT_W - PICTURE.size) / 2,
            y: PICTURE.y,
            width: PICTURE.size,
            height: PICTURE.size,
            fit: 'cover',
            src: assetUrl(readText(coupon.pict_url)),
          },
          titleBlock(coupon),
          priceRow(price, originalPrice),
          { kind: 'qrcode', x: CONTENT_W - QR.size, y: QR.top, size: QR.size, margin: 8, text: readText(coupon.qcodeUrl) },
        ],
      },
    ],
  }
}
