import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js'
import { FONT } from '../server/src/lib/raster.ts'

/**
 * The vector picture as a PNG, `zoom` times its own size; null when a text of it would not be
 * drawn (the machine lacks every face the text asks for), so the vector picture is kept instead.
 */
export function svgToBitmap(svg: string, zoom: number, font: ResvgRenderOptions['font'] = FONT): Buffer | null {
  const render = (source: string) => new Resvg(source, { font, fitTo: { mode: 'zoom', value: zoom } }).render()
  const drawn = render(svg)
  if (/<text\b/.test(svg)) {
    const bare = render(svg.replace(/<text\b[\s\S]*?<\/text>/g, ''))
    if (Buffer.from(bare.pixels).equals(Buffer.from(drawn.pixels))) return null
  }
  return drawn.asPng()
}
