/*
 * Checks that an SVG badge becomes a PNG of the zoomed size, and that null comes back when its
 * text cannot be drawn.
 */
import { describe, expect, it } from 'vitest'
import { svgToBitmap } from './rasterPicture'

const badge = (text: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20" viewBox="0 0 40 20"><rect width="40" height="20" fill="#f00"/>${text}</svg>`
const label = '<text x="20" y="15" font-size="14" text-anchor="middle" fill="#fff" font-family="\'Noto Sans CJK SC\',sans-serif">搜索</text>'

describe('svgToBitmap', () => {
  it('draws the picture at the zoom, its text in the system face', () => {
    // 40 by 20 units at zoom 1.5 make 60 by 30 pixels.
    const png = svgToBitmap(badge(label), 1.5)
    if (!png) throw new Error('not drawn')
    // PNG header: width and height, big-endian, at bytes 16 and 20
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([60, 30])
    expect(png.equals(svgToBitmap(badge(''), 1.5) ?? Buffer.alloc(0))).toBe(false)
  })

  it('keeps the vector picture where its text would not be drawn, and draws one without text anyway', () => {
    // Without system fonts the label leaves no pixels, so the render equals the one with its text
    // removed; a badge without text skips that comparison.
    const noFaces = { loadSystemFonts: false }
    expect(svgToBitmap(badge(label), 1.5, noFaces)).toBeNull()
    expect(svgToBitmap(badge(''), 1.5, noFaces)).not.toBeNull()
  })
})
