import type { Navigator } from '@/platform/navigation'
import { parseUrl } from '@/platform/navigation/url'

// routes asked for and not yet applied, per navigator (a restart keeps the navigator)
const onTheirWay = new WeakMap<Navigator, Set<string>>()

/**
 * Pushes `url` unless a page of its route is in the stack or already on its way there: however
 * many replies ask for the login page (or the error page) at once, the user lands on one. Once
 * that page is closed, the next request opens it again. False when nothing was pushed.
 */
export function openOnce(nav: Navigator, url: string): boolean {
  const { route } = parseUrl(url)
  let pending = onTheirWay.get(nav)
  if (!pending) onTheirWay.set(nav, (pending = new Set()))
  if (pending.has(route) || nav.pages.some((page) => page.route === route)) return false
  if (!nav.navigate(url)) return false
  pending.add(route)
  const ours = pending
  // applied (then the stack holds it) or given up (then a later request may try again)
  void nav.settled().then(() => ours.delete(route))
  return true
}
