// Pictures a screen will show, loaded before it shows them: an SVG picture is set up once per
// address (a document of its own), and this way not in the task that draws the screen; a raster
// one is decoded off the page's thread, so the frame that shows it does not wait for its decode.

/** A vector picture: set up on the page's thread, where a raster one is decoded off it. */
export const isVectorPicture = (src: string): boolean => /\.svg(?:[?#]|$)|^data:image\/svg\+xml/i.test(src)

// held, so the set-up pictures stay in the browser's memory
const kept = new Map<string, HTMLImageElement>()

/** Loads each address once and keeps it; where there are no pictures (tests), nothing. */
export function keepPictures(addresses: readonly string[]): void {
  if (typeof Image !== 'function') return
  for (const address of addresses) {
    if (!address || kept.has(address)) continue
    const img = new Image()
    img.decoding = 'async'
    img.src = address
    // a picture that fails is the shown image's to tell
    if (!isVectorPicture(address)) img.decode().catch(() => {})
    kept.set(address, img)
  }
}
