/** The address as this page would load it: a site-relative one resolves against the app's own origin. */
export function resolveWebAddress(address: string): URL | null {
  try {
    return new URL(address, document.baseURI)
  } catch {
    return null
  }
}

/** Whether `address` is an object address this page made itself (a picture it drew or downloaded). */
export function isOwnObjectAddress(address: string): boolean {
  if (!/^blob:/i.test(address)) return false
  try {
    return new URL(address.slice(5)).origin === new URL(document.baseURI).origin
  } catch {
    return false
  }
}
