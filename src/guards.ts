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

// Readers: a field read through one of these is what the screen may show or count, never a throw.

/** A text as sent, a finite number as its digits; anything else (null, records, lists, NaN) is ''. */
export function readText(v: unknown): string {
  if (typeof v === 'string') return v
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** The records of a list: anything that is not a list has none, items that are not records are dropped. */
export function listOfRecords(v: unknown): Record<string, unknown>[] {
  return listOf(v).filter(isRecord)
}

/** A count: a whole number from 0, as a number or a text of digits; null for anything else. */
export function readCount(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n >= 0 ? n : null
}

const DECIMAL = /^\s*-?\d+(\.\d+)?\s*$/

/** A finite number, or the number a decimal text spells; anything else is undefined. */
export function numberOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v !== 'string' || !DECIMAL.test(v)) return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

/** The record, or an empty one for anything else. */
export function recordOf(v: unknown): Record<string, unknown> {
  return isRecord(v) ? v : {}
}

/** The non-empty texts of a list (finite numbers as their digits); other items are dropped. */
export function textsOf(v: unknown): string[] {
  return Array.isArray(v) ? v.map(readText).filter((t) => t !== '') : []
}
