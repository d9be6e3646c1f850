export { drawPoster, posterScale } from './draw'
export type {
  BoxNode,
  DrawnPoster,
  DrawOptions,
  ImageFit,
  ImageNode,
  Label,
  Padding,
  PosterLayout,
  PosterNode,
  QrCodeNode,
  RibbonNode,
  RowItem,
  RowNode,
  Shadow,
  TextNode,
  TextStyle,
} from './types'
