// Texts on the poster: fonts and measuring, wrapped and cut texts, labels and bottom-aligned rows.
import { sides } from './geometry'
import { roundedPath, type Ctx, type PaintEnv } from './context'
import { wrapText } from './textLayout'
import type { Label, PosterLayout, PosterNode, RowNode, TextNode, TextStyle } from './types'

const DEFAULT_FAMILY = '"PingFang SC", "Noto Sans CJK SC", "Source Han Sans SC", "Microsoft YaHei", sans-serif'
export const DEFAULT_COLOR = '#333333'
const DEFAULT_LINE_HEIGHT = 1.2

export function font(style: TextStyle): string {
  return `${style.weight ?? 'normal'} ${style.size}px ${style.family ?? DEFAULT_FAMILY}`
}

// measured widths per font; titles repeat as posters are redrawn
const widths = new Map<string, Map<string, number>>()
const MAX_CACHED = 4000

/**
 * Returns a width lookup for one font. The cache is keyed by the font string, so styles that
 * differ only in colour or strike share their widths, and a width found on the scratch context
 * serves the painting context too.
 */
function measurer(ctx: Ctx, style: TextStyle): (s: string) => number {
  const f = font(style)
  let known = widths.get(f)
  if (!known) widths.set(f, (known = new Map()))
  const cache = known
  return (s) => {
    let w = cache.get(s)
    if (w === undefined) {
      // another text may have set its own font since
      ctx.font = f
      w = ctx.measureText(s).width
      // The limit counts texts per font. A full cache is emptied whole rather than trimmed, and
      // the new width goes in after the clearing, so it is kept.
      if (cache.size >= MAX_CACHED) cache.clear()
      cache.set(s, w)
    }
    return w
  }
}

function strike(ctx: Ctx, x: number, middle: number, width: number, style: TextStyle, scale: number): void {
  // A sixteenth of the font size, but not under 1 / scale: size 32 at scale 0.5 gives max(2, 2) =
  // 2, and size 16 at the same scale is raised from 1 to 2.
  const thickness = Math.max(1 / scale, style.size / 16)
  ctx.fillRect(x, middle - thickness / 2, width, thickness)
}

function labelSize(ctx: Ctx, label: Label): { width: number; height: number } {
  const pad = sides(label.padding)
  const textWidth = measurer(ctx, label)(label.text)
  return {
    width: textWidth + pad.left + pad.right,
    height: label.size * (label.lineHeight ?? DEFAULT_LINE_HEIGHT) + pad.top + pad.bottom,
  }
}

function paintLabel(env: PaintEnv, label: Label, x: number, y: number): void {
  const { ctx } = env
  const { width, height } = labelSize(ctx, label)
  const pad = sides(label.padding)
  ctx.fillStyle = label.background
  roundedPath(ctx, { x, y, width, height }, label.radius)
  ctx.fill()
  ctx.font = font(label)
  ctx.fillStyle = label.color ?? DEFAULT_COLOR
  ctx.textAlign = 'left'
  ctx.textBaseline = 'middle'
  // Height less both paddings is the line height, so the text is centred between the paddings even
  // when top and bottom differ.
  const middle = y + pad.top + (height - pad.top - pad.bottom) / 2
  ctx.fillText(label.text, x + pad.left, middle)
}

interface TextBlock {
  lines: string[]
  lineWidths: number[]
  indent: number
  badge: { width: number; height: number } | undefined
}

// filled ahead of painting by measureTexts
const blocks = new WeakMap<TextNode, TextBlock>()

function textBlock(ctx: Ctx, node: TextNode): TextBlock {
  const known = blocks.get(node)
  // Kept per node object: a node edited in place after its first layout still paints the old
  // lines, so a changed text needs a new node.
  if (known) return known
  const badge = node.badge && labelSize(ctx, node.badge)
  // An indent of 10 with a badge 60 wide and a gap of 8 starts the first line at 78; without a
  // badge its gap plays no part.
  const indent = (node.indent ?? 0) + (badge ? badge.width + (node.badge?.gap ?? 0) : 0)
  const measure = measurer(ctx, node)
  const lines = wrapText(node.text, measure, { width: node.width, maxLines: node.maxLines, ellipsis: node.ellipsis, indent })
  const block = { lines, lineWidths: lines.map(measure), indent, badge }
  blocks.set(node, block)
  return block
}

export function paintText(env: PaintEnv, node: TextNode, ox: number, oy: number): void {
  if (node.text === '' && !node.badge) return
  const { ctx } = env
  const { lines, lineWidths, indent, badge } = textBlock(ctx, node)
  const lh = node.size * (node.lineHeight ?? DEFAULT_LINE_HEIGHT)
  // Padding counts only together with a background; without one the text starts right at the
  // node's x and y.
  const pad = node.background ? sides(node.padding) : sides(0)
  // Without a width the block is as wide as its widest line, the first one counted with its
  // indent: widths 50 and 90 with indent 30 give max(80, 90) = 90.
  const contentWidth = node.width ?? Math.max(0, ...lineWidths.map((w, i) => w + (i === 0 ? indent : 0)))
  const box = {
    width: contentWidth + pad.left + pad.right,
    height: lines.length * lh + pad.top + pad.bottom,
    x: ox + (node.x ?? 0),
    y: oy + (node.y ?? 0),
  }
  // Only a block without a width is moved as a whole. With a width, x stays the left edge and the
  // alignment is done per line below.
  if (node.width === undefined && node.align === 'center') box.x -= box.width / 2
  else if (node.width === undefined && node.align === 'right') box.x -= box.width
  if (node.valign === 'bottom') box.y -= box.height

  if (node.background) {
    ctx.fillStyle = node.background
    roundedPath(ctx, box, node.radius)
    ctx.fill()
  }
  // Centred on the first line: a badge 28 high on a line of 36 sits 4 lower, and one taller than
  // the line sticks out above it.
  if (node.badge && badge) paintLabel(env, node.badge, box.x + pad.left, box.y + pad.top + (lh - badge.height) / 2)

  // Must follow the badge, since paintLabel leaves its own font and fill on the context.
  ctx.font = font(node)
  ctx.fillStyle = node.color ?? DEFAULT_COLOR
  ctx.textAlign = 'left'
  ctx.textBaseline = 'middle'
  lines.forEach((line, i) => {
    const width = lineWidths[i] ?? 0
    const start = i === 0 ? indent : 0
    // With width 300, indent 40 and a line of 200, 60 is free: a centred line moves by 30, a
    // right-aligned one by 60.
    const free = contentWidth - start - width
    const shift = node.align === 'center' ? free / 2 : node.align === 'right' ? free : 0
    const x = box.x + pad.left + start + shift
    const middle = box.y + pad.top + i * lh + lh / 2
    ctx.fillText(line, x, middle)
    if (node.strike && line !== '') strike(ctx, x, middle, width, node, env.scale)
  })
}

export function paintRow(env: PaintEnv, node: RowNode, ox: number, oy: number): void {
  const { ctx } = env
  const measured = node.items.map((item) => ({ item, width: measurer(ctx, item)(item.text) }))
  const total = measured.reduce((sum, m) => sum + (m.item.gap ?? 0) + m.width, 0)
  // The total includes every gap, the first item's too, so a right-aligned row ends exactly at x:
  // widths 20 and 60 with gaps 0 and 8 start it 88 to the left.
  let x = ox + (node.x ?? 0) - (node.align === 'right' ? total : 0)
  const bottom = oy + (node.y ?? 0)
  ctx.textAlign = 'left'
  ctx.textBaseline = 'bottom'
  for (const { item, width } of measured) {
    x += item.gap ?? 0
    ctx.font = font(item)
    ctx.fillStyle = item.color ?? DEFAULT_COLOR
    ctx.fillText(item.text, x, bottom)
    if (item.strike) strike(ctx, x, bottom - item.size / 2, width, item, env.scale)
    x += width
  }
}

let scratch: Ctx | null = null

/** Lays out every text ahead of painting, so fonts and line breaks are ready when the pictures are. */
export function measureTexts(layout: PosterLayout): void {
  // One context serves all later calls. If none could be made, nothing is measured here, and
  // textBlock does the work during painting instead.
  scratch ??= createScratch()
  const ctx = scratch
  if (!ctx) return
  const visit = (nodes: PosterNode[] | undefined) =>
    nodes?.forEach((n) => {
      if (n.kind === 'text') textBlock(ctx, n)
      else if (n.kind === 'row') n.items.forEach((item) => measurer(ctx, item)(item.text))
      else if (n.kind === 'box') visit(n.children)
    })
  visit(layout.children)
}

function createScratch(): Ctx | null {
  // Tried first because a worker has no document to create a canvas element from.
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(1, 1).getContext('2d')
  return document.createElement('canvas').getContext('2d')
}
