import { isOwnObjectAddress } from '@/platform/webAddress'
import { joinUrl, settings } from '@/settings'

/**
 * A picture address from the backend: a web address as it is, a site-relative path on the backend's
 * host, a scheme-relative one over https. Anything else (script, data, file and app addresses, relative paths, object addresses of
 * another page) is not loaded: ''. An object address of this page is a picture the app made itself.
 */
export function assetUrl(path: unknown): string {
  if (typeof path !== 'string' || !path) return ''
  if (/^https?:/i.test(path) || isOwnObjectAddress(path)) return path
  // a scheme-relative address (the platforms' picture hosts send them) is a web address
  if (/^\/\/[^/\\]/.test(path)) return `https:${path}`
  if (path.startsWith('/')) return joinUrl(settings().apiBase, path)
  return ''
}
