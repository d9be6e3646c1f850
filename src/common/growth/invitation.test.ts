/*
 * Checks what the invitation screens show and copy: figures, commission rates, apprentice rows,
 * link texts and the poster layout. The view functions must turn absent or mistyped data into
 * defaults, never into "undefined" or "NaN". The texts and layouts are compared with fixed values.
 */
import { describe, expect, it } from 'vitest'
import { apprenticeRowView, figuresView, inviteCopyText, levelName, ratesView, sheetCopyText } from './invitation'
import { invitationPosterLayout } from './invitationPoster'

describe('invitation figures', () => {
  // The text '2' has to become a number before adding: 3 + 2 is 5, where joining texts would give
  // '32'. A negative count is reset to 0.
  it.each([
    ['nothing', undefined, { sid: 0, ssid: 0, total: 0, award: '0.00' }],
    ['a reply', { sid: 3, ssid: '2', award: '12.50' }, { sid: 3, ssid: 2, total: 5, award: '12.50' }],
    ['mistyped fields', { sid: 'x', ssid: -1, award: null }, { sid: 0, ssid: 0, total: 0, award: '0.00' }],
    ['not a record', 'oops', { sid: 0, ssid: 0, total: 0, award: '0.00' }],
  ])('%s', (_case, data, expected) => {
    // The cast lets deliberately wrong shapes past the type checker.
    expect(figuresView(data as never)).toEqual(expected)
  })

  // A number gets a percent sign added, while text is shown as sent and must already carry its
  // own.
  it.each([
    [undefined, { fid: '--%', ffid: '--%' }],
    [{ commission: { fid: '10%', ffid: '5%' } }, { fid: '10%', ffid: '5%' }],
    [{ commission: { fid: '', ffid: 8 } }, { fid: '--%', ffid: '8%' }],
    [{ commission: 'none' }, { fid: '--%', ffid: '--%' }],
  ])('rates of %j', (rule, expected) => {
    expect(ratesView(rule as never)).toEqual(expected)
  })

  it.each([
    [1, '一级徒弟'],
    ['1', '一级徒弟'],
    [2, '二级徒弟'],
    [0, '二级徒弟'],
    [undefined, '二级徒弟'],
    ['first', '二级徒弟'],
  ])('level %j is %s', (level, name) => {
    expect(levelName(level)).toBe(name)
  })

  it('a row with missing fields shows no "undefined" or "NaN"', () => {
    const view = apprenticeRowView({ createtime: 'soon' } as never)
    expect(view).toEqual({ nickname: '', userId: '', level: '二级徒弟', joined: '', money: '0.00' })
    const day = new Date(2025, 2, 7, 10).getTime() / 1000
    expect(apprenticeRowView({ nickname: '小麦', user_id: 12, level: 1, createtime: day, money: '1.20' })).toEqual({
      nickname: '小麦', userId: '12', level: '一级徒弟', joined: '03月07日', money: '1.20',
    })
  })
})

describe('invitation texts', () => {
  // Only the first "?" changes; the one inside the query stays.
  it.each([
    ['https://a.example/invite?code=AB&x=1?y', 'https://a.example/invite/?code=AB&x=1?y'],
    ['https://a.example/invite', 'https://a.example/invite'],
    ['', ''],
  ])('the sheet copies %s as %s', (link, copied) => {
    expect(sheetCopyText(link)).toBe(copied)
    expect(sheetCopyText(link)).toBe(copied)
  })

  it.each([
    [0, '在麦穗集抢全网优惠券，购物更便宜，单单有返利，快和我一起试试吧！\nhttps://l?c=1'],
    [1, '麦穗集任务中心，海量任务，轻松简单，1元秒提现，零花钱必备助手，快和我一起试试吧！\nhttps://l?c=1'],
  ])('"复制链接" on poster %i', (index, text) => {
    expect(inviteCopyText(index, 'https://l?c=1')).toBe(text)
  })
})

describe('invitation poster layouts', () => {
  // Poster 0 has its code centred, (598 − 300) / 2 = 149; poster 1 has it at 162, right of its
  // centre position of 150. The top edge is 1077 − 128 − 300 = 649 on both.
  it.each([
    [0, 598, 149],
    [1, 600, 162],
  ] as const)('poster %i is %i rpx wide with the 300 rpx code at x %i, 128 rpx above the bottom', (index, width, x) => {
    const layout = invitationPosterLayout(index, 'https://l?c=1', 'bg.svg')
    expect(layout).toMatchObject({ width, height: 1077, radius: 10, picture: { src: 'bg.svg' } })
    // Comparing the whole array also requires the code to be the only child.
    expect(layout.children).toEqual([expect.objectContaining({ kind: 'qrcode', text: 'https://l?c=1', x, y: 1077 - 128 - 300, size: 300 })])
  })
})
