import type { App, InjectionKey } from 'vue'
import type { Navigator } from './types'

export const NAVIGATOR: InjectionKey<Navigator> = Symbol('navigator')

let current: Navigator | null = null

export function installNavigator(app: App, nav: Navigator): void {
  app.provide(NAVIGATOR, nav)
  current = nav
}

/** The installed navigator, for code that is not a component (link handlers, the app object). */
export function navigator(): Navigator {
  if (!current) throw new Error('no navigator installed')
  return current
}
