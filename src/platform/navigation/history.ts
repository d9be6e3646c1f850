const DEPTH = 'navDepth'

function readDepth(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null
  const depth: unknown = (state as Record<string, unknown>)[DEPTH]
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null
}

export interface AddressBarEvents {
  /** the browser went back `steps` entries (0 or less: forward, nothing to reopen) */
  onBack(steps: number): void
  /** the user entered an address by hand */
  onAddress(hash: string): void
}

/**
 * The browser's address bar and history. Every entry we write records its depth (pushes since
 * the first entry), so a popstate tells how far back the user went.
 */
export class AddressBar {
  private depth = 0
  private listener: ((e: PopStateEvent) => void) | null = null

  /** depth of the current history entry */
  get entryDepth(): number {
    return this.depth
  }

  hash(): string {
    return window.location.hash
  }

  listen(events: AddressBarEvents): void {
    if (this.listener) return
    this.depth = readDepth(window.history.state) ?? 0
    this.listener = (e) => {
      const depth = readDepth(e.state)
      if (depth === null) {
        // a hand-typed address is a new entry above the one we were on
        this.depth += 1
        events.onAddress(window.location.hash)
        return
      }
      const steps = this.depth - depth
      this.depth = depth
      events.onBack(steps)
    }
    window.addEventListener('popstate', this.listener)
  }

  stop(): void {
    if (this.listener) window.removeEventListener('popstate', this.listener)
    this.listener = null
  }

  get listening(): boolean {
    return this.listener !== null
  }

  write(hash: string, mode: 'push' | 'replace'): void {
    if (mode === 'push') {
      this.depth += 1
      window.history.pushState({ [DEPTH]: this.depth }, '', hash)
    } else {
      window.history.replaceState({ [DEPTH]: this.depth }, '', hash)
    }
  }
}
