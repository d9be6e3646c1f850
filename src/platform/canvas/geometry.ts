import type { ImageFit, Padding } from './types'

export interface Sides {
  top: number
  right: number
  bottom: number
  left: number
}

export function sides(padding: Padding | undefined): Sides {
  if (padding === undefined) return { top: 0, right: 0, bottom: 0, left: 0 }
  if (typeof padding === 'number') return { top: padding, right: padding, bottom: padding, left: padding }
  if (padding.length === 2) return { top: padding[0], right: padding[1], bottom: padding[0], left: padding[1] }
  return { top: padding[0], right: padding[1], bottom: padding[2], left: padding[3] }
}

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/** Source and destination rectangles for drawImage. */
export interface Placement {
  source: Rect
  dest: Rect
}

/**
 * Where a picture of naturalW × naturalH goes in `frame`: cover crops around the centre, contain
 * letterboxes in the middle, fill stretches. A picture without a known size is stretched.
 */
export function fitPicture(fit: ImageFit, naturalW: number, naturalH: number, frame: Rect): Placement {
  const whole = { x: 0, y: 0, width: naturalW, height: naturalH }
  if (fit === 'fill' || naturalW <= 0 || naturalH <= 0 || frame.width <= 0 || frame.height <= 0) {
    return { source: whole, dest: { ...frame } }
  }
  if (fit === 'cover') {
    const k = Math.max(frame.width / naturalW, frame.height / naturalH)
    const width = frame.width / k
    const height = frame.height / k
    return { source: { x: (naturalW - width) / 2, y: (naturalH - height) / 2, width, height }, dest: { ...frame } }
  }
  const k = Math.min(frame.width / naturalW, frame.height / naturalH)
  const width = naturalW * k
  const height = naturalH * k
  return {
    source: whole,
    dest: { x: frame.x + (frame.width - width) / 2, y: frame.y + (frame.height - height) / 2, width, height },
  }
}

/** A radius no larger than half the shorter side, as CSS clamps it. */
export function clampRadius(radius: number | undefined, width: number, height: number): number {
  return Math.max(0, Math.min(radius ?? 0, width / 2, height / 2))
}

/** Width and height of a poster's copy on screen: no wider than `shownWidth`, its shape kept. */
export function shownSize(width: number, height: number, shownWidth: number): [number, number] {
  if (width <= shownWidth) return [width, height]
  return [shownWidth, Math.max(1, Math.round((height * shownWidth) / width))]
}
