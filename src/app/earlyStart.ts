// The entry of index.html's inline early script.
import { showHomeSnapshot } from '@/platform/homeSnapshot'
import { startEarlyCalls } from './earlyCalls'

declare global {
  interface Window {
    /** index.html calls it once the body is there */
    msjShowSnapshot?: () => void
  }
}

void startEarlyCalls()
const win = globalThis as unknown as Window
win.msjShowSnapshot = () => {
  // only a launch into the home: the snapshot is of the home
  if (/^#?\/?(pages\/index\/index)?(\?|$)/.test(win.location.hash)) showHomeSnapshot()
}
