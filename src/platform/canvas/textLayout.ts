// Line breaking for poster texts: by character (Chinese has no spaces to break at), explicit
// line breaks kept, a line limit that cuts the rest, and a first line that may start further in.
// Each line is found by a binary search over its length, so a title costs a few measurements
// per line rather than one per character.

export interface WrapOptions {
  /** without a width every paragraph is one line */
  width?: number
  maxLines?: number
  /** end a cut text with "…"; default true */
  ellipsis?: boolean
  /** the first line is this much shorter */
  indent?: number
}

export const ELLIPSIS = '…'

/** The longest n (at least 1) such that fits(n); fits must be monotonic and n ≤ max. */
function longestFit(max: number, fits: (n: number) => boolean): number {
  let lo = 1
  let hi = max
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2)
    if (fits(mid)) lo = mid
    else hi = mid - 1
  }
  return lo
}

/** `measure` gives the width of a text in the same unit as the options. */
export function wrapText(text: string, measure: (s: string) => number, opts: WrapOptions = {}): string[] {
  const { width, indent = 0 } = opts
  const limit = opts.maxLines !== undefined && opts.maxLines > 0 ? opts.maxLines : Infinity
  const room = (line: number) => (width === undefined ? Infinity : width - (line === 0 ? indent : 0))
  const lines: string[] = []

  for (const paragraph of text.split('\n')) {
    // code points, so a character outside the BMP is never split
    let rest = Array.from(paragraph)
    do {
      const space = room(lines.length)
      const all = rest.join('')
      let n = rest.length
      if (space !== Infinity && measure(all) > space) {
        n = longestFit(rest.length, (k) => measure(rest.slice(0, k).join('')) <= space)
      }
      lines.push(rest.slice(0, n).join(''))
      rest = rest.slice(n)
      // a wrapped line does not start with the space it broke at
      if (rest[0] === ' ') rest = rest.slice(1)
      if (lines.length > limit) break
    } while (rest.length > 0)
    if (lines.length > limit) break
  }

  if (lines.length <= limit) return lines
  lines.length = limit
  if (opts.ellipsis !== false) lines[limit - 1] = withEllipsis(lines[limit - 1] ?? '', measure, room(limit - 1))
  return lines
}

function withEllipsis(line: string, measure: (s: string) => number, room: number): string {
  const chars = Array.from(line)
  if (measure(line + ELLIPSIS) <= room) return line + ELLIPSIS
  const n = chars.length === 0 ? 0 : longestFit(chars.length, (k) => measure(chars.slice(0, k).join('') + ELLIPSIS) <= room)
  const keep = n === 1 && measure(chars[0] + ELLIPSIS) > room ? 0 : n
  return chars.slice(0, keep).join('') + ELLIPSIS
}
