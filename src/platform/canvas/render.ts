// Paints a poster tree onto a 2D context. Everything is laid out in rpx under one scale
// transform; only shadows (device pixels by definition) and QR module edges deal in pixels.
import { clampRadius, fitPicture, sides, type Rect } from './geometry'
import type { Picture, Pictures } from './pictures'
import { darkRuns, type QrMatrix } from './qr'
import { wrapText } from './textLayout'
import type {
  BoxNode,
  ImageFit,
  ImageNode,
  Label,
  PosterLayout,
  PosterNode,
  QrCodeNode,
  RibbonNode,
  RowNode,
  TextNode,
  TextStyle,
} from './types'

export type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

export interface PaintEnv {
  ctx: Ctx
  pictures: Pictures
  /** the module matrix of each QR code node; a missing one stays a blank square */
  qr: Map<QrCodeNode, QrMatrix | null>
  /** device pixels per rpx */
  scale: number
  /** set when a picture has been drawn: the raster work to come is large */
  drewPicture?: boolean
}

const DEFAULT_FAMILY = '"PingFang SC", "Noto Sans CJK SC", "Source Han Sans SC", "Microsoft YaHei", sans-serif'
const DEFAULT_COLOR = '#333333'
const DEFAULT_LINE_HEIGHT = 1.2

export interface PaintStep {
  run(): void
  /** the step draws a QR code: its matrices must be in env.qr by then */
  qr: boolean
}

/**
 * The poster as steps in paint order: the poster's own fill and picture, then each top-level
 * node. The caller may let the page breathe between them.
 */
export function paintSteps(env: PaintEnv, layout: PosterLayout): PaintStep[] {
  const { ctx, scale } = env
  const root: BoxNode = { ...layout, kind: 'box', radius: 0 }
  const frame = { x: 0, y: 0, width: layout.width, height: layout.height }
  const pad = sides(layout.padding)
  const first = () => {
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.clearRect(0, 0, layout.width * scale, layout.height * scale)
    ctx.setTransform(scale, 0, 0, scale, 0, 0)
    ctx.imageSmoothingEnabled = true
    ctx.imageSmoothingQuality = 'high'
    paintBoxOwn(env, root, frame)
  }
  const children = (layout.children ?? []).map((child) => ({
    run: () => paintNode(env, child, pad.left, pad.top),
    qr: qrCodeNodes({ ...layout, children: [child] }).length > 0,
  }))
  // the rounded corners are cut once at the end rather than clipping every node to them
  const corners = () => cutCorners(ctx, frame, clampRadius(layout.radius, layout.width, layout.height))
  return [{ run: first, qr: false }, ...children, { run: corners, qr: false }]
}

function cutCorners(ctx: Ctx, r: Rect, k: number): void {
  if (k === 0) return
  const right = r.x + r.width
  const bottom = r.y + r.height
  ctx.save()
  ctx.globalCompositeOperation = 'destination-out'
  ctx.fillStyle = '#000000'
  ctx.beginPath()
  for (const [cx, cy, dx, dy] of [
    [r.x, r.y, 1, 1],
    [right, r.y, -1, 1],
    [right, bottom, -1, -1],
    [r.x, bottom, 1, -1],
  ]) {
    ctx.moveTo(cx, cy)
    ctx.lineTo(cx + dx * k, cy)
    ctx.arcTo(cx, cy, cx, cy + dy * k, k)
    ctx.closePath()
  }
  ctx.fill()
  ctx.restore()
}

function paintNode(env: PaintEnv, node: PosterNode, ox: number, oy: number): void {
  switch (node.kind) {
    case 'box':
      return paintBox(env, node, ox, oy)
    case 'image':
      return paintImage(env, node, ox, oy)
    case 'text':
      return paintText(env, node, ox, oy)
    case 'row':
      return paintRow(env, node, ox, oy)
    case 'ribbon':
      return paintRibbon(env, node, ox, oy)
    case 'qrcode':
      return paintQr(env, node, ox, oy)
  }
}

function roundedPath(ctx: Ctx, r: Rect, radius: number | undefined): void {
  const k = clampRadius(radius, r.width, r.height)
  ctx.beginPath()
  if (k === 0) {
    ctx.rect(r.x, r.y, r.width, r.height)
    return
  }
  const right = r.x + r.width
  const bottom = r.y + r.height
  ctx.moveTo(r.x + k, r.y)
  ctx.arcTo(right, r.y, right, bottom, k)
  ctx.arcTo(right, bottom, r.x, bottom, k)
  ctx.arcTo(r.x, bottom, r.x, r.y, k)
  ctx.arcTo(r.x, r.y, right, r.y, k)
  ctx.closePath()
}

function drawPicture(env: PaintEnv, picture: Picture, fit: ImageFit, frame: Rect): void {
  const { source, dest } = fitPicture(fit, picture.width, picture.height, frame)
  env.ctx.drawImage(picture.source, source.x, source.y, source.width, source.height, dest.x, dest.y, dest.width, dest.height)
  env.drewPicture = true
}

function paintBox(env: PaintEnv, node: BoxNode, ox: number, oy: number): void {
  const { ctx } = env
  const frame = { x: ox + (node.x ?? 0), y: oy + (node.y ?? 0), width: node.width, height: node.height }
  paintBoxOwn(env, node, frame)
  if (!node.children?.length) return
  const pad = sides(node.padding)
  ctx.save()
  if (node.clip) {
    roundedPath(ctx, frame, node.radius)
    ctx.clip()
  }
  for (const child of node.children) paintNode(env, child, frame.x + pad.left, frame.y + pad.top)
  ctx.restore()
}

/** The box's own fill and picture, without its children. */
function paintBoxOwn(env: PaintEnv, node: BoxNode, frame: Rect): void {
  const { ctx } = env
  if (node.background) {
    ctx.save()
    if (node.shadow) {
      ctx.shadowColor = node.shadow.color
      ctx.shadowBlur = node.shadow.blur * env.scale
      ctx.shadowOffsetX = (node.shadow.x ?? 0) * env.scale
      ctx.shadowOffsetY = (node.shadow.y ?? 0) * env.scale
    }
    ctx.fillStyle = node.background
    roundedPath(ctx, frame, node.radius)
    ctx.fill()
    ctx.restore()
  }
  const picture = node.picture && env.pictures.get(node.picture.src)
  if (!node.picture || !picture) return
  // every fit stays inside the frame, so only rounded corners need a clip
  const rounded = clampRadius(node.radius, frame.width, frame.height) > 0
  if (rounded) {
    ctx.save()
    roundedPath(ctx, frame, node.radius)
    ctx.clip()
  }
  drawPicture(env, picture, node.picture.fit ?? 'cover', frame)
  if (rounded) ctx.restore()
}

function paintImage(env: PaintEnv, node: ImageNode, ox: number, oy: number): void {
  const picture = env.pictures.get(node.src)
  if (!picture) return
  const { ctx } = env
  const frame = { x: ox + (node.x ?? 0), y: oy + (node.y ?? 0), width: node.width, height: node.height }
  ctx.save()
  if (node.circle) {
    ctx.beginPath()
    ctx.arc(frame.x + frame.width / 2, frame.y + frame.height / 2, Math.min(frame.width, frame.height) / 2, 0, Math.PI * 2)
    ctx.clip()
  } else if (node.radius) {
    roundedPath(ctx, frame, node.radius)
    ctx.clip()
  }
  drawPicture(env, picture, node.fit ?? 'cover', frame)
  ctx.restore()
}

function font(style: TextStyle): string {
  return `${style.weight ?? 'normal'} ${style.size}px ${style.family ?? DEFAULT_FAMILY}`
}

// measured widths per font; titles repeat as posters are redrawn
const widths = new Map<string, Map<string, number>>()
const MAX_CACHED = 4000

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
      if (cache.size >= MAX_CACHED) cache.clear()
      cache.set(s, w)
    }
    return w
  }
}

function strike(ctx: Ctx, x: number, middle: number, width: number, style: TextStyle, scale: number): void {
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
  if (known) return known
  const badge = node.badge && labelSize(ctx, node.badge)
  const indent = (node.indent ?? 0) + (badge ? badge.width + (node.badge?.gap ?? 0) : 0)
  const measure = measurer(ctx, node)
  const lines = wrapText(node.text, measure, { width: node.width, maxLines: node.maxLines, ellipsis: node.ellipsis, indent })
  const block = { lines, lineWidths: lines.map(measure), indent, badge }
  blocks.set(node, block)
  return block
}

function paintText(env: PaintEnv, node: TextNode, ox: number, oy: number): void {
  if (node.text === '' && !node.badge) return
  const { ctx } = env
  const { lines, lineWidths, indent, badge } = textBlock(ctx, node)
  const lh = node.size * (node.lineHeight ?? DEFAULT_LINE_HEIGHT)
  const pad = node.background ? sides(node.padding) : sides(0)
  const contentWidth = node.width ?? Math.max(0, ...lineWidths.map((w, i) => w + (i === 0 ? indent : 0)))
  const box = {
    width: contentWidth + pad.left + pad.right,
    height: lines.length * lh + pad.top + pad.bottom,
    x: ox + (node.x ?? 0),
    y: oy + (node.y ?? 0),
  }
  if (node.width === undefined && node.align === 'center') box.x -= box.width / 2
  else if (node.width === undefined && node.align === 'right') box.x -= box.width
  if (node.valign === 'bottom') box.y -= box.height

  if (node.background) {
    ctx.fillStyle = node.background
    roundedPath(ctx, box, node.radius)
    ctx.fill()
  }
  if (node.badge && badge) paintLabel(env, node.badge, box.x + pad.left, box.y + pad.top + (lh - badge.height) / 2)

  ctx.font = font(node)
  ctx.fillStyle = node.color ?? DEFAULT_COLOR
  ctx.textAlign = 'left'
  ctx.textBaseline = 'middle'
  lines.forEach((line, i) => {
    const start = i === 0 ? indent : 0
    const free = contentWidth - start - lineWidths[i]
    const shift = node.align === 'center' ? free / 2 : node.align === 'right' ? free : 0
    const x = box.x + pad.left + start + shift
    const middle = box.y + pad.top + i * lh + lh / 2
    ctx.fillText(line, x, middle)
    if (node.strike && line !== '') strike(ctx, x, middle, lineWidths[i], node, env.scale)
  })
}

function paintRow(env: PaintEnv, node: RowNode, ox: number, oy: number): void {
  const { ctx } = env
  const measured = node.items.map((item) => ({ item, width: measurer(ctx, item)(item.text) }))
  const total = measured.reduce((sum, m) => sum + (m.item.gap ?? 0) + m.width, 0)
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

function paintRibbon(env: PaintEnv, node: RibbonNode, ox: number, oy: number): void {
  const { ctx } = env
  ctx.save()
  ctx.translate(ox + (node.x ?? 0) + node.width / 2, oy + (node.y ?? 0) + node.height / 2)
  ctx.rotate((node.angle * Math.PI) / 180)
  ctx.fillStyle = node.color
  ctx.fillRect(-node.width / 2, -node.height / 2, node.width, node.height)
  ctx.font = font(node.textStyle)
  ctx.fillStyle = node.textStyle.color ?? DEFAULT_COLOR
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  ctx.fillText(node.text, 0, 0)
  ctx.restore()
}

function paintQr(env: PaintEnv, node: QrCodeNode, ox: number, oy: number): void {
  const { ctx, scale } = env
  const x = ox + (node.x ?? 0)
  const y = oy + (node.y ?? 0)
  ctx.fillStyle = node.background ?? '#ffffff'
  ctx.fillRect(x, y, node.size, node.size)
  const matrix = env.qr.get(node)
  if (!matrix) return
  const margin = node.margin ?? 0
  const module = (node.size - 2 * margin) / matrix.size
  // module edges on whole device pixels: crisp, and no seams between neighbours
  const snap = (v: number) => Math.round(v * scale) / scale
  ctx.fillStyle = node.color ?? '#000000'
  ctx.beginPath()
  for (const [row, col, length] of darkRuns(matrix)) {
    const x0 = snap(x + margin + col * module)
    const x1 = snap(x + margin + (col + length) * module)
    const y0 = snap(y + margin + row * module)
    const y1 = snap(y + margin + (row + 1) * module)
    ctx.rect(x0, y0, x1 - x0, y1 - y0)
  }
  ctx.fill()
}

/** Every picture address the layout draws. */
export function pictureSources(layout: PosterLayout): string[] {
  const found: string[] = []
  const visit = (node: PosterNode | PosterLayout) => {
    if ('kind' in node && node.kind === 'image') found.push(node.src)
    if (!('kind' in node) || node.kind === 'box') {
      if (node.picture) found.push(node.picture.src)
      node.children?.forEach(visit)
    }
  }
  visit(layout)
  return found
}

export function qrCodeNodes(layout: PosterLayout): QrCodeNode[] {
  const found: QrCodeNode[] = []
  const visit = (nodes: PosterNode[] | undefined) =>
    nodes?.forEach((n) => {
      if (n.kind === 'qrcode') found.push(n)
      else if (n.kind === 'box') visit(n.children)
    })
  visit(layout.children)
  return found
}

let scratch: Ctx | null = null

/** Lays out every text ahead of painting, so fonts and line breaks are ready when the pictures are. */
export function measureTexts(layout: PosterLayout): void {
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
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(1, 1).getContext('2d')
  return document.createElement('canvas').getContext('2d')
}
