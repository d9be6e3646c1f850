// Dates as the partner screens show them, in local time.
const two = (n: number) => String(n).padStart(2, '0')

/** Unix seconds as "yy/mm/dd" (25/03/19); '' for anything that is not a time. */
export function shortDate(seconds: unknown): string {
  const n = Number(seconds)
  if (seconds === '' || seconds === null || !Number.isFinite(n)) return ''
  const d = new Date(n * 1000)
  return `${two(d.getFullYear() % 100)}/${two(d.getMonth() + 1)}/${two(d.getDate())}`
}

/** Unix seconds as "yyyy-mm-dd"; today when the time is empty or missing. */
export function dayOrToday(seconds: unknown, now: Date = new Date()): string {
  const n = Number(seconds)
  const d = seconds === '' || seconds === null || seconds === undefined || !Number.isFinite(n) ? now : new Date(n * 1000)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}
