// Checks for data read from outside (replies, storage, messages, route queries). Every layer may
// import this file; it imports nothing.

/** A plain object, as parsed JSON gives one (not null, not an array). */
export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export const isText = (v: unknown): v is string => typeof v === 'string'

/** The list, or an empty one for anything that is not a list. */
export function listOf<T>(v: T[] | null | undefined): T[]
export function listOf(v: unknown): unknown[]
export function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

/** A value shown as text: a text as it is, a finite number as its digits, anything else "". */
export function readText(v: unknown): string {
  if (typeof v === 'string') return v
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** The records of a list: what is not a record (null, a text, a list) is dropped, the rest kept in order. */
export function listOfRecords(v: unknown): Record<string, unknown>[] {
  return listOf(v).filter(isRecord)
}

/** A count: a whole number from 0, as a number or a text of digits; null for anything else. */
export function readCount(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n >= 0 ? n : null
}
