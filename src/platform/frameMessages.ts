// The embedded web page's frame: the messages its page posts to the app, and reloading it.

/**
 * Hands `handler` the data of every message posted by the page inside `frame()`; messages from
 * any other window (another frame, a popup, the app itself) never reach it. Returns the unsubscribe.
 */
export function listenFrameMessages(frame: () => HTMLIFrameElement | null, handler: (data: unknown) => void): () => void {
  const onMessage = (event: MessageEvent): void => {
    // a frame without a page has no window, and a null source must not match it
    const own = frame()?.contentWindow
    if (!own || event.source !== own) return
    handler(event.data)
  }
  window.addEventListener('message', onMessage)
  return () => window.removeEventListener('message', onMessage)
}

/** Loads the frame's page again: in place where the page is ours to reach, else from its address. */
export function reloadFrame(frame: HTMLIFrameElement): void {
  try {
    const win = frame.contentWindow
    if (win) {
      win.location.reload()
      return
    }
  } catch {
    // a page of another origin keeps its location to itself
  }
  // setting the attribute, even to the same value, navigates the frame again
  frame.setAttribute('src', frame.getAttribute('src') ?? 'about:blank')
}
