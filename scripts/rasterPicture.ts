import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js'

// the faces the app's pictures name for their texts, as the system has them
export const SYSTEM_FONTS: ResvgRenderOptions['font'] = { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC', sansSerifFamily: 'Noto Sans CJK SC' }

/**
 * The vector picture as a PNG, `zoom` times its own size; null when a text of it would not be
 * drawn (the machine lacks every face the text asks for), so the vector picture is kept instead.
 */
export function svgToBitmap(svg: string, zoom: number, font: ResvgRenderOptions['font'] = SYSTEM_FONTS): Buffer | null {
  const render = (source: string) => new Resvg(source, { font, fitTo: { mode: 'zoom', value: zoom } }).render()
  const drawn = render(svg)
  if (/<text\b/.test(svg)) {
    const bare = render(svg.replace(/<text\b[\s\S]*?<\/text>/g, ''))
    if (Buffer.from(bare.pixels).equals(Buffer.from(drawn.pixels))) return null
  }
  return drawn.asPng()
}
