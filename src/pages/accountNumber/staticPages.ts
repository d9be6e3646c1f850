import { joinUrl } from '@/settings'
import type { AgreementLink } from '@/pages/login/loginFlow'

/** The service's static pages the agreement links open, by number. */
export const STATIC_PAGE_IDS: Record<AgreementLink, number> = { privacy: 2, user: 3, personal: 1 }

/**
 * The full address of `app_static/page.html?id=N` under the static base; an empty (or relative)
 * base is the app's own origin, given as `appAddress`, since the system browser needs a whole address.
 */
export function staticPageUrl(staticBase: string, id: number, appAddress: string): string {
  return new URL(joinUrl(staticBase, `app_static/page.html?id=${id}`), appAddress).href
}
