// Links this backend hands out point back at it, at the address the client reached it by, so a
// demo page opens wherever the backend runs (any PORT, behind the app's dev server or a proxy).
import type { FastifyRequest } from 'fastify'

/** Scheme, host and port of the request; a proxy on this machine may forward the client's own. */
export const requestOrigin = (request: FastifyRequest): string => `${request.protocol}://${request.host || '127.0.0.1'}`

// Only the demo pages: other paths in the same fields are the app's own routes ("/pages/…").
const isDemoPath = (link: string): boolean => link.startsWith('/demo/')

/** A demo page of this backend ("/demo/…") made a whole address at `origin`; anything else as it is. */
export function absoluteUrl(origin: string, link: string): string {
  return isDemoPath(link) ? origin + link : link
}

/** The same for a link sent URI-encoded (the configured entry rows). */
export function absoluteEncodedUrl(origin: string, encoded: string): string {
  let link: string
  try {
    link = decodeURIComponent(encoded)
  } catch {
    return encoded
  }
  return isDemoPath(link) ? encodeURIComponent(origin + link) : encoded
}
