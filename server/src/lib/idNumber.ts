import { createHmac } from 'node:crypto'
// The 18-character resident identity number: six-digit area, birth date, three sequence digits
// and a check character (ISO 7064 MOD 11-2). The client checks the same way before sending.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

function isCalendarDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/** The number in its stored form (a final "x" as "X"), or null when it is not a valid one. */
export function normalIdNumber(text: string, today: Date = new Date()): string | null {
  const id = text.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(id)) return null
  const year = Number(id.slice(6, 10))
  const month = Number(id.slice(10, 12))
  const day = Number(id.slice(12, 14))
  if (year < 1900 || !isCalendarDate(year, month, day)) return null
  if (Date.UTC(year, month - 1, day) > today.getTime()) return null
  const sum = WEIGHTS.reduce((acc, w, i) => acc + w * Number(id[i]), 0)
  return CHECK_CHARS[sum % 11] === id[17] ? id : null
}

/** What is shown back: the area's first digits and the last four. */
export function maskIdNumber(id: string): string {
  return `${id.slice(0, 3)}${'*'.repeat(id.length - 7)}${id.slice(-4)}`
}

const DEV_DATA_KEY = 'msj-development-data-key'

/** A keyed hash of the number: equal numbers can be told apart from others without keeping them. */
export function idNumberHash(id: string, env: NodeJS.ProcessEnv = process.env): string {
  return createHmac('sha256', env.MSJ_DATA_KEY || DEV_DATA_KEY).update(id).digest('hex')
}
