import { inject, type InjectionKey } from 'vue'
import type { AppObject } from './app'

export const appKey: InjectionKey<AppObject> = Symbol('msjApp')

/** The app object, for pages that need its methods (e.g. the version check). */
export function useAppObject(): AppObject {
  const app = inject(appKey)
  if (!app) throw new Error('app object not provided')
  return app
}
