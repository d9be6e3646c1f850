import type { App } from 'vue'
import { ApiFailure } from '@/common/api'

/** A call that ended without a reply is expected and silent; every other error still reaches the console. */
export function isExpectedFailure(reason: unknown): boolean {
  return reason instanceof ApiFailure
}

/** Vue hands errors of async handlers (a tap whose call got no reply) here instead of to the rejection filter. */
export function vueErrorHandler(err: unknown): void {
  if (!isExpectedFailure(err)) console.error(err)
}

export function installErrorHandling(app: App): void {
  app.config.errorHandler = vueErrorHandler
}
