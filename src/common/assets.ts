import { joinUrl, settings } from '@/settings'

/** A picture address from the backend: site-relative paths live on the backend's host; what is not a text is no picture. */
export function assetUrl(path: unknown): string {
  if (typeof path !== 'string' || !path) return ''
  if (/^(https?:|data:image\/|blob:)/i.test(path)) return path
  if (path.startsWith('/')) return joinUrl(settings().apiBase, path)
  return path
}
