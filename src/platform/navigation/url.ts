export interface ParsedUrl {
  route: string
  query: Record<string, string>
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a malformed escape is kept as written rather than failing the navigation
    return text
  }
}

/** 'pages/a/b' from '/pages/a/b', 'pages/a/b' or '#/pages/a/b'. */
export function normalizeRoute(path: string): string {
  return path.replace(/^#?\/*/, '')
}

/** Splits '/route?k=v&...' into the route and its query, each value URI-decoded once. */
export function parseUrl(url: string): ParsedUrl {
  const mark = url.indexOf('?')
  const route = normalizeRoute(mark < 0 ? url : url.slice(0, mark))
  // no prototype: a '__proto__' key is just a key
  const query: Record<string, string> = Object.create(null)
  if (mark >= 0) {
    for (const part of url.slice(mark + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = decodeOnce(eq < 0 ? part : part.slice(0, eq))
      query[key] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1))
    }
  }
  return { route, query }
}

/** '/route?k=v' with every key and value encoded, so that parseUrl gives them back unchanged. */
export function formatUrl(route: string, query: Readonly<Record<string, string>>): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return `/${normalizeRoute(route)}${pairs.length ? `?${pairs.join('&')}` : ''}`
}
