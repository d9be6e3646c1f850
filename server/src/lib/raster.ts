import { Resvg } from '@resvg/resvg-js'

// the system's CJK sans-serif face, where there is one, for the texts of the backend's pictures
// (and of the app's, drawn at build time)
export const FONT = { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC', sansSerifFamily: 'Noto Sans CJK SC' }

/** The vector picture as a PNG, at its own size or `width` pixels wide. */
export function svgToPng(svg: string, width?: number): Buffer {
  return new Resvg(svg, { font: FONT, ...(width ? { fitTo: { mode: 'width' as const, value: width } } : {}) }).render().asPng()
}
