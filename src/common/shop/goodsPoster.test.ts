/*
 * Builds poster layouts from sample records and inspects the resulting node tree, so nothing is
 * drawn and no picture is loaded. A case overrides fields of a complete JD record, builds the
 * layout, flattens it and picks nodes out by kind. Positions are checked as numbers relative to
 * the box that holds the node. Each case makes its own record and layout, so none depends on
 * another.
 */
import { describe, expect, it } from 'vitest'
import type { PosterLayout, PosterNode, QrCodeNode, RibbonNode, RowNode, TextNode } from '@/platform/canvas'
import { goodsPosterLayout, type GoodsPosterRecord } from './goodsPoster'

/**
 * Three different paths, so a mixed-up platform shows in the result.
 */
const backgrounds = { 1: '/bg/taobao.svg', 2: '/bg/jd.svg', 3: '/bg/pdd.svg' } as const

/**
 * The defaults draw everything: a coupon is given and the two prices differ, so a case only names
 * the field it is about.
 */
const goods = (overrides: Partial<GoodsPosterRecord> = {}): GoodsPosterRecord => ({
  qcodeUrl: 'https://u.jd.com/x?a=1&b=2',
  channel_id: 2,
  goods_id: '1001',
  price: '19.90',
  original_price: '29.90',
  cover_img: 'https://img.example.com/cover.jpg',
  coupon: { fee_money: '5' },
  channel_name: '京东',
  title: '纯棉短袖T恤',
  ...overrides,
})

/**
 * Throwing here narrows the type and stops a case at once when no poster came back.
 */
function layoutOf(record: GoodsPosterRecord): PosterLayout {
  const layout = goodsPosterLayout(record, backgrounds)
  if (!layout) throw new Error('no layout')
  return layout
}

/**
 * Walks depth first, a parent before its children. Only boxes hold children here, and the ribbon
 * and the block's prices sit inside boxes, so looking at the top level alone would miss them.
 */
function all(layout: PosterLayout): PosterNode[] {
  const out: PosterNode[] = []
  const visit = (nodes: PosterNode[] | undefined) =>
    nodes?.forEach((n) => {
      out.push(n)
      if (n.kind === 'box') visit(n.children)
    })
  visit(layout.children)
  return out
}
const texts = (l: PosterLayout) => all(l).filter((n): n is TextNode => n.kind === 'text')
const rows = (l: PosterLayout) => all(l).filter((n): n is RowNode => n.kind === 'row')
const ribbons = (l: PosterLayout) => all(l).filter((n): n is RibbonNode => n.kind === 'ribbon')
/** every "￥…" list price, struck through, in the price line and the price block */
const struckPrices = (l: PosterLayout) => [
  ...rows(l).flatMap((r) => r.items.filter((i) => i.strike).map((i) => i.text)),
  ...texts(l).filter((t) => t.strike).map((t) => t.text),
]
/**
 * The title is a text node as well, but its colour sits on its tag and not on the node, so the
 * background test skips it. The ribbon is another kind of node and cannot match.
 */
const badge = (l: PosterLayout) => texts(l).find((t) => t.background && t.text.endsWith('元券'))

describe('goodsPosterLayout', () => {
  it.each([
    [1, '/bg/taobao.svg'],
    [2, '/bg/jd.svg'],
    [3, '/bg/pdd.svg'],
    ['2', '/bg/jd.svg'],
  ])('channel %j draws on its own background %s', (channel_id, bg) => {
    const layout = layoutOf(goods({ channel_id }))
    expect(layout.picture?.src).toBe(bg)
    expect([layout.width, layout.height]).toEqual([665, 1179])
  })

  it.each([4, 0, undefined, 'jd'])('draws no poster for channel %j', (channel_id) => {
    // A channel that is missing or not numeric turns into NaN, which equals no platform.
    expect(goodsPosterLayout(goods({ channel_id }), backgrounds)).toBeUndefined()
  })

  it.each<[number | string | null | undefined, boolean]>([
    ['5', true],
    [5, true],
    ['0', true],
    ['', false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('fee_money %j draws the ribbon and the badge: %s', (fee_money, drawn) => {
    const layout = layoutOf(goods({ coupon: { fee_money } }))
    // The text '0' counts as a given amount and the number 0 does not. Ribbon and badge must
    // agree, so both are held to the same list.
    const expected = drawn ? [`${String(fee_money)}元券`] : []
    expect(ribbons(layout).map((r) => r.text)).toEqual(expected)
    expect(badge(layout) ? [badge(layout)?.text] : []).toEqual(expected)
  })

  it('draws no coupon for a goods without a coupon record', () => {
    const layout = layoutOf(goods({ coupon: null }))
    expect(ribbons(layout)).toEqual([])
    expect(badge(layout)).toBeUndefined()
  })

  it('turns the ribbon 45° across the cover\'s top-right corner, inside the cover', () => {
    // The price block is a box too; the picture source tells the cover apart.
    const cover = all(layoutOf(goods())).find((n) => n.kind === 'box' && n.picture?.src === goods().cover_img)
    expect(cover).toMatchObject({ width: 610, height: 600, clip: true, picture: { fit: 'cover' } })
    const [ribbon] = cover?.kind === 'box' ? (cover.children ?? []) : []
    // The x works out at 415, so the unrotated ribbon ends at 665, 55 past the 610 wide cover, and
    // the clip cuts off what sticks out.
    expect(ribbon).toMatchObject({ kind: 'ribbon', width: 250, height: 50, angle: 45, x: 610 + 55 - 250, y: 45 })
  })

  it.each<[number, string, string, string[]]>([
    [1, '19.90', '19.90', ['￥19.90', '￥19.90']],
    [2, '19.90', '19.90', ['￥19.90', '￥19.90']],
    [3, '19.90', '19.90', []],
    [3, '19.9', '19.90', []],
    [3, '19.90', '29.90', ['￥29.90', '￥29.90']],
  ])('channel %i with price %s and list price %s strikes %j', (channel_id, price, original_price, struck) => {
    const layout = layoutOf(goods({ channel_id, price, original_price }))
    // Two entries mean one struck price in the price line and one in the price block. Channel 3
    // loses both when the prices are equal by value, so '19.9' against '19.90' strikes nothing.
    expect(struckPrices(layout)).toEqual(struck)
    // The label has to come and go with the struck price, or it would stand alone.
    expect(rows(layout).some((r) => r.items.some((i) => i.text === '原价'))).toBe(struck.length > 0)
  })

  it.each<[number, string, number]>([
    [1, '5', 70],
    [1, '', 70],
    [2, '5', 70],
    [2, '', 30],
    [3, '', 30],
  ])('channel %i with fee_money %j puts the struck price %i below the block top', (channel_id, fee_money, y) => {
    const layout = layoutOf(goods({ channel_id, coupon: { fee_money } }))
    // The struck price in the price line is a row item, not a text node, so this finds the one in
    // the block.
    const struck = texts(layout).find((t) => t.strike)
    // 70 is the 40 of the badge plus 30; without badge room only the 30 is left. Channel 1 keeps
    // that room even with no coupon.
    expect(struck?.y).toBe(y)
  })

  it('prices the line and the block with the price as received', () => {
    const layout = layoutOf(goods({ price: '9.90' }))
    const bold = rows(layout).flatMap((r) => r.items.filter((i) => i.weight === 'bold').map((i) => [i.text, i.size]))
    // The trailing zero has to survive in both places, so the price is not reformatted on the way.
    expect(bold).toEqual([
      ['9.90', 50],
      ['9.90', 50],
    ])
  })

  it('puts the title beside the platform tag, three lines at most', () => {
    const title = texts(layoutOf(goods({ title: '标题'.repeat(40), channel_name: '京东' }))).find((t) => t.badge)
    // The layout carries all 80 characters; keeping to three lines is left to whatever draws it.
    expect(title).toMatchObject({
      text: '标题'.repeat(40),
      width: 350,
      size: 28,
      lineHeight: 1.5,
      maxLines: 3,
      badge: { text: '京东', size: 24, color: '#ffffff', padding: [5, 10], radius: 6, gap: 10 },
    })
  })

  it('encodes the purchase link unchanged in a 200 rpx QR code at the right', () => {
    const link = 'https://s.click.taobao.com/t?e=m%3D2&pid=mm_1&unid=u1'
    const qr = all(layoutOf(goods({ qcodeUrl: link }))).find((n): n is QrCodeNode => n.kind === 'qrcode')
    // The link must arrive character for character, its %3D still escaped, or the code would lead
    // elsewhere.
    expect(qr).toMatchObject({ text: link, size: 200 })
    // flush with the right edge of the content box (665 less 30 padding on both sides)
    expect((qr?.x ?? 0) + (qr?.size ?? 0)).toBe(605)
  })
})
