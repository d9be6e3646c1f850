// Pictures for a poster: loaded together, CORS-enabled so the canvas stays exportable, decoded
// before drawing so the draw itself does not stall. A picture that fails is simply absent.

export interface Picture {
  source: CanvasImageSource
  width: number
  height: number
}

export type Pictures = ReadonlyMap<string, Picture>

/** A picture that neither loads nor fails within this time is left out. */
export const PICTURE_TIMEOUT_MS = 10_000

// pictures loaded ahead of a poster screen, decoded and ready to draw; the last few only
const warm = new Map<string, Promise<Picture | null>>()
const WARM_KEPT = 8

/** Loads and decodes pictures a poster about to be opened will draw, so its drawing waits for none. */
export function warmPictures(srcs: Iterable<string>): void {
  for (const src of srcs) {
    if (src === '' || warm.has(src)) continue
    if (warm.size >= WARM_KEPT) warm.delete(warm.keys().next().value as string)
    const loading = loadOne(src, PICTURE_TIMEOUT_MS)
    warm.set(src, loading)
    // a failed one is tried again by the poster itself
    void loading.then((picture) => {
      if (!picture) warm.delete(src)
    })
  }
}

function loadOne(src: string, timeoutMs: number): Promise<Picture | null> {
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

/** Loads every distinct non-empty address at once; the map holds only those that loaded. */
export async function loadPictures(srcs: Iterable<string>, timeoutMs = PICTURE_TIMEOUT_MS): Promise<Map<string, Picture>> {
  const unique = [...new Set([...srcs].filter((s) => s !== ''))]
  const results = await Promise.all(unique.map((src) => warm.get(src) ?? loadOne(src, timeoutMs)))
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
