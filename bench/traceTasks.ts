// Reads a trace written with BENCH_TRACE: the page's main-thread tasks from its first tap (or from
// the start when there was none), each with the work inside it that took longest.
//   npx tsx bench/traceTasks.ts FILE [--min MS] [--for MS] [--tree AT_MS] [--profile FROM_MS TO_MS [--calls MS]]
// --tree prints the whole nesting of the main-thread task that runs at AT_MS; --profile the
// page's functions that ran longest between the two times, by the build's source maps, and with
// --calls their calls from the outermost down.
import { existsSync, readFileSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js'

/**
 * Times are in microseconds: `ts` is when the event began and `dur` how long it ran. Complete
 * events (`ph` 'X') carry `dur`, metadata events ('M') carry a thread's name in `args.name`.
 */
interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: Record<string, unknown> }
}

const [file, ...rest] = process.argv.slice(2)
if (!file) throw new Error('usage: traceTasks FILE [--min MS] [--for MS]')
/**
 * Takes the argument after the flag as a number. A fallback of NaN marks an option that was not
 * asked for, which is how `--tree` and `--calls` are tested further down.
 */
const option = (name: string, fallback: number) => {
  const at = rest.indexOf(name)
  return at >= 0 ? Number(rest[at + 1]) : fallback
}
const minMs = option('--min', 3)
const forMs = option('--for', 1500)
const treeAt = option('--tree', Number.NaN)

const parsed = JSON.parse(readFileSync(file, 'utf8')) as TraceEvent[] | { traceEvents: TraceEvent[] }
/**
 * A trace is either a bare array of events or an object that holds them under `traceEvents`.
 */
const events = Array.isArray(parsed) ? parsed : parsed.traceEvents
const threadNames = new Map(events.filter((e) => e.ph === 'M' && e.name === 'thread_name').map((e) => [`${e.pid}:${e.tid}`, e.args?.name ?? '']))
const thread = (e: TraceEvent) => `${e.pid}:${e.tid}`
/**
 * The first pointerdown in the file's order settles both which thread is the page's and where time
 * zero lies. Without one, the first thread named CrRendererMain is taken, from its earliest event;
 * events with `ts` 0 are left out there, as they would pull the start to zero.
 */
const tap = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown')
const mainKey = tap ? thread(tap) : [...threadNames].find(([, n]) => n === 'CrRendererMain')?.[0]
if (!mainKey) throw new Error('no renderer main thread in the trace')
const start = tap?.ts ?? Math.min(...events.filter((e) => thread(e) === mainKey && e.ts > 0).map((e) => e.ts))
const end = start + forMs * 1000

const ms = (us: number) => (us / 1000).toFixed(1)
/**
 * An event's name with whatever detail its data has, so a dispatch of type click reads
 * `EventDispatch(click)`. A URL is cut to its last path segment, 40 characters at most.
 */
const what = (e: TraceEvent): string => {
  const d = e.args?.data ?? {}
  const detail = [d.type, d.functionName, typeof d.url === 'string' ? d.url.split('/').pop()?.slice(0, 40) : undefined, d.name].filter(Boolean).join(' ')
  return detail ? `${e.name}(${detail})` : e.name
}

// tasks of the main thread and of the page's workers, in order
const pid = Number(mainKey.split(':')[0])
/**
 * Begins 50 ms before the start, so that a task already running when the tap came is still listed,
 * with a negative offset. An event that begins before `end` stays even if it finishes later.
 */
const complete = events.filter((e) => e.ph === 'X' && e.pid === pid && e.dur !== undefined && e.ts >= start - 50_000 && e.ts <= end)
const byThread = new Map<string, TraceEvent[]>()
for (const e of complete) {
  const list = byThread.get(thread(e)) ?? []
  list.push(e)
  byThread.set(thread(e), list)
}
for (const [key, list] of byThread) {
  const name = threadNames.get(key) ?? key
  if (key !== mainKey && !/Worker/u.test(name)) continue
  // At equal start times the longer event goes first, so an enclosing event precedes what it
  // contains. The skip in the next loop and the search for the outermost task under `--tree`
  // depend on this order.
  list.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  // the outermost work: tasks, and microtask checkpoints run between them
  const tasks: TraceEvent[] = []
  for (const e of list) {
    const last = tasks[tasks.length - 1]
    // Anything that starts before the last kept task ends lies inside it; one that starts exactly
    // at its end counts as the next.
    if (last && e.ts < last.ts + (last.dur ?? 0)) continue
    if (/RunTask|MicrotaskCheckpoint/u.test(e.name)) tasks.push(e)
  }
  const shown = tasks.filter((t) => (t.dur ?? 0) >= minMs * 1000)
  if (shown.length === 0) continue
  console.log(`\n${name}${key === mainKey ? ' (the page)' : ''}: tasks ≥ ${minMs} ms, at ms from the ${tap ? 'tap' : 'start'}`)
  for (const t of shown) {
    // Only events wholly within the task and of 1 ms or more. They may nest in each other, so
    // their times can add up to more than the task's: a 10 ms call inside a 12 ms dispatch is
    // listed beside it.
    const inside = list
      .filter((e) => e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0) && (e.dur ?? 0) >= 1000 && e.name !== t.name)
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, 6)
    console.log(`  +${ms(t.ts - start)}  ${ms(t.dur ?? 0)} ms: ${inside.map((e) => `${what(e)} ${ms(e.dur ?? 0)}`).join(', ')}`)
  }
}

if (!Number.isNaN(treeAt)) {
  const main = (byThread.get(mainKey) ?? []).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  // Only events from the `--for` window are searched, so with the default of 1500 a task that
  // begins at 2000 ms is not found unless `--for` is raised.
  const at = start + treeAt * 1000
  // the outermost work running then: a task, or a microtask checkpoint run outside one
  const task = main.find((e) => e.ts <= at && e.ts + (e.dur ?? 0) >= at)
  if (!task) throw new Error(`no task runs at +${treeAt} ms`)
  console.log(`\nthe task at +${ms(task.ts - start)}, ${ms(task.dur ?? 0)} ms:`)
  // The events that enclose the current one, outermost first; their number gives the indentation.
  // Those that ended by the time the next begins are popped before it is printed.
  const open: TraceEvent[] = []
  for (const e of main) {
    if (e.ts < task.ts || e.ts + (e.dur ?? 0) > task.ts + (task.dur ?? 0) || e === task) continue
    while (open.length && e.ts >= open[open.length - 1]!.ts + (open[open.length - 1]!.dur ?? 0)) open.pop()
    if ((e.dur ?? 0) >= 500) console.log(`${'  '.repeat(open.length + 1)}+${ms(e.ts - start)} ${what(e)} ${ms(e.dur ?? 0)}`)
    open.push(e)
  }
}

const profileAt = rest.indexOf('--profile')
if (profileAt >= 0) {
  const from = start + Number(rest[profileAt + 1]) * 1000
  const to = start + Number(rest[profileAt + 2]) * 1000
  interface ProfileNode {
    id: number
    parent?: number
    callFrame: { functionName: string; url?: string; lineNumber?: number; columnNumber?: number }
  }
  const nodes = new Map<number, ProfileNode>()
  const samples: Array<{ id: number; us: number }> = []
  // The profile is found by its thread, but its chunks are matched by `id`, because that is what
  // ties them to it.
  const profile = events.find((e) => e.name === 'Profile' && `${e.pid}:${e.tid}` === mainKey) as (TraceEvent & { id?: string }) | undefined
  if (!profile) throw new Error('no profile of the page in the trace: traced without the profiler')
  // A running clock: each sample's time is the start time plus all deltas so far. From 1000000,
  // deltas of 200 and 300 give 1000200 and 1000500, so samples before `from` must still advance
  // it.
  let at = Number(profile.args?.data?.startTime ?? 0)
  for (const e of events as Array<TraceEvent & { id?: string }>) {
    if (e.name !== 'ProfileChunk' || e.id !== profile.id) continue
    const data = e.args?.data as { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } | undefined
    // Nodes are gathered from every chunk, whatever its time, since a sample or a parent link may
    // refer to a node sent earlier.
    for (const n of data?.cpuProfile?.nodes ?? []) nodes.set(n.id, n)
    const deltas = data?.timeDeltas ?? []
    ;(data?.cpuProfile?.samples ?? []).forEach((id, i) => {
      const us = deltas[i] ?? 0
      at += us
      if (at >= from && at <= to) samples.push({ id, us })
    })
  }
  // One consumer per script, with null remembered for a script that has no map. The maps are
  // looked for in `app/assets` beside the trace file.
  const maps = new Map<string, SourceMapConsumer | null>()
  const mapDir = join(dirname(file), 'app', 'assets')
  const place = (f: ProfileNode['callFrame']): string => {
    const name = basename((f.url ?? '').split('?')[0] ?? '')
    if (!name) return f.functionName || '(native)'
    if (!maps.has(name)) {
      const path = join(mapDir, `${name}.map`)
      maps.set(name, existsSync(path) ? new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8')) as RawSourceMap) : null)
    }
    // The profile counts lines from 0 and the source map from 1; both count columns from 0.
    const line = (f.lineNumber ?? 0) + 1
    const pos = maps.get(name)?.originalPositionFor({ line, column: f.columnNumber ?? 0 })
    if (!pos?.source) return `${f.functionName || '(anonymous)'} ${name}:${line}`
    return `${pos.name ?? (f.functionName || '(anonymous)')} ${pos.source.replace(/^.*node_modules\//u, '').replace(/^(\.\.\/)+/u, '')}:${pos.line}`
  }
  const keys = new Map<number, string>()
  // Resolved once per node. Nodes of the same function share a key, which is what lets the sums
  // below merge them.
  const keyOf = (n: ProfileNode) => keys.get(n.id) ?? (keys.set(n.id, place(n.callFrame)).get(n.id) as string)
  const self = new Map<string, number>()
  const total = new Map<string, number>()
  for (const { id, us } of samples) {
    const leaf = nodes.get(id)
    if (!leaf) continue
    self.set(keyOf(leaf), (self.get(keyOf(leaf)) ?? 0) + us)
    // each function once per sample, however deep it recurses
    const onStack = new Set<string>()
    // Walks from the sampled function up to the root. For a stack a → b → a and a 200 µs sample,
    // self time gives a 200, and total time gives a and b 200 each, not a 400.
    for (let n: ProfileNode | undefined = leaf; n && onStack.size < 500; n = n.parent === undefined ? undefined : nodes.get(n.parent)) onStack.add(keyOf(n))
    for (const key of onStack) total.set(key, (total.get(key) ?? 0) + us)
  }
  const top = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TOP ?? 25))
  console.log(`\nthe page's functions from +${rest[profileAt + 1]} to +${rest[profileAt + 2]} ms, self time:`)
  for (const [key, us] of top(self)) console.log(`  ${ms(us)}  ${key}`)
  console.log('total time (with what they called):')
  for (const [key, us] of top(total)) console.log(`  ${ms(us)}  ${key}`)

  // --calls MS: who called what, from the outermost call down, each call that took MS or more
  const callsMs = option('--calls', Number.NaN)
  if (!Number.isNaN(callsMs)) {
    interface Call {
      us: number
      callees: Map<string, Call>
    }
    // Sums by call path rather than by function: a sample's time is added at every step of its
    // chain, so a call includes its callees, and recursion shows as deeper levels.
    const root: Call = { us: 0, callees: new Map() }
    for (const { id, us } of samples) {
      const chain: string[] = []
      for (let n = nodes.get(id); n; n = n.parent === undefined ? undefined : nodes.get(n.parent)) chain.unshift(keyOf(n))
      let call = root
      for (const key of chain) {
        const next = call.callees.get(key) ?? { us: 0, callees: new Map<string, Call>() }
        call.callees.set(key, next)
        next.us += us
        call = next
      }
    }
    console.log(`calls of ${callsMs} ms or more:`)
    const print = (call: Call, depth: number): void => {
      for (const [key, callee] of [...call.callees].sort((a, b) => b[1].us - a[1].us)) {
        // Skipping the whole branch loses nothing, as a callee never has more time than its caller
        // here.
        if (callee.us < callsMs * 1000) continue
        console.log(`${'  '.repeat(depth + 1)}${ms(callee.us)}  ${key}`)
        print(callee, depth + 1)
      }
    }
    print(root, 0)
  }
}
