/*
 * Checks the like-card posters without drawing them: replies are turned into records, records into
 * layout trees, and the trees are searched for nodes whose text, size and place are compared with
 * numbers. The helpers at the top flatten a tree and pick nodes by kind. The expected places are
 * written out as plain figures, so a changed constant in the geometry shows up here.
 */
import { describe, expect, it } from 'vitest'
import type { PosterLayout, PosterNode, QrCodeNode, RowNode, TextNode } from '@/platform/canvas'
import {
  cumulativeCardLayout,
  cumulativeCardOf,
  defaultCumulativeCard,
  goodsCardLayout,
  goodsCardOf,
  LIKE_QR_PLACES,
  likeCopyText,
} from './likePosters'

const LINK = 'http://127.0.0.1:3000/like/0123456789abcdef0123456789abcdef'

/**
 * Lists the layout's nodes depth first, a box before its children. Only boxes are entered, so
 * another node kind that held children would need its own branch in visit.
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
const qr = (l: PosterLayout) => all(l).find((n): n is QrCodeNode => n.kind === 'qrcode')
/**
 * Row items are joined without a gap, so label, amount and unit come out as one text such as
 * "省5.00元". The plain texts come first and the rows after them, which is not the order on the
 * poster.
 */
const shownTexts = (l: PosterLayout) => [...texts(l).map((t) => t.text), ...rows(l).map((r) => r.items.map((i) => i.text).join(''))]

describe('like card copy text', () => {
  // The 0.1 and 0.2 row checks that the sum is exact, and the 3 with an empty text that a number
  // and a missing rebate still add up to 3.00. The later rows have a sum of 0, which drops the
  // whole "意外省了" clause instead of showing 0.00.
  it.each<[unknown, unknown, string]>([
    ['1.25', '0.25', '我在麦穗集返利平台购买了商品，意外省了1.50元，请帮我点赞 ' + LINK],
    ['0.1', '0.2', '我在麦穗集返利平台购买了商品，意外省了0.30元，请帮我点赞 ' + LINK],
    [3, '', '我在麦穗集返利平台购买了商品，意外省了3.00元，请帮我点赞 ' + LINK],
    ['0.00', '0.00', '我在麦穗集返利平台购买了商品，请帮我点赞 ' + LINK],
    ['', '', '我在麦穗集返利平台购买了商品，请帮我点赞 ' + LINK],
    ['abc', 'abc', '我在麦穗集返利平台购买了商品，请帮我点赞 ' + LINK],
    [undefined, null, '我在麦穗集返利平台购买了商品，请帮我点赞 ' + LINK],
  ])('save %j + rebate %j', (save_money, estimate_fee, copied) => {
    expect(likeCopyText({ save_money, estimate_fee }, LINK)).toBe(copied)
  })
})

describe('like card records', () => {
  it('a failed or empty reply keeps the defaults: no owner, empty amounts, 7 orders', () => {
    // An empty object is a valid record without fields, so it takes the field-by-field path, while
    // the other three return the defaults early; both must end in the same card.
    for (const data of [undefined, null, 'x', {}] as const) {
      expect(cumulativeCardOf(data as never)).toEqual(defaultCumulativeCard())
    }
    expect(defaultCumulativeCard().shareOrdersInfo.order_total).toBe(7)
  })

  it.each<[unknown, number | string]>([
    [3, 3],
    ['12', 12],
    [0, 0],
    ['abc', 7],
    [1.5, 7],
    [null, 7],
  ])('order_total %j is drawn as %j', (order_total, drawn) => {
    expect(cumulativeCardOf({ shareOrdersInfo: { order_total } as never }).shareOrdersInfo.order_total).toBe(drawn)
  })

  it('mistyped fields are drawn empty, never as undefined or [object Object]', () => {
    // The number 5 becomes the text "5" because it can be read, but an object as avatar becomes
    // empty. The missing id stays null.
    const card = goodsCardOf({ shareInfo: { nickname: 5 as never, avatar: {} as never }, shareOrdersInfo: { goods_title: null as never, save_money: 1.5, estimate_fee: 'abc' }, qrcodeUrl: LINK })
    expect(card.shareInfo).toEqual({ id: null, avatar: '', nickname: '5' })
    // an amount that is no number is left out, not drawn as "abc元"
    expect(card.shareOrdersInfo).toMatchObject({ goods_title: '', save_money: '1.5', estimate_fee: '' })
    expect(shownTexts(goodsCardLayout(card, '/bg.svg')).join()).not.toMatch(/undefined|null|object/)
  })
})

describe('like card layouts', () => {
  const goods = goodsCardOf({
    shareInfo: { id: 1, avatar: 'https://img.example.com/a.png', nickname: '麦穗用户' },
    shareOrdersInfo: { goods_image: 'https://img.example.com/g.jpg', goods_title: '保温杯', save_money: '5.00', estimate_fee: '1.20' },
    qrcodeUrl: LINK,
  })

  it('the goods card: 1404 × 2778 on its background, the covered picture, the title in two lines, the halves and the QR code', () => {
    const layout = goodsCardLayout(goods, '/bg/goods.svg')
    expect([layout.width, layout.height, layout.picture?.src]).toEqual([1404, 2778, '/bg/goods.svg'])
    expect(all(layout).find((n) => n.kind === 'image' && n.width === 1322)).toMatchObject({ src: 'https://img.example.com/g.jpg', fit: 'cover', height: 1322 })
    expect(texts(layout).find((t) => t.text.startsWith('我在麦穗'))).toMatchObject({ text: '我在麦穗抢京东优惠券购买保温杯', width: 1160, maxLines: 2, size: 70 })
    expect(shownTexts(layout)).toEqual(expect.arrayContaining(['麦穗用户', '省5.00元', '返利1.20元']))
    const code = qr(layout)!
    expect(code).toMatchObject({ text: LINK, size: 470 })
    // right-aligned with 80 to spare inside the 40 padding
    expect(40 + code.x! + code.size).toBe(1404 - 40 - 80)
    // The content box starts 40 in, so the node's x of 774 is 814 on the poster, the value
    // LIKE_QR_PLACES must hold.
    expect(LIKE_QR_PLACES.goods).toMatchObject({ x: 40 + code.x!, size: 470 })
  })

  it('the cumulative card: order total and 单 on one baseline, white amounts, the QR code inside the poster', () => {
    const layout = cumulativeCardLayout(defaultCumulativeCard(), '/bg/leiji.svg')
    const total = rows(layout)[0]!
    expect(total.items.map((i) => [i.text, i.size])).toEqual([
      ['7', 160],
      ['单', 70],
    ])
    expect(texts(layout).filter((t) => t.color === '#FFFFFF').map((t) => t.text)).toEqual(['元', '元'])
    const code = qr(layout)!
    expect(code.x! + code.size).toBe(1404 - 80)
    // The code's y counts from the content box, 100 below the poster's top: 100 + 1878 + 560 =
    // 2538, which leaves 240 of the 2778.
    expect(100 + code.y! + code.size).toBeLessThanOrEqual(2778)
    expect(LIKE_QR_PLACES.cumulative.y).toBe(100 + code.y!)
  })
})
