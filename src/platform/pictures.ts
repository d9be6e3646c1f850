// Pictures a screen will show, loaded before it shows them: an SVG picture is set up once per
// address (a document of its own), and this way not in the task that draws the screen; a raster
// one is decoded off the page's thread, so the frame that shows it does not wait for its decode.

/** A vector picture: set up on the page's thread, where a raster one is decoded off it. */
export const isVectorPicture = (src: string): boolean => /\.svg(?:[?#]|$)|^data:image\/svg\+xml/i.test(src)

// held, so the set-up pictures stay in the browser's memory
const kept = new Map<string, { img: HTMLImageElement; ready: Promise<void> }>()

/**
 * Loads each address once and keeps it. Resolves once all are ready to be shown (a raster picture
 * decoded, a vector one loaded) or have failed, which the shown image tells; at once where there
 * are no pictures (tests).
 */
export function keepPictures(addresses: readonly string[]): Promise<void> {
  if (typeof Image !== 'function') return Promise.resolve()
  const ready: Promise<void>[] = []
  for (const address of addresses) {
    if (!address) continue
    let held = kept.get(address)
    if (!held) {
      const img = new Image()
      img.decoding = 'async'
      const loaded =
        isVectorPicture(address) &&
        new Promise<void>((done) => {
          img.onload = img.onerror = () => done()
        })
      img.src = address
      held = { img, ready: loaded || img.decode().catch(() => {}) }
      kept.set(address, held)
    }
    ready.push(held.ready)
  }
  return Promise.all(ready).then(() => {})
}
