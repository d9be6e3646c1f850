import { createApp, type Component } from 'vue'

/**
 * Draws `component` once where no document holds it, and lets it go. The code the first rows of a
 * screen run has then run once: on a slow phone drawing them costs about half as much. Nothing of
 * it is on any page, so nothing can see, find or tap it.
 */
export function drawAside(component: Component, props: Record<string, unknown>): void {
  const app = createApp(component, props)
  app.mount(document.createElement('div'))
  app.unmount()
}
