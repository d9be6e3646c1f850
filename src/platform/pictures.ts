// Pictures a screen will show, loaded before it shows them: an SVG picture is set up once per
// address (a document of its own), and this way not in the task that draws the screen.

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
    kept.set(address, img)
  }
}
