// Dates as the partner screens show them, in local time.
import { toSeconds } from '@/common/time'

const two = (n: number) => String(n).padStart(2, '0')

/** Unix seconds as "yy/mm/dd" (25/03/19); '' for anything that is not a time. */
export function shortDate(seconds: unknown): string {
  const n = toSeconds(seconds)
  if (n === null) return ''
  const d = new Date(n * 1000)
  return `${two(d.getFullYear() % 100)}/${two(d.getMonth() + 1)}/${two(d.getDate())}`
}

/** Unix seconds as "yyyy-mm-dd"; today when the time is empty, missing or no time at all. */
export function dayOrToday(seconds: unknown, now: Date = new Date()): string {
  const n = toSeconds(seconds)
  const d = n === null ? now : new Date(n * 1000)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}
