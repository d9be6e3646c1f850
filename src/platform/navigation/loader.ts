/*
 * Turns a route's load function into a component, kept in one map once ready and in another while
 * under way, so callers that overlap share one promise.
 */
import type { Component } from 'vue'
import type { RouteDef } from './types'

function unwrap(loaded: unknown): Component {
  if (typeof loaded === 'object' && loaded !== null && 'default' in loaded) {
    return (loaded as { default: Component }).default
  }
  return loaded as Component
}

/** Loads each route's page component once; a failed load may be tried again later. */
export class PageLoader {
  private readonly ready = new Map<RouteDef, Component>()
  private readonly inflight = new Map<RouteDef, Promise<Component>>()

  get(def: RouteDef): Component | undefined {
    return this.ready.get(def)
  }

  load(def: RouteDef): Promise<Component> {
    const done = this.ready.get(def)
    if (done) return Promise.resolve(done)
    let pending = this.inflight.get(def)
    if (!pending) {
      const load = def.load
      if (!load) return Promise.reject(new Error(`page ${def.path} is not built`))
      // Starting from a resolved promise turns a load that throws into a rejection, and makes the
      // inflight delete run after the set below, so no settled promise stays behind.
      pending = Promise.resolve()
        .then(load)
        .then((loaded) => {
          const component = unwrap(loaded)
          this.ready.set(def, component)
          return component
        })
        .finally(() => this.inflight.delete(def))
      this.inflight.set(def, pending)
    }
    return pending
  }
}
