// Shared by the scenarios that start from a tap: a phone logged in as a demo account, and a page
// left to settle before the tap, as when a user has looked at the screen for a moment.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../server/src/db/seed/index'
import { quantile } from '../harness'

export interface Session {
  token: string
  userinfo: unknown
}

export async function logIn(backendUrl: string, account = 0): Promise<Session> {
  const res = await fetch(new URL('v1/user/accountlogin', backendUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: DEMO_ACCOUNTS[account]?.account, password: DEMO_PASSWORD }),
  })
  const reply = (await res.json()) as { code: number; data: { userinfo: { token: string } } }
  if (reply.code !== 1) throw new Error('the demo login failed')
  return { token: reply.data.userinfo.token, userinfo: reply.data.userinfo }
}

/**
 * Keeps the app's service worker out: installing it downloads every screen's code in the middle of
 * a run, and a worker that takes the page over serves later loads from its cache. The page's routes
 * never see the worker's script being fetched, so its registration fails instead, as where the
 * browser has no workers.
 */
export async function noWorker(page: Page): Promise<void> {
  await page.addInitScript(`if (navigator.serviceWorker) navigator.serviceWorker.register = () => Promise.reject(new Error('no service worker in this run'))`)
}

/** Past the privacy prompt and the home activity, logged in, holding the location and storage permissions. */
export async function asUser(page: Page, session: Session): Promise<void> {
  await page.addInitScript(
    `localStorage.setItem('msj.deviceSimulator', '{"privacyAccepted":true,"permissions":{"location":"granted","storage":"granted"}}');
    localStorage.setItem('index_activity_click', '1');
    localStorage.setItem('token', ${JSON.stringify(JSON.stringify(session.token))});
    localStorage.setItem('user', ${JSON.stringify(JSON.stringify(session.userinfo))})`,
  )
}

/**
 * No resource finished in the last 500 ms and three idle periods in a row with time to spare; 10 s
 * at most. A plain script: a function would arrive with the bundler's helpers, which the page lacks.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(`new Promise((done) => {
    let quiet = 0
    setTimeout(done, 10000)
    const lastLoad = () => Math.max(0, ...performance.getEntriesByType('resource').map((e) => e.responseEnd))
    const next = () => requestIdleCallback((d) => {
      quiet = d.timeRemaining() >= 40 && performance.now() - lastLoad() >= 500 ? quiet + 1 : 0
      if (quiet >= 3) done()
      else next()
    })
    next()
  })`)
}

/** The backend's replies of one run through the app, by request, to be served again at once. */
export type Recording = Map<string, { status: number; contentType: string; body: Buffer }>

const fromBackend = (url: URL) => /^\/(v1|uploads)\//.test(url.pathname)
const requestKey = (method: string, url: URL, body: string | null) => `${method} ${url.pathname}${url.search} ${body ?? ''}`

/** Notes every reply of the development backend (API calls and uploaded pictures) the page gets. */
export function recordReplies(page: Page): Recording {
  const recording: Recording = new Map()
  page.on('response', async (response) => {
    const request = response.request()
    const url = new URL(request.url())
    if (!fromBackend(url)) return
    try {
      const body = await response.body()
      recording.set(requestKey(request.method(), url, request.postData()), { status: response.status(), contentType: response.headers()['content-type'] ?? '', body })
    } catch {
      // a reply the page let go of before it was read
    }
  })
  return recording
}

/** Answers what the recording holds from memory, as a backend with no latency would; the rest goes on. */
export async function replayReplies(page: Page, recording: Recording): Promise<void> {
  await page.route(
    (url) => fromBackend(url),
    (route) => {
      const request = route.request()
      const hit = recording.get(requestKey(request.method(), new URL(request.url()), request.postData()))
      return hit ? route.fulfill({ status: hit.status, contentType: hit.contentType, body: hit.body }) : route.continue()
    },
  )
}

// Maps and byte buffers through JSON
const keep = (_key: string, value: unknown): unknown => {
  if (value instanceof Map) return { __map: [...value] }
  if (value && typeof value === 'object' && (value as { type?: unknown }).type === 'Buffer' && Array.isArray((value as { data?: unknown }).data)) {
    return { __bytes: Buffer.from((value as { data: number[] }).data).toString('base64') }
  }
  return value
}
const unkeep = (_key: string, value: unknown): unknown => {
  if (value && typeof value === 'object' && '__map' in value) return new Map((value as { __map: Array<[unknown, unknown]> }).__map)
  if (value && typeof value === 'object' && '__bytes' in value) return Buffer.from((value as { __bytes: string }).__bytes, 'base64')
  return value
}

/** The value with every address at one of `from` moved to the origin at the same place in `to`, in texts and text bodies. */
function moved<T>(value: T, from: readonly string[], to: readonly string[]): T {
  const pairs = from.flatMap((f, i) => {
    const t = to[i]
    return t === undefined || t === f ? [] : [[f, t], [encodeURIComponent(f), encodeURIComponent(t)]]
  })
  if (pairs.length === 0) return value
  const text = (s: string) => pairs.reduce((r, [f, t]) => r.replaceAll(f!, t!), s)
  const visit = (v: unknown): unknown => {
    if (typeof v === 'string') return text(v)
    if (Buffer.isBuffer(v)) {
      const s = v.toString('utf8')
      return pairs.some(([f]) => s.includes(f!)) ? Buffer.from(text(s)) : v
    }
    if (v instanceof Map) return new Map([...v].map(([k, x]) => [visit(k), visit(x)]))
    if (Array.isArray(v)) return v.map(visit)
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, visit(x)]))
    return v
  }
  return visit(value) as T
}

/**
 * What a scenario prepares once (its floor, the replies it serves): with BENCH_FLOOR_DIR set it is
 * kept there and read back by the next run, so two builds are measured against the same floor.
 * Each run serves the app and the backend on ports of its own: what was kept names the origins of
 * the run that made it (`origins`), and is read back with them moved to this run's.
 */
export async function keptFloor<T>(name: string, make: () => Promise<T>, origins: readonly string[] = []): Promise<T> {
  const dir = process.env.BENCH_FLOOR_DIR
  if (!dir) return make()
  const file = join(dir, `${name.replace(/[^\w-]+/g, '_')}.json`)
  const here = origins.map((o) => new URL(o).origin)
  if (existsSync(file)) {
    const kept = JSON.parse(readFileSync(file, 'utf8'), unkeep) as { origins?: string[]; made?: T }
    return kept.made === undefined ? (kept as T) : moved(kept.made, kept.origins ?? [], here)
  }
  const made = await make()
  mkdirSync(dir, { recursive: true })
  writeFileSync(file, JSON.stringify({ origins: here, made }, keep))
  return made
}

/** One run from a tap: its time and the longest main-thread task on the way. */
export interface Visit {
  ms: number
  longestTask: number
}

/** The longest task of each measured run (the warm-up pair's too), told as median and most. */
export function longestTasks(): { note(side: 'app' | 'floor', visit: Visit): number; toString(): string } {
  const runs = { app: [] as number[], floor: [] as number[] }
  const ms = (v: number) => (v > 0 ? `${v.toFixed(0)} ms` : 'none ≥ 50 ms')
  const told = (r: number[]) => `${ms(quantile(r, 0.5))} / ${ms(Math.max(0, ...r))}`
  return {
    note(side, visit) {
      runs[side].push(visit.longestTask)
      return visit.ms
    },
    toString: () => `longest task from the tap, median and most: app ${told(runs.app)}, floor ${told(runs.floor)}`,
  }
}
