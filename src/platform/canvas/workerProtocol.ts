// What the page and the poster worker say to each other.
import type { PosterLayout } from './types'

export type QrLevel = 'L' | 'M' | 'Q' | 'H'
export type ImageType = 'png' | 'jpeg'

export type WorkerRequest =
  /** starts up, with canvases ready for posters of these sizes in pixels */
  | { id: number; kind: 'warm'; sizes?: Array<[number, number]> }
  | { id: number; kind: 'qr'; text: string; level: QrLevel }
  /** a drawing of this thread's, encoded from a copy */
  | { id: number; kind: 'encode'; bitmap: ImageBitmap; type: ImageType; quality?: number; matte: string }
  /**
   * draws the layout on a canvas the worker keeps as `poster` until released; the copy shown is at
   * most `shownWidth` wide, painted on the page's canvas `shown` when it hands one over (the worker
   * then presents it itself, replying done), else sent back as a bitmap; the pictures of `fetch`
   * ([address, absolute address]) it fetches itself, and replies `vector` without drawing when one
   * of them is a vector picture
   */
  | {
      id: number
      kind: 'draw'
      poster: number
      layout: PosterLayout
      scale: number
      width: number
      height: number
      shownWidth: number
      pictures: Array<[string, ImageBitmap]>
      fetch?: Array<[string, string]>
      shown?: OffscreenCanvas
    }
  | { id: number; kind: 'image'; poster: number; type: ImageType; quality?: number; matte: string }
  | { id: number; kind: 'release'; poster: number }

export type WorkerReply =
  | { id: number; done: true }
  | { id: number; size: number; data: Uint8Array }
  | { id: number; blob: Blob }
  /** the finished drawing, to be shown */
  | { id: number; bitmap: ImageBitmap }
  /** a picture to fetch was a vector picture, which the worker cannot raster: the page loads the pictures and asks again */
  | { id: number; vector: true }
  | { id: number; error: string }
