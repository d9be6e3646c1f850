/*
 * Checks the canvas geometry helpers against tables of inputs and exact results: where a picture
 * is cropped or placed, how padding spreads over four sides, and how far a corner radius may go.
 */
import { describe, expect, it } from 'vitest'
import { clampRadius, fitPicture, sides, type Placement } from './geometry'
import type { ImageFit, Padding } from './types'

/**
 * The origin is off zero, so a placement that drops the frame's offset fails: contain expects y =
 * 20 + (100 - 50) / 2 = 45.
 */
const frame = { x: 10, y: 20, width: 100, height: 100 }

describe('fitPicture', () => {
  // Cover takes the larger scale: 300 × 600 gives max(1/3, 1/6), so a 300 × 300 source starts at y
  // = (600 - 300) / 2 = 150.
  it.each<[string, ImageFit, number, number, Placement]>([
    [
      'cover crops a wide picture at both sides',
      'cover',
      200,
      100,
      { source: { x: 50, y: 0, width: 100, height: 100 }, dest: frame },
    ],
    [
      'cover crops a tall picture at top and bottom',
      'cover',
      300,
      600,
      { source: { x: 0, y: 150, width: 300, height: 300 }, dest: frame },
    ],
    [
      'contain letterboxes a wide picture in the middle',
      'contain',
      200,
      100,
      { source: { x: 0, y: 0, width: 200, height: 100 }, dest: { x: 10, y: 45, width: 100, height: 50 } },
    ],
    ['fill stretches the whole picture', 'fill', 200, 100, { source: { x: 0, y: 0, width: 200, height: 100 }, dest: frame }],
    ['a picture without a size is stretched', 'cover', 0, 0, { source: { x: 0, y: 0, width: 0, height: 0 }, dest: frame }],
  ])('%s', (_case, fit, w, h, placement) => {
    expect(fitPicture(fit, w, h, frame)).toEqual(placement)
  })
})

describe('sides', () => {
  // A pair is vertical, then horizontal.
  it.each<[Padding | undefined, [number, number, number, number]]>([
    [undefined, [0, 0, 0, 0]],
    [30, [30, 30, 30, 30]],
    [[5, 10], [5, 10, 5, 10]],
    [[1, 2, 3, 4], [1, 2, 3, 4]],
  ])('reads %j as top, right, bottom, left %j', (padding, [top, right, bottom, left]) => {
    expect(sides(padding)).toEqual({ top, right, bottom, left })
  })
})

describe('clampRadius', () => {
  // Half the shorter side is the ceiling, so 40 becomes 50 / 2 = 25; a negative radius ends at 0.
  it.each([
    [undefined, 100, 50, 0],
    [16, 100, 50, 16],
    [40, 100, 50, 25],
    [-3, 100, 50, 0],
  ])('radius %s of a %s × %s box is %s', (radius, w, h, expected) => {
    expect(clampRadius(radius, w, h)).toBe(expected)
  })
})
