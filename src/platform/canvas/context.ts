// What painting works with, shared by the shape and the text painters.
import { clampRadius, type Rect } from './geometry'
import type { Pictures } from './pictures'
import type { QrMatrix } from './qrModules'
import type { QrCodeNode } from './types'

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

export function roundedPath(ctx: Ctx, r: Rect, radius: number | undefined): void {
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
