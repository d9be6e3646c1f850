// The launch splash lives in index.html, outside the app, and stays until the first page has
// rendered (or the app shows something else first, like the privacy prompt).
export function hideSplash(): void {
  const splash = document.getElementById('splash')
  if (!splash) return
  splash.classList.add('splash--gone')
  setTimeout(() => splash.remove(), 300)
}
