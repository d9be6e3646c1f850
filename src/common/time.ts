// Times from the backend are Unix seconds, shown in local time with two-digit fields.

/** Unix seconds from a number or a digits text; 0, empty and anything else is no time. */
export function toSeconds(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN
  // beyond what a Date can hold is garbage too
  return Number.isFinite(n) && n > 0 && n < 8.64e12 ? n : null
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * The time in the pattern's fields: YYYY, YY, MM, DD, HH (24-hour), mm, ss; everything else stays.
 * '' when `v` is no time, so the screen leaves the line out.
 */
export function formatTime(v: unknown, pattern: string): string {
  const s = toSeconds(v)
  if (s === null) return ''
  const d = new Date(s * 1000)
  const fields: Record<string, string> = {
    YYYY: String(d.getFullYear()),
    YY: two(d.getFullYear() % 100),
    MM: two(d.getMonth() + 1),
    DD: two(d.getDate()),
    HH: two(d.getHours()),
    mm: two(d.getMinutes()),
    ss: two(d.getSeconds()),
  }
  return pattern.replace(/YYYY|YY|MM|DD|HH|mm|ss/g, (token) => fields[token] ?? '')
}
