// The one HTTP transport: fetch with a time-out, JSON in and out. Every HTTP status resolves;
// only a call that gets no reply at all rejects, with a TransportError.

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  /** sent in the query string; undefined and null are skipped, arrays and records JSON-encoded */
  params?: Record<string, unknown>
  /** POST only: sent as a JSON body */
  data?: unknown
  headers?: Record<string, string>
  /** milliseconds, default 60000 */
  timeout?: number
  /** lets a caller give up on the request; it then rejects with reason 'aborted' */
  signal?: AbortSignal
}

export interface HttpResponse {
  status: number
  /** parsed JSON, the raw text when the body is not JSON, '' when there is no body */
  data: unknown
  headers: Record<string, string>
}

export type TransportFailure = 'offline' | 'timeout' | 'aborted'

export class TransportError extends Error {
  readonly reason: TransportFailure
  constructor(reason: TransportFailure, message: string) {
    super(message)
    this.name = 'TransportError'
    this.reason = reason
  }
}

export const DEFAULT_TIMEOUT = 60000

let fetchImpl: typeof fetch | undefined

/** Replaces the fetch used by this module; no argument goes back to the global one. */
export function setFetch(f?: typeof fetch): void {
  fetchImpl = f
}

function currentFetch(): typeof fetch {
  return fetchImpl ?? globalThis.fetch.bind(globalThis)
}

function encodeValue(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** Appends the params to the url's query (keeps any query and fragment it already has). */
export function withQuery(url: string, params: Record<string, unknown> | undefined): string {
  if (!params) return url
  const pairs = Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(encodeValue(v))}`)
  if (pairs.length === 0) return url
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
  return `${base}${sep}${pairs.join('&')}${hash}`
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase()
  return Object.keys(headers).some((k) => k.toLowerCase() === lower)
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** The path only: queries may carry tokens and must not reach error messages. */
function describe(method: string, url: string): string {
  return `${method} ${url.split(/[?#]/)[0]}`
}

interface Deadline {
  signal: AbortSignal
  timedOut(): boolean
  aborted(): boolean
  done(): void
}

function deadline(timeout: number, outer: AbortSignal | undefined): Deadline {
  const controller = new AbortController()
  let timedOut = false
  let aborted = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  const onOuterAbort = () => {
    aborted = true
    controller.abort()
  }
  if (outer?.aborted) onOuterAbort()
  else outer?.addEventListener('abort', onOuterAbort, { once: true })
  return {
    signal: controller.signal,
    timedOut: () => timedOut,
    aborted: () => aborted,
    done() {
      clearTimeout(timer)
      outer?.removeEventListener('abort', onOuterAbort)
    },
  }
}

/** Runs one fetch under a deadline and reads the body with `read`, all inside the same deadline. */
async function exchange<T>(
  method: string,
  url: string,
  init: RequestInit,
  timeout: number,
  outer: AbortSignal | undefined,
  read: (res: Response) => Promise<T>,
): Promise<T> {
  const limit = deadline(timeout, outer)
  try {
    const res = await currentFetch()(url, { ...init, method, signal: limit.signal })
    return await read(res)
  } catch (err) {
    if (err instanceof TransportError) throw err
    const what = describe(method, url)
    if (limit.timedOut()) throw new TransportError('timeout', `timed out after ${timeout} ms: ${what}`)
    if (limit.aborted()) throw new TransportError('aborted', `aborted: ${what}`)
    throw new TransportError('offline', `no reply: ${what}`)
  } finally {
    limit.done()
  }
}

/** Header names in lower case, whatever the fetch implementation hands over. */
function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, key) => {
    out[key.toLowerCase()] = value
  })
  return out
}

export function request(req: HttpRequest): Promise<HttpResponse> {
  const headers: Record<string, string> = { ...req.headers }
  const init: RequestInit = { headers }
  if (req.method === 'POST' && req.data !== undefined) {
    init.body = JSON.stringify(req.data)
    if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json'
  }
  const url = withQuery(req.url, req.params)
  return exchange(req.method, url, init, req.timeout ?? DEFAULT_TIMEOUT, req.signal, async (res) => ({
    status: res.status,
    data: parseBody(await res.text()),
    headers: headerRecord(res.headers),
  }))
}

/** Downloads to an object URL (the browser's temporary file); tempFilePath is '' for a non-2xx status. */
export function download(
  url: string,
  opts: { timeout?: number } = {},
): Promise<{ status: number; tempFilePath: string }> {
  return exchange('GET', url, {}, opts.timeout ?? DEFAULT_TIMEOUT, undefined, async (res) => {
    const blob = await res.blob()
    const ok = res.status >= 200 && res.status < 300
    return { status: res.status, tempFilePath: ok ? URL.createObjectURL(blob) : '' }
  })
}
