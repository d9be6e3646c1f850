import { whenQuiet } from '../frame'
import { warmPictures } from './pictures'
import { warmWorker } from './posterWorker'
import { measureTexts, pictureSources } from './render'
import type { PosterLayout } from './types'

export { drawPoster, posterScale } from './draw'

/**
 * Gets poster drawing ready while a screen that opens a poster is shown, in a quiet moment: the
 * worker that encodes QR codes and images started with its code loaded, and the given pictures
 * loaded and decoded; given a layout like the poster's to come, its pictures and its texts measured.
 */
export function warmPosterDrawing(drawing: Iterable<string> | PosterLayout = []): void {
  const layout = Symbol.iterator in drawing ? undefined : drawing
  const srcs = layout ? pictureSources(layout) : [...(drawing as Iterable<string>)]
  whenQuiet(() => {
    warmWorker()
    warmPictures(srcs)
    if (layout) measureTexts(layout)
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
