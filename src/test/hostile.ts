// Hostile replies for page tests: a valid reply of an endpoint bent every way a real backend or
// network can bend it, and the checks that a screen survived it.
import nodeConsole from 'node:console'
import { describe, expect, it, vi } from 'vitest'
import type { EndpointName } from '@/common/api'
import type { DrawnPoster, PosterLayout, PosterNode } from '@/platform/canvas'
import { isExpectedFailure } from '@/app/errors'
import { setAppState } from '@/common/appState'
import { isRecord } from '@/guards'
import { uiEvents } from '@/platform/ui'
import type { Reply } from './backend'
import { openPage, shown, type OpenedPage, type PageOptions } from './harness'

export type Body = { code: number; [k: string]: unknown }

export interface Mutation {
  name: string
  reply: Reply
  /** the valid rows must still show: only junk was added */
  keepsRows?: boolean
}

/** Marks a nested object, so its text on screen is found whatever form it took. */
const NEST_KEY = 'hostileNest'
export const nested = (depth: number): unknown => {
  let v: unknown = 'end'
  for (let i = 0; i < depth; i++) v = { [NEST_KEY]: v }
  return v
}
export const LONG = '长'.repeat(100_000)
export const MARKUP = '<img src=x onerror="window.hostileRan=1"><b>粗</b><script>window.hostileRan=1</script>'

/** Texts that only show when a value was printed without being read first. */
export const BAD_TEXTS = ['undefined', '[object Object]', 'NaN', NEST_KEY, 'Infinity']

const leafValues: [string, unknown][] = [
  ['null', null],
  ['a nested object', nested(300)],
  ['100 KB of markup', MARKUP + LONG],
  ['"abc"', 'abc'],
  ['NaN', NaN],
  ['1e308', 1e308],
  ['negative', -12.5],
  ['true', true],
]
const containerValues: [string, unknown][] = [
  ['null', null],
  ['a text', 'abc'],
]
const junkItems = [null, 'x', 7, [], true]

/** Every leaf (not a list or record) of `v`, replaced by `f`. */
function mapLeaves(v: unknown, f: (leaf: unknown) => unknown): unknown {
  if (Array.isArray(v)) return v.map((x) => mapLeaves(x, f))
  if (isRecord(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, mapLeaves(x, f)]))
  return f(v)
}

/** Every list or record at `depth` under `v` (its children are at depth 1), replaced by `f`. */
function mapContainers(v: unknown, depth: number, f: (c: unknown) => unknown): unknown {
  const isContainer = (x: unknown) => Array.isArray(x) || isRecord(x)
  if (depth === 0) return isContainer(v) ? f(v) : v
  if (Array.isArray(v)) return v.map((x) => mapContainers(x, depth - 1, f))
  if (isRecord(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, mapContainers(x, depth - 1, f)]))
  return v
}

function containerDepths(v: unknown, depth = 0, found = new Set<number>()): Set<number> {
  if (depth > 0 && (Array.isArray(v) || isRecord(v))) found.add(depth)
  if (Array.isArray(v)) v.forEach((x) => containerDepths(x, depth + 1, found))
  else if (isRecord(v)) Object.values(v).forEach((x) => containerDepths(x, depth + 1, found))
  return found
}

function withJunkItems(v: unknown): unknown {
  if (Array.isArray(v)) return [...junkItems, ...v.map(withJunkItems)]
  if (isRecord(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, withJunkItems(x)]))
  return v
}

const swapNumberTexts = (leaf: unknown): unknown =>
  typeof leaf === 'number' ? String(leaf) : typeof leaf === 'string' && /^-?\d+(\.\d+)?$/.test(leaf) ? Number(leaf) : leaf

/** The text leaves of list items: what the rows of a list show. */
function rowTexts(v: unknown, inList = false, out: string[] = []): string[] {
  if (Array.isArray(v)) v.forEach((x) => rowTexts(x, true, out))
  else if (isRecord(v)) Object.values(v).forEach((x) => rowTexts(x, inList, out))
  else if (inList && typeof v === 'string' && v.trim().length >= 2) out.push(v.trim())
  return out
}

const ok = (body: unknown): Reply => ({ status: 200, body })

/**
 * The hostile variants of one valid reply: failed and foreign HTTP replies, a bent envelope,
 * every value of `data` given the wrong type at once, its lists and records replaced level by
 * level, and junk items among the valid ones of every list.
 */
export function hostileReplies(valid: Body): Mutation[] {
  const { data } = valid
  const withData = (d: unknown) => ok({ ...valid, data: d })
  const out: Mutation[] = [
    { name: 'HTTP 500 with code 500', reply: { status: 500, body: { code: 500, msg: '服务器错误', data: null } } },
    { name: 'HTTP 502 with a page', reply: { status: 502, body: '<html><body>502 Bad Gateway</body></html>' } },
    // a cut-off body reads the same: text that is no JSON
    { name: 'a body that is not JSON', reply: ok(JSON.stringify(valid).slice(0, 20)) },
    { name: 'no data', reply: ok({ code: valid.code, msg: '' }) },
    { name: 'data a text', reply: withData('abc') },
    { name: 'data the wrong container', reply: withData(Array.isArray(data) ? { list: data } : [null, data]) },
    { name: 'a refusal with an object msg', reply: ok({ code: 0, msg: nested(5), data }) },
  ]
  if (data === undefined || data === null || typeof data !== 'object') return out
  // flags keep their value (but for null and true): a switched-off section would hide what it shows
  for (const [what, value] of leafValues) {
    const keepFlags = value !== null && value !== true
    out.push({ name: `every value ${what}`, reply: withData(mapLeaves(data, (leaf) => (keepFlags && typeof leaf === 'boolean' ? leaf : value))) })
  }
  out.push({ name: 'numbers as texts and number texts as numbers', reply: withData(mapLeaves(data, swapNumberTexts)) })
  // one value bent among valid ones: a fault that only shows beside a valid neighbour
  for (const parity of [0, 1]) {
    let at = 0
    const every = (leaf: unknown) => (typeof leaf === 'boolean' || at++ % 2 !== parity ? leaf : nested(3))
    out.push({ name: `every ${parity === 0 ? 'first' : 'second'} value a nested object`, reply: withData(mapLeaves(data, every)) })
  }
  for (const depth of [...containerDepths(data)].sort()) {
    for (const [what, value] of containerValues) {
      out.push({ name: `lists and records at depth ${depth} ${what}`, reply: withData(mapContainers(data, depth, () => value)) })
    }
  }
  if (JSON.stringify(data).includes('[')) out.push({ name: 'junk items in every list', reply: withData(withJunkItems(data)), keepsRows: true })
  return out
}

export interface HostileScreen extends Omit<PageOptions, 'backend'> {
  /** a valid reply per endpoint the screen calls */
  replies: Partial<Record<EndpointName, Body>>
  /** the endpoints to bend; all of `replies` unless given */
  bend?: EndpointName[]
  /** after the page opened: the taps, waits and scrolls that make the rest of its calls */
  act?: (m: OpenedPage) => Promise<void>
  /** what the screen shows outside its DOM: the texts drawn on a poster */
  drawnTexts?: () => string[]
  /** the parts of the configuration the screen reads, bent as the launch's reply would be */
  config?: Record<string, unknown>
}

/**
 * What a screen must hold to whatever came: nothing thrown or logged as an error, a page with
 * something on it, and no value shown unread on it, on a poster, in a toast or dialog.
 */
export function expectSurvived(errors: unknown[], text: string, drawnTexts: readonly string[] = []): void {
  expect(errors.map((e) => (e instanceof Error ? e.stack : e))).toEqual([])
  const seen = shown()
  expect(seen.text.trim(), 'a blank page').not.toBe('')
  const drawn = drawnTexts.join('\n')
  for (const bad of BAD_TEXTS) {
    expect(text, `"${bad}" on screen`).not.toContain(bad)
    expect(drawn, `"${bad}" on a poster`).not.toContain(bad)
    expect(seen.feedback.join('\n'), `"${bad}" in a toast or dialog`).not.toContain(bad)
  }
  expect(uiEvents.every((e) => e.kind !== 'toast' || typeof e.text === 'string'), 'a toast of no text').toBe(true)
}

/** Collects what reached the console as an error and every error nobody caught, until `stop`. */
export function watchErrors(): { errors: unknown[]; stop(): void } {
  const errors: unknown[] = []
  const original = console.error
  console.error = (...args: unknown[]) => errors.push(args.length === 1 ? args[0] : args)
  const onRejection = (reason: unknown) => {
    if (!isExpectedFailure(reason)) errors.push(reason)
  }
  const onError = (e: Event) => errors.push((e as ErrorEvent).error ?? e)
  process.on('unhandledRejection', onRejection)
  window.addEventListener('error', onError)
  return {
    errors,
    stop() {
      console.error = original
      process.off('unhandledRejection', onRejection)
      window.removeEventListener('error', onError)
    },
  }
}

const afterTurns = () => new Promise((done) => setTimeout(done, 0))

async function run(route: string, screen: HostileScreen, replies: Partial<Record<EndpointName, Reply>>): Promise<{ text: string; errors: unknown[] }> {
  const watch = watchErrors()
  try {
    const { replies: _valid, bend: _bend, act, drawnTexts: _drawn, config: _config, ...options } = screen
    const m = await openPage(route, { ...options, backend: replies })
    // happy-dom reports every frame it does not load on the worker's own console, address and all
    const report = nodeConsole.error.bind(nodeConsole)
    vi.spyOn(nodeConsole, 'error').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).includes('Iframe page loading is disabled')) report(...args)
    })
    // from here the clock runs as usual, but what the taps set off dies with the case: a page
    // going back a second after a success must not go back on the next case's app
    if (!vi.isFakeTimers()) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'], shouldAdvanceTime: true })
    await act?.(m)
    await m.settle()
    await afterTurns()
    await m.settle()
    return { text: document.body.textContent ?? '', errors: watch.errors }
  } finally {
    watch.stop()
  }
}

const validReplies = (screen: HostileScreen) =>
  Object.fromEntries(Object.entries(screen.replies).map(([name, body]) => [name, ok(body)])) as Partial<Record<EndpointName, Reply>>

/**
 * One table per bent endpoint: the screen opens with that endpoint's hostile reply and every other
 * endpoint's valid one. Nothing may throw or log an error, the page must not go blank, no value
 * may show unread, and a list with junk items keeps its valid rows.
 */
export function describeHostile(title: string, route: string, screen: HostileScreen): void {
  describe(`${title}: hostile replies`, () => {
    for (const name of screen.bend ?? (Object.keys(screen.replies) as EndpointName[])) {
      const valid = screen.replies[name]
      if (!valid) throw new Error(`no valid reply of ${name}`)
      it.each(hostileReplies(valid).map((m) => [m.name, m] as const))(`${name}: %s`, { timeout: 20_000 }, async (_name, mutation) => {
        const before = mutation.keepsRows ? await run(route, screen, validReplies(screen)) : undefined
        const { text, errors } = await run(route, screen, { ...validReplies(screen), [name]: mutation.reply })
        expectSurvived(errors, text, screen.drawnTexts?.() ?? [])
        if (before) {
          const rows = rowTexts(valid.data).filter((t) => before.text.includes(t))
          expect(rows.filter((t) => !text.includes(t)), 'valid rows lost').toEqual([])
        }
      })
    }
    if (screen.config) {
      // the launch keeps a record of a successful reply as it came, anything else as {}
      const configs = hostileReplies({ code: 1, data: screen.config }).flatMap(({ name, reply }) =>
        typeof reply === 'object' && reply.status === 200 && isRecord(reply.body) && reply.body.code === 1 ? [[name, isRecord(reply.body.data) ? reply.body.data : {}] as const] : [],
      )
      it.each(configs)('the configuration: %s', { timeout: 20_000 }, async (_name, config) => {
        const bent: HostileScreen = {
          ...screen,
          before: (m) => {
            screen.before?.(m)
            setAppState('config', config)
          },
        }
        const { text, errors } = await run(route, bent, validReplies(screen))
        expectSurvived(errors, text, screen.drawnTexts?.() ?? [])
      })
    }
  })
}

/** Taps the first element of the page that matches, when there is one (a bent reply may have left none). */
export async function tapIfThere(m: OpenedPage, selector: string): Promise<void> {
  const found = m.page().find(selector)
  if (!found.exists()) return
  await found.trigger('click')
  await m.settle()
}

/** Presses a button of the dialog on screen, when one is up. */
export async function pressDialog(m: OpenedPage, which: 'confirm' | 'cancel'): Promise<void> {
  await m.settle()
  const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.style.display !== 'none' && !el.className.includes('leave'))
  dialog?.querySelector<HTMLButtonElement>(`.van-dialog__${which}`)?.click()
  await m.settle()
}

/** A drawn poster for a mocked `drawPoster`: happy-dom draws nothing. */
export const fakePoster = (layout: PosterLayout): DrawnPoster => ({
  url: 'blob:poster',
  width: layout.width,
  height: layout.height,
  export: () => Promise.resolve('blob:poster.jpg'),
  release: () => {},
})

/** Every text of the layouts a mocked `drawPoster` was given; one that is no text reads "undefined". */
export function layoutTexts(calls: readonly (readonly [PosterLayout])[]): string[] {
  const text = (t: unknown) => (typeof t === 'string' ? t : `undefined: ${typeof t}`)
  const of = (nodes: readonly PosterNode[] | undefined): string[] =>
    (nodes ?? []).flatMap((n) => {
      if (n.kind === 'box') return of(n.children)
      if (n.kind === 'row') return n.items.map((i) => text(i.text))
      if (n.kind === 'text') return [text(n.text), ...(n.badge ? [text(n.badge.text)] : [])]
      if (n.kind === 'qrcode' || n.kind === 'ribbon') return [text(n.text)]
      return [text(n.src)]
    })
  return calls.flatMap(([layout]) => of(layout.children))
}
