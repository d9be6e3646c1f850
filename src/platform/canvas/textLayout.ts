// Line breaking for poster texts: by character (Chinese has no spaces to break at), explicit
// line breaks kept, a line limit that cuts the rest, and a first line that may start further in.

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

/** `measure` gives the width of a text in the same unit as the options. */
export function wrapText(text: string, measure: (s: string) => number, opts: WrapOptions = {}): string[] {
  const { width, indent = 0 } = opts
  const limit = opts.maxLines !== undefined && opts.maxLines > 0 ? opts.maxLines : Infinity
  const room = (line: number) => (width === undefined ? Infinity : width - (line === 0 ? indent : 0))
  const lines: string[] = []

  paragraphs: for (const paragraph of text.split('\n')) {
    let line = ''
    let used = 0
    for (const ch of paragraph) {
      const w = measure(ch)
      if (line !== '' && used + w > room(lines.length)) {
        lines.push(line)
        if (lines.length > limit) break paragraphs
        line = ''
        used = 0
        // a wrapped line does not start with the space it broke at
        if (ch === ' ') continue
      }
      line += ch
      used += w
    }
    lines.push(line)
    if (lines.length > limit) break
  }

  if (lines.length <= limit) return lines
  lines.length = limit
  if (opts.ellipsis !== false) lines[limit - 1] = withEllipsis(lines[limit - 1], measure, room(limit - 1))
  return lines
}

function withEllipsis(line: string, measure: (s: string) => number, room: number): string {
  const chars = Array.from(line)
  while (chars.length > 0 && measure(chars.join('') + ELLIPSIS) > room) chars.pop()
  return chars.join('') + ELLIPSIS
}
