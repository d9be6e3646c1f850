import { whenQuiet } from '../frame'
import { warmPictures } from './pictures'
import { warmWorker } from './posterWorker'

export { drawPoster, posterScale } from './draw'

/**
 * Gets poster drawing ready while a screen that opens a poster is shown: the worker that encodes
 * QR codes and images started with its code loaded, and the given pictures loaded and decoded.
 */
export function warmPosterDrawing(pictures: Iterable<string> = []): void {
  const srcs = [...pictures]
  whenQuiet(() => {
    warmWorker()
    warmPictures(srcs)
  })
}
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
