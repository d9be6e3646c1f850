/** The body of every API reply: `code` 1 is success. */
export interface Envelope<T> {
  code: number
  data: T
  msg: string
}

export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { code: 1, data, msg }
}

export function fail<T = null>(msg: string, code = 0, data: T | null = null): Envelope<T | null> {
  return { code, data, msg }
}
