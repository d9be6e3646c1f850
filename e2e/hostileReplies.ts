// Hostile replies derived from a real one: a case is drawn from a seed, so the same seed, endpoint
// and case number give the same reply again, and a failure can be re-run alone.

/** A reply as the browser gets it. */
export interface Reply {
  status: number
  body: string
  contentType: string
}

/** What the test does with the request: answer it, drop the connection, or never answer. */
export type Outcome = { kind: 'reply'; reply: Reply } | { kind: 'abort' } | { kind: 'hang' }

export interface HostileCase {
  /** stable within a seed: `<endpoint>#<number>` */
  id: string
  /** whether `apply` reads the real reply (cases that fail the call do not) */
  needsReal: boolean
  /** The hostile reply and what was done, for the failure report. */
  apply(real: Reply): { outcome: Outcome; label: string }
}

/** A small, fast PRNG (mulberry32): plenty for drawing cases, and the same on every machine. */
export function rng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** FNV-1a of a text, to seed one case from the run's seed and the case's name. */
export function hash(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193)
  return h >>> 0
}

type Rand = () => number
const pick = <T>(r: Rand, list: readonly T[]): T => list[Math.floor(r() * list.length)]!

const json = (body: unknown): Reply => ({ status: 200, body: JSON.stringify(body), contentType: 'application/json; charset=utf-8' })

// No hostile value spells "undefined", "NaN" (outside the NaN case) or "object": those words on
// screen are the app's own faults.
const LONG_TEXT = '超长的文字内容ABCDEFGHIJ0123456789'.repeat(4000).slice(0, 100_000)
const MARKUP = '<img src=x onerror="window.__hostileScript=1"><script>window.__hostileScript=1</script><b style="position:fixed;inset:0">标记</b>'
const ODD_TEXT = '\u202e反向文字\u200b零宽\ud83d\ude00 \u0000控制'
/** Deep enough that a JSON.stringify of it runs out of stack. */
const DEEP_DEPTH = 20_000
const DEEP_MARK = '"__deep__"'
const deepJson = (): string => '{"a":'.repeat(DEEP_DEPTH) + '1' + '}'.repeat(DEEP_DEPTH)

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
type Kind = 'null' | 'boolean' | 'number' | 'text' | 'numeric text' | 'list' | 'record'

function kindOf(v: Json): Kind {
  if (v === null) return 'null'
  if (Array.isArray(v)) return 'list'
  if (typeof v === 'object') return 'record'
  if (typeof v === 'string') return /^-?\d+(\.\d+)?$/.test(v.trim()) ? 'numeric text' : 'text'
  return typeof v === 'number' ? 'number' : 'boolean'
}

interface Variant {
  label: string
  value: Json | typeof DELETE | typeof DEEP
}
const DELETE = Symbol('delete')
const DEEP = Symbol('deep')

/** A number that names something rather than counts it: shown as sent, so "NaN" there is the reply's own text. */
const ID_KEY = /(^|_)(id|no|sn)$/i

/** The wrong values for a field `key` that held `v`: always of another type, plus the hostile ones of its own. */
function variantsFor(v: Json, key: string | number): Variant[] {
  const kind = kindOf(v)
  const common: Variant[] = [
    { label: 'null', value: null },
    { label: 'missing', value: DELETE },
    { label: 'deeply nested record', value: DEEP },
  ]
  switch (kind) {
    case 'number':
    case 'numeric text':
      return [
        ...common,
        kind === 'number' ? { label: 'the number as a text', value: String(v) } : { label: 'the text as a number', value: Number(v) },
        ...(ID_KEY.test(String(key)) ? [] : [{ label: '"NaN"', value: 'NaN' }]),
        { label: '1e308', value: 1e308 },
        { label: 'negative', value: -Math.abs(Number(v) || 12.34) },
        { label: 'negative text', value: `-${Math.abs(Number(v) || 12.34)}` },
        { label: 'a record', value: { value: v } },
        { label: 'a list', value: [v] },
        { label: 'true', value: true },
        { label: 'a 100 KB text', value: LONG_TEXT },
        { label: 'a text', value: '文字' },
      ]
    case 'text':
      return [
        ...common,
        { label: 'a 100 KB text', value: LONG_TEXT },
        { label: 'markup', value: MARKUP },
        { label: 'odd characters', value: ODD_TEXT },
        { label: 'a number', value: 1234.5 },
        { label: 'a record', value: { text: v } },
        { label: 'a list', value: [v] },
        { label: 'false', value: false },
        { label: 'an empty text', value: '' },
      ]
    case 'boolean':
      return [...common, { label: 'a text', value: String(v) }, { label: 'a number', value: v ? 1 : 0 }, { label: 'a record', value: {} }]
    case 'null':
      return [...common.slice(1), { label: 'a text', value: '文字' }, { label: 'a number', value: 7 }, { label: 'a record', value: { a: 1 } }, { label: 'a list', value: [null] }]
    case 'list': {
      const items = v as Json[]
      const first = items[0] ?? null
      return [
        ...common,
        { label: 'a null item first', value: [null, ...items] },
        { label: 'null items between', value: items.flatMap((x) => [x, null]) },
        { label: 'items of another type', value: [...items, 7, '文字', [], true] },
        { label: 'only null items', value: [null, null] },
        { label: 'an empty list', value: [] },
        { label: 'a record', value: { 0: first } },
        { label: 'a text', value: '文字' },
        { label: 'a number', value: 3 },
      ]
    }
    case 'record':
      return [...common, { label: 'an empty record', value: {} }, { label: 'a list', value: [v] }, { label: 'a text', value: '文字' }, { label: 'a number', value: 0 }, { label: 'true', value: true }]
  }
}

/** A field by its place in the tree: keys and list positions. */
type Path = (string | number)[]

/** Every field under `root`, lists' items included, by a schema path where positions are "[]". */
function fieldsOf(root: Json): Map<string, Path[]> {
  const out = new Map<string, Path[]>()
  const walk = (v: Json, path: Path, schema: string): void => {
    if (path.length > 0) {
      const list = out.get(schema) ?? []
      list.push(path)
      out.set(schema, list)
    }
    if (Array.isArray(v)) v.forEach((x, i) => walk(x, [...path, i], `${schema}[]`))
    else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) walk(x, [...path, k], schema ? `${schema}.${k}` : k)
  }
  walk(root, [], '')
  return out
}

const getAt = (root: Json, path: Path): Json => path.reduce<Json>((v, k) => (v as Record<string | number, Json>)[k] as Json, root)

/** The value at `path`, or undefined where the tree has no such place. */
function valueAt(root: Json, path: Path): Json | undefined {
  let v: Json | undefined = root
  for (const k of path) {
    if (v === null || typeof v !== 'object' || !Object.hasOwn(v, k)) return undefined
    v = (v as Record<string | number, Json>)[k]
  }
  return v
}

function setAt(root: Json, path: Path, value: Variant['value']): void {
  const parent = getAt(root, path.slice(0, -1)) as Record<string | number, Json> | Json[]
  const key = path[path.length - 1]!
  if (value === DELETE) {
    if (Array.isArray(parent)) parent.splice(key as number, 1)
    else delete parent[key as string]
  } else {
    ;(parent as Record<string | number, unknown>)[key] = value === DEEP ? DEEP_MARK : value
  }
}

const parseJson = (body: string): Json | undefined => {
  try {
    return JSON.parse(body) as Json
  } catch {
    return undefined
  }
}

/** The envelope with its fields changed; a deeply nested record is spliced into the text afterwards. */
const serialise = (root: Json): string => JSON.stringify(root).split(DEEP_MARK).join(deepJson())

interface WholeCase {
  label: string
  needsReal: boolean
  make(real: Reply, r: Rand): Outcome
}

/**
 * Cases about the reply as a whole, in classes the app tells apart: every endpoint gets one case
 * of each class per seed, drawn from it, so a run covers every class on every endpoint and every
 * member across the endpoints.
 */
const WHOLE: readonly (readonly WholeCase[])[] = [
  [
    {
      label: 'HTTP 502 page',
      needsReal: false,
      make: () => ({ kind: 'reply', reply: { status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html' } }),
    },
    { label: 'connection dropped', needsReal: false, make: () => ({ kind: 'abort' }) },
  ],
  [{ label: 'HTTP 500', needsReal: false, make: () => ({ kind: 'reply', reply: { ...json({ code: 500, msg: '服务器开小差了' }), status: 500 } }) }],
  [{ label: 'no reply', needsReal: false, make: () => ({ kind: 'hang' }) }],
  [
    {
      label: 'truncated body',
      needsReal: true,
      make: (real, r) => ({ kind: 'reply', reply: { ...real, body: real.body.slice(0, 1 + Math.floor(r() * Math.max(1, real.body.length - 2))) } }),
    },
    { label: 'HTML instead of JSON', needsReal: false, make: () => ({ kind: 'reply', reply: { status: 200, body: '<!doctype html><p>维护中</p>', contentType: 'text/html' } }) },
    { label: 'empty body', needsReal: false, make: () => ({ kind: 'reply', reply: { status: 200, body: '', contentType: 'application/json' } }) },
    { label: 'NaN token in the JSON', needsReal: true, make: (real) => ({ kind: 'reply', reply: { ...real, body: real.body.replace(/:(-?\d+(\.\d+)?)([,}])/, ':NaN$3') } }) },
    { label: 'the envelope a list', needsReal: true, make: (real) => ({ kind: 'reply', reply: { ...real, body: `[${real.body}]` } }) },
  ],
  [
    { label: 'no data', needsReal: true, make: (real) => withEnvelope(real, (e) => void delete e.data) },
    { label: 'data null', needsReal: true, make: (real) => withEnvelope(real, (e) => void (e.data = null)) },
    {
      label: 'data of another type',
      needsReal: true,
      make: (real, r) => withEnvelope(real, (e) => void (e.data = pick(r, [Array.isArray(e.data) ? { list: e.data } : [e.data ?? null], '文字', 0, true]))),
    },
  ],
  [
    { label: 'code as a text', needsReal: true, make: (real) => withEnvelope(real, (e) => void (e.code = String(e.code))) },
    { label: 'message of another type', needsReal: true, make: (real) => withEnvelope(real, (e) => void (e.msg = { text: '提示' })) },
  ],
]

function withEnvelope(real: Reply, change: (envelope: Record<string, Json>) => void): Outcome {
  const parsed = parseJson(real.body)
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return { kind: 'reply', reply: real }
  change(parsed)
  return { kind: 'reply', reply: { ...real, body: JSON.stringify(parsed) } }
}

/** Changes up to three fields of `data`, each in one item of its list or in all of them. */
function fieldCase(real: Reply, r: Rand): { outcome: Outcome; label: string } {
  const parsed = parseJson(real.body)
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed) || !('data' in parsed)) {
    return { outcome: { kind: 'reply', reply: real }, label: 'fields: the real reply has no data to change' }
  }
  const original = parseJson(real.body) as Json
  const changed: string[] = []
  const count = 1 + Math.floor(r() * 3)
  for (let n = 0; n < count; n++) {
    // the fields as they are now: an earlier change may have removed or replaced some
    const fields = fieldsOf({ data: parsed.data ?? null })
    const schemas = [...fields.keys()].sort()
    if (schemas.length === 0) break
    const schema = pick(r, schemas)
    const places = fields.get(schema)!
    const every = places.length > 1 && r() < 0.3
    const chosen = every ? places : [pick(r, places)]
    // the wrong values for what the field held in the real reply, not after an earlier change
    const place = chosen[0]!
    const variant = pick(r, variantsFor(valueAt(original, place) ?? getAt(parsed, place), place[place.length - 1]!))
    // last first, so removing a list item leaves the other places where they were
    for (const path of [...chosen].reverse()) setAt(parsed, path, variant.value)
    changed.push(`${every ? `${schema} (every item)` : chosen[0]!.join('.')} → ${variant.label}`)
  }
  return { outcome: { kind: 'reply', reply: { ...real, body: serialise(parsed) } }, label: `fields: ${changed.join('; ')}` }
}

/**
 * The cases of one endpoint: a case of each whole-reply class, then field cases up to `count`, in
 * an order drawn from the seed.
 */
export function casesFor(endpoint: string, seed: number, count: number): HostileCase[] {
  const order = rng(hash(`${seed}:${endpoint}:order`))
  const slots: (WholeCase | 'field')[] = [
    ...WHOLE.map((members) => pick(order, members)),
    ...Array.from({ length: Math.max(0, count - WHOLE.length) }, () => 'field' as const),
  ]
  for (let i = slots.length - 1; i > 0; i--) {
    const j = Math.floor(order() * (i + 1))
    ;[slots[i], slots[j]] = [slots[j]!, slots[i]!]
  }
  return slots.slice(0, count).map((slot, n) => {
    const id = `${endpoint}#${n}`
    const draw = () => rng(hash(`${seed}:${id}`))
    if (slot === 'field') return { id, needsReal: true, apply: (real) => fieldCase(real, draw()) }
    return { id, needsReal: slot.needsReal, apply: (real) => ({ outcome: slot.make(real, draw()), label: slot.label }) }
  })
}
