// What the web page host loads for the `url` it was opened with.
import { addParamToUrl } from '@/common/util'
import { resolveWebAddress } from '@/platform/webAddress'

/** The address with the session token, decoded once more; '' when it cannot be shown. */
export function webviewAddress(url: string, token: string): string {
  let address: string
  try {
    address = decodeURIComponent(addParamToUrl(url, 'tk', token))
  } catch {
    return ''
  }
  // a site-relative address (the backend's own pages) loads from the app's origin
  const resolved = resolveWebAddress(address)
  if (!resolved || (resolved.protocol !== 'http:' && resolved.protocol !== 'https:')) return ''
  return /^https?:/i.test(address) ? address : resolved.href
}
