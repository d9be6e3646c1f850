import { removeHomeSnapshot, SNAPSHOT_AT_MOST_MS } from './homeSnapshot'

// The launch splash lives in index.html, outside the app, and stays until the first page has
// rendered (or the app shows something else first, like the privacy prompt).
export function hideSplash(): void {
  // the last launch's home stays until the home's own cards replace it, and no longer than this
  setTimeout(removeHomeSnapshot, SNAPSHOT_AT_MOST_MS)
  const splash = document.getElementById('splash')
  if (!splash) return
  splash.classList.add('splash--gone')
  setTimeout(() => splash.remove(), 300)
}
