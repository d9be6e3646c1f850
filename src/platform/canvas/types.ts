// A poster is a tree of nodes measured in rpx (1/750 of the screen width). Each node is placed at
// x/y inside its parent's content box (after padding); later nodes paint over earlier ones.

/** CSS-like: all sides, [vertical, horizontal] or [top, right, bottom, left] */
export type Padding = number | readonly [number, number] | readonly [number, number, number, number]

export type ImageFit = 'cover' | 'contain' | 'fill'

export interface Shadow {
  color: string
  blur: number
  x?: number
  y?: number
}

export interface TextStyle {
  size: number
  /** default #333333 */
  color?: string
  weight?: 'normal' | 'bold' | number
  family?: string
  strike?: boolean
}

/** A short text on a rounded fill (a tag or a badge). */
export interface Label extends TextStyle {
  text: string
  background: string
  padding?: Padding
  radius?: number
  /** multiple of size, default 1.2 */
  lineHeight?: number
}

interface Placed {
  /** rpx from the parent's content box; default 0 */
  x?: number
  y?: number
}

export interface BoxNode extends Placed {
  kind: 'box'
  width: number
  height: number
  padding?: Padding
  radius?: number
  background?: string
  picture?: { src: string; fit?: ImageFit }
  /** cast by the background fill, so it needs one */
  shadow?: Shadow
  /** children are cut at the box's (rounded) edge */
  clip?: boolean
  children?: PosterNode[]
}

export interface ImageNode extends Placed {
  kind: 'image'
  src: string
  width: number
  height: number
  /** default cover: scaled to fill the frame, centred and cropped */
  fit?: ImageFit
  /** cut to the largest circle of the frame */
  circle?: boolean
  radius?: number
}

export interface TextNode extends Placed, TextStyle {
  kind: 'text'
  text: string
  /** wrapping width; without it each paragraph stays on one line */
  width?: number
  /** multiple of size, default 1.2 */
  lineHeight?: number
  /** lines past this are cut */
  maxLines?: number
  /** "…" ends a cut text; default true */
  ellipsis?: boolean
  /** the first line starts this much further in */
  indent?: number
  /** within width; without width x is the left end, the centre or the right end */
  align?: 'left' | 'center' | 'right'
  /** 'bottom': y is the bottom edge of the last line instead of the top of the first */
  valign?: 'top' | 'bottom'
  /** the text becomes a label: drawn on this fill with padding and radius */
  background?: string
  padding?: Padding
  radius?: number
  /** a tag drawn at the start of the first line; the text flows on beside it */
  badge?: Label & { gap?: number }
}

/** One line of texts side by side, every item's bottom edge on y (a price line). */
export interface RowNode extends Placed {
  kind: 'row'
  /** x is the left end of the row (default) or its right end */
  align?: 'left' | 'right'
  items: RowItem[]
}

export interface RowItem extends TextStyle {
  text: string
  /** space before this item */
  gap?: number
}

/** A box rotated about its centre with a centred text: x/y/width/height place it unrotated. */
export interface RibbonNode extends Placed {
  kind: 'ribbon'
  width: number
  height: number
  /** degrees, clockwise */
  angle: number
  color: string
  text: string
  textStyle: TextStyle
}

export interface QrCodeNode extends Placed {
  kind: 'qrcode'
  text: string
  /** the whole square, quiet zone included */
  size: number
  /** default #000000 */
  color?: string
  /** default #ffffff */
  background?: string
  /** quiet zone in rpx inside size; default 0 */
  margin?: number
  /** default M */
  level?: 'L' | 'M' | 'Q' | 'H'
}

export type PosterNode = BoxNode | ImageNode | TextNode | RowNode | RibbonNode | QrCodeNode

/** The poster itself is a box at the canvas origin; corners outside its radius stay transparent. */
export interface PosterLayout extends Omit<BoxNode, 'kind' | 'x' | 'y' | 'shadow' | 'clip'> {
  /** what shows through transparent parts of a JPEG export; default #ffffff */
  matte?: string
}

export interface DrawOptions {
  /** device pixels per rpx; default min(window width, 540) / 750 * devicePixelRatio */
  scale?: number
  /** the image image() makes; default png */
  type?: 'png' | 'jpeg'
  quality?: number
}

export interface DrawnPoster {
  /** object URL of the image once image() has made it; '' until then */
  readonly url: string
  /** the finished drawing, to be shown as it is while there is no image (absent off screen) */
  canvas?: HTMLCanvasElement
  /** pixels */
  width: number
  height: number
  /** the image, encoded once off the page's thread after the next frame; resolves to `url` */
  image?(): Promise<string>
  /** encodes the drawing again; the URL lives until release() */
  export(type: 'png' | 'jpeg', quality?: number): Promise<string>
  /** lets go of the drawing and every URL it handed out */
  release(): void
}
