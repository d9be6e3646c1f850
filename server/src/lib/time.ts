/** Unix time in whole seconds, the unit the database and the client use. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

const BEIJING_OFFSET = 8 * 3600

/** Calendar fields of a Unix time on the Beijing clock (the service's day). */
export function beijingFields(seconds: number): { year: number; month: number; day: number; hour: number; minute: number; second: number } {
  const d = new Date((seconds + BEIJING_OFFSET) * 1000)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  }
}

/** Unix time of a Beijing date and time; months past 12 roll into the next year. */
export function beijingTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute, second) / 1000 - BEIJING_OFFSET
}

const two = (n: number) => String(n).padStart(2, '0')

/** "2025-03-01" on the Beijing clock. */
export function beijingDay(seconds: number): string {
  const f = beijingFields(seconds)
  return `${f.year}-${two(f.month)}-${two(f.day)}`
}

/** "2025-03-01 09:05:00" on the Beijing clock. */
export function beijingDateTime(seconds: number): string {
  const f = beijingFields(seconds)
  return `${beijingDay(seconds)} ${two(f.hour)}:${two(f.minute)}:${two(f.second)}`
}
