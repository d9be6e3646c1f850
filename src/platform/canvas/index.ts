import { drawnApart, posterScale, posterSize } from './draw'
import { whenQuiet } from '../frame'
import { warmPictures } from './pictures'
import { warmWorker } from './posterWorker'
import { measureTexts, pictureFrames } from './render'
import type { PosterLayout } from './types'

export { drawPoster, posterScale } from './draw'

/**
 * Gets poster drawing ready while a screen that opens a poster is shown, in a quiet moment: the
 * worker that draws started, run once and holding canvases of the coming posters' sizes (those it
 * paints apart from the page's canvas), and for layouts like the posters to come their pictures
 * loaded, decoded and rastered at the size they are drawn, and their texts measured. With `now`,
 * for a poster about to be opened, the worker and the pictures at once.
 */
export function warmPosterDrawing(layouts: readonly PosterLayout[] = [], opts: { now?: boolean } = {}): void {
  const ready = () => {
    const scale = posterScale()
    warmWorker(layouts.map((layout) => posterSize(layout, scale)).filter(drawnApart))
    for (const layout of layouts) warmPictures(pictureFrames(layout).map((p) => ({ ...p, width: p.width * scale, height: p.height * scale })))
  }
  if (opts.now) return ready()
  whenQuiet(() => {
    ready()
    for (const layout of layouts) measureTexts(layout)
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
