// Pictures for a poster: loaded together, CORS-enabled so the canvas stays exportable, decoded
// before drawing (off the page's thread where they are not vector pictures) so the draw itself does
// not stall. A picture that fails is simply absent.
import type { ImageFit } from './types'

export interface Picture {
  source: CanvasImageSource
  width: number
  height: number
}

export type Pictures = ReadonlyMap<string, Picture>

/** A picture that neither loads nor fails within this time is left out. */
export const PICTURE_TIMEOUT_MS = 10_000

/** A picture a poster will draw, with the frame it fills in device pixels. */
export interface FramedPicture {
  src: string
  width: number
  height: number
  fit: ImageFit
}

// pictures got ready ahead of a poster screen, the last few only; `ready` once they are
const warm = new Map<string, { picture: Promise<Picture | null>; ready?: Picture }>()
const WARM_KEPT = 8

/**
 * The picture rastered once at the size its frame shows it, so drawing it is a copy of pixels: a
 * vector picture is otherwise rastered anew on the page's thread by every draw (and every band).
 * Where it cannot be, the decoded picture as it is.
 */
async function rastered(picture: Picture, frame: FramedPicture): Promise<Picture> {
  if (typeof createImageBitmap !== 'function' || picture.width <= 0 || picture.height <= 0) return picture
  const kx = frame.width / picture.width
  const ky = frame.height / picture.height
  const k = frame.fit === 'cover' ? Math.max(kx, ky) : Math.min(kx, ky)
  const [width, height] = frame.fit === 'fill' ? [frame.width, frame.height] : [picture.width * k, picture.height * k]
  const resizeWidth = Math.max(1, Math.round(width))
  const resizeHeight = Math.max(1, Math.round(height))
  // a bitmap "resized" to its own size shares its pixels, and handing it to the worker then copies
  // them on this thread: one decoded at that size already is drawn as it is
  if (typeof ImageBitmap !== 'undefined' && picture.source instanceof ImageBitmap && resizeWidth === picture.width && resizeHeight === picture.height) return picture
  try {
    const bitmap = await createImageBitmap(picture.source as ImageBitmapSource, { resizeWidth, resizeHeight, resizeQuality: 'high' })
    return { source: bitmap, width: bitmap.width, height: bitmap.height }
  } catch {
    return picture
  }
}

/** Loads, decodes and rasters pictures a poster about to be opened will draw, so its drawing waits for none. */
export function warmPictures(frames: Iterable<FramedPicture>): void {
  for (const frame of frames) {
    if (frame.src === '' || warm.has(frame.src)) continue
    if (warm.size >= WARM_KEPT) warm.delete(warm.keys().next().value as string)
    const entry: { picture: Promise<Picture | null>; ready?: Picture } = {
      picture: loadOne(frame.src, PICTURE_TIMEOUT_MS).then((picture) => picture && rastered(picture, frame)),
    }
    warm.set(frame.src, entry)
    void entry.picture.then((picture) => {
      if (picture) entry.ready = picture
      // a failed one is tried again by the poster itself
      else if (warm.get(frame.src) === entry) warm.delete(frame.src)
    })
  }
}

/** A picture got ready ahead is handed to one drawing, which may hand its bitmap on to the worker. */
function takeWarm(src: string): Promise<Picture | null> | undefined {
  const entry = warm.get(src)
  warm.delete(src)
  return entry?.picture
}

/**
 * The pictures of `srcs` at once, when every one of them has been got ready ahead: a drawing then
 * starts in the task that asks for it, before the screen it is for is even built. Null, taking
 * none, when one is missing or still on its way.
 */
export function readyPictures(srcs: Iterable<string>): Map<string, Picture> | null {
  const unique = [...new Set([...srcs].filter((s) => s !== ''))]
  if (!unique.every((src) => warm.get(src)?.ready)) return null
  return new Map(
    unique.map((src) => {
      const picture = warm.get(src)?.ready as Picture
      warm.delete(src)
      return [src, picture]
    }),
  )
}

function loadImage(src: string, timeoutMs: number): Promise<Picture | null> {
  const img = new Image()
  img.crossOrigin = 'anonymous'
  img.decoding = 'async'
  const loaded = new Promise<Picture | null>((resolve) => {
    const timer = setTimeout(() => resolve(null), timeoutMs)
    img.src = src
    img
      .decode()
      .then(
        () => (img.naturalWidth > 0 ? { source: img, width: img.naturalWidth, height: img.naturalHeight } : null),
        () => null,
      )
      .then((picture) => {
        clearTimeout(timer)
        resolve(picture)
      })
  })
  return loaded
}

// the kept pictures' test (`isVectorPicture`) as well: imported from there, it changed how the build
// splits its chunks, and put one more file on the launch's way
const SVG = /\.svg(?:[?#]|$)|^data:image\/svg\+xml/i
const bitmapsFromFiles = typeof fetch === 'function' && typeof createImageBitmap === 'function' && typeof AbortController === 'function'

/**
 * A raster picture fetched (with CORS, as an image with crossOrigin would be) and decoded into a
 * bitmap off the page's thread; 'vector' when what came is a vector picture, which only a page can
 * raster. Runs in the poster worker too.
 */
export async function fetchBitmap(src: string, timeoutMs: number): Promise<Picture | null | 'vector'> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeoutMs)
  try {
    const reply = await fetch(src, { mode: 'cors', credentials: 'same-origin', signal: abort.signal })
    if (!reply.ok) return null
    const file = await reply.blob()
    if (file.type === 'image/svg+xml') return 'vector'
    const bitmap = await createImageBitmap(file)
    return { source: bitmap, width: bitmap.width, height: bitmap.height }
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

async function loadOne(src: string, timeoutMs: number): Promise<Picture | null> {
  if (!bitmapsFromFiles || SVG.test(src)) return loadImage(src, timeoutMs)
  const picture = await fetchBitmap(src, timeoutMs)
  return picture === 'vector' ? loadImage(src, timeoutMs) : picture
}

/**
 * Which pictures the poster worker can fetch and decode itself, as [address, absolute address]:
 * raster pictures on the network that were not got ready ahead. Their replies then never wait for
 * the page's thread. The rest are loaded here.
 */
export function splitLoads(srcs: Iterable<string>, base: string): { here: string[]; inWorker: Array<[string, string]> } {
  const here: string[] = []
  const inWorker: Array<[string, string]> = []
  for (const src of new Set([...srcs].filter((s) => s !== ''))) {
    let url: URL | undefined
    try {
      url = new URL(src, base)
    } catch {
      // an address that does not parse fails here as it would anywhere
    }
    if (url && /^https?:$/.test(url.protocol) && !SVG.test(url.pathname) && !warm.has(src)) inWorker.push([src, url.href])
    else here.push(src)
  }
  return { here, inWorker }
}

/** Loads every distinct non-empty address at once; the map holds only those that loaded. */
export async function loadPictures(srcs: Iterable<string>, timeoutMs = PICTURE_TIMEOUT_MS): Promise<Map<string, Picture>> {
  const unique = [...new Set([...srcs].filter((s) => s !== ''))]
  const results = await Promise.all(unique.map((src) => takeWarm(src) ?? loadOne(src, timeoutMs)))
  const pictures = new Map<string, Picture>()
  unique.forEach((src, i) => {
    const picture = results[i]
    if (picture) pictures.set(src, picture)
  })
  return pictures
}

/** Could this address taint a canvas? Same-origin, data: and blob: addresses cannot. */
export function isForeign(src: string, origin: string): boolean {
  if (/^(data|blob):/i.test(src)) return false
  try {
    return new URL(src, origin).origin !== origin
  } catch {
    return true
  }
}
