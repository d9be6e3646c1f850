// The poster flow the poster screens compose: draw and show the drawing (its image follows, encoded
// off the page's thread), copy a text after the share sheet has closed, and save the poster with or
// without the storage permission flow.
import { getCurrentInstance, onMounted, onUnmounted, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { drawPoster, warmPosterDrawing, type DrawnPoster, type DrawOptions, type PosterLayout } from '@/platform/canvas'
import { device } from '@/platform/device'
import { afterPaintWhenIdle } from '@/platform/frame'
import { navigator, onShow } from '@/platform/navigation'
import { saveImage } from './album'
import { showStoragePermissionAlert, storagePermissionFlow } from './permissions'

/** A drawing that has not finished by then is given up: the screen offers to draw again. */
export const POSTER_TIMEOUT_MS = 15_000
/** The text is copied this long after the sheet has started closing. */
export const COPY_DELAY_MS = 100

export type PosterLayoutFactory = () => PosterLayout | undefined | Promise<PosterLayout | undefined>

/** What a save needs of a drawing; null while there is none. */
export type ExportablePoster = Pick<DrawnPoster, 'export'> | null

export interface PosterDrawing {
  /** true until the first drawing is shown; stays true when there is nothing to draw */
  pageLoading: Ref<boolean>
  /** the shown drawing's image; '' until asked for (`wantImage`) and encoded */
  path: Ref<string>
  /** the drawing itself, shown until `path` is there */
  canvas: ShallowRef<HTMLCanvasElement | null>
  /** the drawing behind `path`, for exports */
  drawn: ShallowRef<DrawnPoster | null>
  /** the first drawing failed or did not finish within the time-out */
  failed: Ref<boolean>
  /** draws from the factory's current layout; a newer drawing replaces the shown one */
  draw(): Promise<void>
  /** the image is wanted (to share it): the shown drawing is encoded now, and every later one as it is shown */
  wantImage(): void
}

export interface PosterDrawingOptions {
  /** draw at once (default); false when the layout needs what onLoad brings */
  immediate?: boolean
  timeoutMs?: number
  drawOptions?: DrawOptions
  /** every drawing that gets shown */
  onDrawn?: (poster: DrawnPoster) => void
  /** 'shown' for a screen that shows the image rather than the drawing: it is encoded as each drawing is shown */
  image?: 'asked' | 'shown'
}

/**
 * Draws the poster and holds what the screen shows. A layout factory that gives undefined draws
 * nothing, so the loading overlay stays. A first drawing that fails, or is not done within
 * `timeoutMs`, sets `failed`; it is still shown should it finish later. Only the latest drawing
 * started is shown; an older one that finishes after it is let go. Leaving the screen lets go of all.
 */
export function usePosterDrawing(layoutFactory: PosterLayoutFactory, options: PosterDrawingOptions = {}): PosterDrawing {
  const timeoutMs = options.timeoutMs ?? POSTER_TIMEOUT_MS
  const pageLoading = ref(true)
  const path = ref('')
  const canvas = shallowRef<HTMLCanvasElement | null>(null)
  const drawn = shallowRef<DrawnPoster | null>(null)
  const failed = ref(false)
  let latest = 0
  let closed = false
  // The encoding is the costly part of a poster: the drawing is what the screen shows, so its image
  // is made only for what takes it away (a share), not for the look.
  let wanted = options.image === 'shown'
  const encode = (poster: DrawnPoster): void => {
    if (poster.url || !poster.image) return
    poster.image().then(
      (url) => {
        if (drawn.value === poster) path.value = url
      },
      // released first, or not encodable: the drawing stays what is shown
      () => {},
    )
  }
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const giveUp = () => {
    if (!drawn.value) failed.value = true
  }

  async function draw(): Promise<void> {
    const id = ++latest
    // a layout at hand is handed to the drawing in this task: its worker starts while the screen is built
    const made = layoutFactory()
    const layout = made instanceof Promise ? await made : made
    if (!layout || closed || id !== latest) return
    if (!drawn.value) failed.value = false
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (id === latest) giveUp()
    }, timeoutMs)
    timers.add(timer)
    let poster: DrawnPoster
    try {
      poster = await drawPoster(layout, options.drawOptions)
    } catch {
      if (id === latest) giveUp()
      return
    } finally {
      clearTimeout(timer)
      timers.delete(timer)
    }
    if (closed || id !== latest) {
      poster.release()
      return
    }
    const previous = drawn.value
    drawn.value = poster
    canvas.value = poster.canvas ?? null
    path.value = poster.url
    pageLoading.value = false
    failed.value = false
    previous?.release()
    options.onDrawn?.(poster)
    if (wanted) encode(poster)
  }

  function wantImage(): void {
    wanted = true
    if (drawn.value) encode(drawn.value)
  }

  if (getCurrentInstance()) {
    onUnmounted(() => {
      closed = true
      timers.forEach(clearTimeout)
      timers.clear()
      drawn.value?.release()
    })
  }
  if (options.immediate !== false) void draw()
  return { pageLoading, path, canvas, drawn, failed, draw, wantImage }
}

/**
 * Gets a poster screen ready while a screen that opens it is shown, in quiet moments: its code, the
 * worker that draws QR codes and encodes images, and the pictures and texts of layouts like the
 * ones it will draw.
 */
export function warmPosterScreen(route: string, layouts: readonly PosterLayout[] = []): void {
  navigator().buildAhead(route)
  warmPosterDrawing(layouts)
}

/**
 * False until the frame after the screen has shown is painted and the page has an idle moment, and
 * again each time it shows: what a loading overlay covers waits for the overlay's first frame, also
 * on a screen built ahead, hidden, whose first frame on screen would otherwise lay all of it out in
 * the task of the tap; and for the reply the screen waits for, which is handled first.
 */
export function usePaintedSinceShown(): Ref<boolean> {
  const painted = ref(false)
  let shown = 0
  const arm = () => {
    const at = ++shown
    painted.value = false
    afterPaintWhenIdle(() => {
      if (at === shown) painted.value = true
    })
  }
  onMounted(arm)
  onShow(arm)
  return painted
}

/** Closes the sheet at once and copies `text`, unchanged, 100 ms later. Shows nothing itself. */
export function copyLater(text: string, closeSheet: () => void): Promise<boolean> {
  closeSheet()
  return new Promise((resolve) => {
    setTimeout(() => {
      device()
        .setClipboard(text)
        .then(resolve, () => resolve(false))
    }, COPY_DELAY_MS)
  })
}

async function exportJpeg(poster: ExportablePoster): Promise<string | null> {
  if (!poster) return null
  try {
    return await poster.export('jpeg', 1)
  } catch {
    return null
  }
}

function saveWithAlert(url: string, closeSheet: () => void): Promise<boolean> {
  const saving = saveImage(url, () => void showStoragePermissionAlert())
  closeSheet()
  return saving
}

/**
 * Saves the poster after the storage permission flow: a full-quality JPEG to the album. An export
 * that fails with the permission already granted shows the permission alert; after the
 * explaining dialog it shows nothing. Resolves to whether it was saved.
 */
export async function savePosterWithPermission(poster: ExportablePoster, closeSheet: () => void): Promise<boolean> {
  const { granted } = await storagePermissionFlow()
  const url = await exportJpeg(poster)
  if (url === null) {
    if (granted) void showStoragePermissionAlert()
    return false
  }
  return saveWithAlert(url, closeSheet)
}

/** Saves the poster with the plain save routine, no permission check. An export failure shows nothing. */
export async function savePosterPlain(poster: ExportablePoster, closeSheet: () => void = () => {}): Promise<boolean> {
  const url = await exportJpeg(poster)
  if (url === null) return false
  const saving = saveImage(url)
  closeSheet()
  return saving
}
