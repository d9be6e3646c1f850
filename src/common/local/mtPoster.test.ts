/*
 * Checks the poster as plain data: nothing is drawn, and the expectations read positions, texts
 * and styles from the node tree that mtPosterLayout returns. One sample coupon is the shared base,
 * and cases that need another input spread it with a few fields changed. The nodes helper flattens
 * nested boxes into one list, so a case can search by kind or text without knowing how deep a node
 * sits. The badge and the share text are compared directly as return values.
 */
import { describe, expect, it } from 'vitest'
import type { BoxNode, PosterNode, RowNode, TextNode } from '@/platform/canvas'
import { mtBadge, mtPosterLayout, mtShareText, MT_POSTER } from './mtPoster'

/**
 * The title and the link hold characters such as #, %, & and = because both must reach their nodes
 * unencoded; the cases below look for exactly these strings.
 */
const coupon = {
  item_id: 'mt1',
  title: '蜀香火锅 2-3人餐 #1 100% a=b&c',
  tag_name: '团购',
  channel_name: '美团',
  price: '68.00',
  original_price: '128.00',
  pict_url: '/uploads/local/hotpot.jpg',
  qcodeUrl: 'https://m.example/coupon?a=1&b=%20#x',
}

function nodes(layout = mtPosterLayout(coupon, '/bg.png')): PosterNode[] {
  // A box comes before its own children, so the list keeps layout order; the expected order of the
  // rows depends on that.
  const walk = (list: readonly PosterNode[]): PosterNode[] => list.flatMap((n) => (n.kind === 'box' ? [n, ...walk(n.children ?? [])] : [n]))
  return walk(layout.children ?? [])
}
const rows = (list: PosterNode[]) => list.filter((n): n is RowNode => n.kind === 'row').map((r) => r.items.map((i) => i.text).join(''))

describe('Meituan poster badge', () => {
  it.each([
    ['外卖', '美团', { text: '外卖', color: '#000000', background: '#ffdf26' }],
    ['团购', '美团', { text: '团购', color: '#ffffff', background: '#ff3a19' }],
    ['酒店', '美团', { text: '美团', color: '#ffffff', background: '#FCAE3E' }],
    ['', '美团', { text: '美团', color: '#ffffff', background: '#FCAE3E' }],
    [undefined, undefined, { text: '', color: '#ffffff', background: '#FCAE3E' }],
  ])('tag %j, channel %j', (tag_name, channel_name, badge) => {
    expect(mtBadge({ tag_name, channel_name })).toEqual(badge)
  })
})

describe('Meituan poster layout', () => {
  it('is 665 × 1179 on the background, with a 650 wide block that lets the background show', () => {
    const layout = mtPosterLayout(coupon, '/bg.png')
    expect([layout.width, layout.height, layout.picture?.src]).toEqual([MT_POSTER.width, MT_POSTER.height, '/bg.png'])
    const block = layout.children?.[0] as BoxNode
    // 7.5 is half of what the block leaves free: (665 - 650) / 2. The undefined background stands
    // for "no fill".
    expect([block.x, block.width, block.padding, block.radius, block.background]).toEqual([7.5, 650, 30, 16, undefined])
  })

  it('flows a title of at most three lines beside the badge', () => {
    const title = nodes().find((n): n is TextNode => n.kind === 'text' && n.text === coupon.title)!
    expect(title).toMatchObject({ width: 350, size: 28, lineHeight: 1.5, maxLines: 3, color: '#333333' })
    expect(title.badge).toMatchObject({ text: '团购', background: '#ff3a19', gap: 10, padding: [5, 10], radius: 6, size: 24 })
  })

  it('draws no badge when there is nothing to put on it', () => {
    // 酒店 matches neither special tag, so the badge text falls back to the channel name, which is
    // empty here.
    const title = nodes(mtPosterLayout({ ...coupon, tag_name: '酒店', channel_name: '' }, '/bg.png')).find(
      (n): n is TextNode => n.kind === 'text' && n.text === coupon.title,
    )!
    expect(title.badge).toBeUndefined()
  })

  it('draws both prices even when they are equal, and the QR code of the plain link', () => {
    const drawn = nodes(mtPosterLayout({ ...coupon, original_price: '68.00' }, '/bg.png'))
    // Two rows come from the top line and two from the price block, each pair with the price
    // before the original price.
    expect(rows(drawn)).toEqual(['到手价¥68.00', '原价￥68.00', '￥68.00', '￥68.00'])
    expect(drawn.filter((n) => n.kind === 'row').flatMap((r) => (r as RowNode).items.filter((i) => i.strike)).length).toBe(2)
    expect(drawn.find((n) => n.kind === 'qrcode')).toMatchObject({ text: coupon.qcodeUrl, size: 200 })
    expect(drawn.find((n) => n.kind === 'image')).toMatchObject({ width: 600, height: 600, fit: 'cover' })
  })

  it('never draws "undefined" for missing fields', () => {
    const drawn = nodes(mtPosterLayout({}, '/bg.png'))
    // JSON.stringify omits properties that are undefined, so the absent badge does not trip the
    // pattern, while a missing field pasted into a text would.
    expect(JSON.stringify(drawn)).not.toMatch(/undefined|NaN/)
  })
})

describe('Meituan share text', () => {
  it.each([
    [{ price: '68.00', title: '火锅 & 烤肉 #1' }, 'https://m.example/a?b=1', '惊喜价 68.00元！\n火锅 & 烤肉 #1\n立即购买：https://m.example/a?b=1'],
    [{ price: 9.9, title: '' }, 'u', '惊喜价 9.9元！\n\n立即购买：u'],
    [{}, 'u', '惊喜价 元！\n\n立即购买：u'],
  ])('%j', (record, url, expected) => {
    expect(mtShareText(record, url)).toBe(expected)
  })
})
