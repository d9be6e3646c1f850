import { joinUrl, settings } from '@/settings'

/**
 * A picture address from the backend: a web address as it is, a site-relative path on the backend's
 * host. Anything else (script, data, blob, file and app addresses, relative paths) is not loaded: ''.
 */
export function assetUrl(path: string | undefined | null): string {
  if (!path) return ''
  if (/^https?:/i.test(path)) return path
  if (path.startsWith('/')) return joinUrl(settings().apiBase, path)
  return ''
}
