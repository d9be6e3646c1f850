/** Silences unhandled rejections the app expects (a call that ended without a reply); real errors still surface. */
export function installRejectionFilter(expected: (reason: unknown) => boolean): () => void {
  const listener = (event: PromiseRejectionEvent): void => {
    if (expected(event.reason)) event.preventDefault()
  }
  window.addEventListener('unhandledrejection', listener)
  return () => window.removeEventListener('unhandledrejection', listener)
}
