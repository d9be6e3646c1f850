// Background/foreground tracking and the handler lists behind exitApp/restartApp, shared by both devices.
import type { LifecycleEvent } from './types'

export interface Lifecycle {
  subscribe(listener: (event: LifecycleEvent) => void): () => void
  /** Moves to `phase`; listeners hear only real changes. */
  enter(phase: LifecycleEvent): void
  readonly phase: LifecycleEvent
}

export function createLifecycle(onChange?: (event: LifecycleEvent) => void): Lifecycle {
  const listeners = new Set<(event: LifecycleEvent) => void>()
  let phase: LifecycleEvent = 'foreground'

  const onVisibility = () => enter(document.visibilityState === 'hidden' ? 'background' : 'foreground')

  function enter(next: LifecycleEvent): void {
    if (next === phase) return
    phase = next
    onChange?.(next)
    for (const listener of [...listeners]) listener(next)
  }

  // The document is watched only while someone listens, so a discarded device leaves nothing behind.
  function subscribe(listener: (event: LifecycleEvent) => void): () => void {
    if (listeners.size === 0 && typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', onVisibility)
    }
    listeners.add(listener)
    return () => {
      if (!listeners.delete(listener)) return
      if (listeners.size === 0 && typeof document !== 'undefined') {
        document.removeEventListener('visibilitychange', onVisibility)
      }
    }
  }

  return {
    subscribe,
    enter,
    get phase() {
      return phase
    },
  }
}

export interface Handlers {
  add(handler: () => void): () => void
  /** Runs every handler; false when none is registered. */
  run(): boolean
}

export function createHandlers(): Handlers {
  const handlers = new Set<() => void>()
  return {
    add(handler) {
      handlers.add(handler)
      return () => {
        handlers.delete(handler)
      }
    },
    run() {
      const all = [...handlers]
      for (const handler of all) handler()
      return all.length > 0
    },
  }
}
