/** The address as this page would load it: a site-relative one resolves against the app's own origin. */
export function resolveWebAddress(address: string): URL | null {
  try {
    return new URL(address, document.baseURI)
  } catch {
    return null
  }
}
