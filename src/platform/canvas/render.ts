// Paints a poster tree onto a 2D context. Everything is laid out in rpx under one scale
// transform; only shadows (device pixels by definition) and QR module edges deal in pixels.
import { roundedPath, type Ctx, type PaintEnv } from './context'
import { clampRadius, fitPicture, sides, type Rect } from './geometry'
import type { Picture } from './pictures'
import { darkRuns } from './qrModules'
import { DEFAULT_COLOR, font, paintRow, paintText } from './text'
import type { BoxNode, ImageFit, ImageNode, PosterLayout, PosterNode, QrCodeNode, RibbonNode } from './types'

export type { Ctx, PaintEnv } from './context'
export { measureTexts } from './text'

export interface PaintStep {
  run(): void
  /** the step draws a QR code: its matrices must be in env.qr by then */
  qr: boolean
  /** rpx² of the largest picture the step draws: big ones are painted a band at a time */
  pictureArea: number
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
    pictureArea: largestPicture(child),
  }))
  // the rounded corners are cut once at the end rather than clipping every node to them
  const corners = () => cutCorners(ctx, frame, clampRadius(layout.radius, layout.width, layout.height))
  return [
    { run: first, qr: false, pictureArea: layout.picture ? layout.width * layout.height : 0 },
    ...children,
    { run: corners, qr: false, pictureArea: 0 },
  ]
}

function largestPicture(node: PosterNode): number {
  if (node.kind === 'image') return node.width * node.height
  if (node.kind !== 'box') return 0
  const own = node.picture ? node.width * node.height : 0
  return Math.max(own, ...(node.children ?? []).map(largestPicture))
}

function cutCorners(ctx: Ctx, r: Rect, k: number): void {
  if (k === 0) return
  const right = r.x + r.width
  const bottom = r.y + r.height
  ctx.save()
  ctx.globalCompositeOperation = 'destination-out'
  ctx.fillStyle = '#000000'
  ctx.beginPath()
  for (const [cx, cy, dx, dy] of <Array<[number, number, number, number]>>[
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

/** Every picture the layout draws with the frame it fills, in rpx. */
export function pictureFrames(layout: PosterLayout): Array<{ src: string; width: number; height: number; fit: ImageFit }> {
  const found: Array<{ src: string; width: number; height: number; fit: ImageFit }> = []
  const visit = (node: PosterNode | PosterLayout) => {
    if ('kind' in node && node.kind === 'image') found.push({ src: node.src, width: node.width, height: node.height, fit: node.fit ?? 'cover' })
    if (!('kind' in node) || node.kind === 'box') {
      if (node.picture) found.push({ src: node.picture.src, width: node.width, height: node.height, fit: node.picture.fit ?? 'cover' })
      node.children?.forEach(visit)
    }
  }
  visit(layout)
  return found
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

