/*
 * Checks the my page's scroll look, inviter rule and four figures by calling plain functions with
 * no page mounted.
 */
import { describe, expect, it } from 'vitest'
import { barLook, hasInviter, mineFigures } from './mine'

describe('my page', () => {
  // At 50 px k is 0.5, so each channel is 249 + 6 × 0.5 = 252; k is clamped, so overscroll cannot
  // leave the range.
  it.each([
    [0, 0, 'rgb(249, 249, 249)'],
    [50, 0.5, 'rgb(252, 252, 252)'],
    [100, 1, 'rgb(255, 255, 255)'],
    [640, 1, 'rgb(255, 255, 255)'],
    [-30, 0, 'rgb(249, 249, 249)'],
  ])('scrolled %s px: title opacity %s, strip %s', (s, opacity, background) => {
    expect(barLook(s)).toEqual({ opacity, background })
  })

  // Blank text is excluded before conversion.
  it.each([[0, false], [12, true], ['12', true], ['0', false], ['', false], [undefined, false]])('fid %s: inviter shown %s', (fid, shown) => {
    expect(hasInviter(fid)).toBe(shown)
  })

  it('figures as sent, "0.00" where missing or garbage', () => {
    expect(mineFigures({ amount: '53.59', msj_commission_no_received: 'abc', income: 7 })).toEqual({
      amount: '53.59',
      pending: '0.00',
      income: '7',
      withdraw: '0.00',
    })
    expect(mineFigures(undefined)).toEqual({ amount: '0.00', pending: '0.00', income: '0.00', withdraw: '0.00' })
  })
})
