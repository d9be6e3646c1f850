import type { ServiceApi } from './client'

export * from './client'
export * from './endpoints'
export type * from './types'

let installed: ServiceApi | undefined

/** Installed once at start-up (and by the test harness). */
export function installServiceApi(api: ServiceApi): void {
  installed = api
}

/** The backend calls every page uses. */
export function serviceApi(): ServiceApi {
  if (!installed) throw new Error('ServiceApi used before start-up installed it')
  return installed
}
