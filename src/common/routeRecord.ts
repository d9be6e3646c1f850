// A record handed over in a route query as JSON text. The text is untrusted: anything that is not a
// JSON object, or lacks a field the screen needs, gives no record; only the declared fields are kept.
import type { GoodsPosterRecord } from '@/common/shop/goodsPoster'
import type { MtPosterRecord } from '@/common/routes'
import { isRecord } from '@/guards'

/** 'text': a string; 'scalar': a string or a finite number; an object: a nested record of its own fields. */
export type FieldKind = 'text' | 'scalar' | { readonly [key: string]: FieldKind }
export type RecordFields = { readonly [key: string]: FieldKind }

type ValueOf<F> = F extends 'text' ? string : F extends 'scalar' ? string | number : F extends RecordFields ? RecordOf<F> : never
export type RecordOf<F extends RecordFields> = { -readonly [K in keyof F]?: ValueOf<F[K]> }
type WithNeeded<F extends RecordFields, N extends keyof F> = RecordOf<F> & { [K in N]-?: ValueOf<F[K]> }

function valueOf(kind: FieldKind, v: unknown): unknown {
  if (kind === 'text') return typeof v === 'string' ? v : undefined
  if (kind === 'scalar') return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined
  return isRecord(v) ? pick(kind, v) : undefined
}

function pick(fields: RecordFields, source: Record<string, unknown>): Record<string, unknown> {
  const record: Record<string, unknown> = {}
  for (const [key, kind] of Object.entries(fields)) {
    const v = Object.hasOwn(source, key) ? valueOf(kind, source[key]) : undefined
    if (v !== undefined) record[key] = v
  }
  return record
}

/**
 * The record of `fields` from its JSON text; null when the text is not a JSON object or a field in
 * `needed` is missing or of the wrong kind. Never throws.
 */
export function readRouteRecord<F extends RecordFields, N extends keyof F & string = never>(
  json: string | undefined,
  fields: F,
  needed: readonly N[] = [],
): WithNeeded<F, N> | null {
  if (!json) return null
  let parsed: unknown
  try {
    // a "__proto__" key must never reach an object's prototype
    parsed = JSON.parse(json, (key, value: unknown) => (key === '__proto__' ? undefined : value))
  } catch {
    return null
  }
  if (!isRecord(parsed)) return null
  const record = pick(fields, parsed)
  return needed.every((key) => record[key] !== undefined) ? (record as WithNeeded<F, N>) : null
}

const GOODS_POSTER_FIELDS = {
  qcodeUrl: 'text',
  channel_id: 'scalar',
  goods_id: 'scalar',
  price: 'scalar',
  original_price: 'scalar',
  cover_img: 'text',
  coupon: { fee_money: 'scalar' },
  channel_name: 'text',
  title: 'text',
} as const satisfies RecordFields

/** The goods poster's record (`jdDetailsInfo`); the layout copes with any field missing. */
export function readGoodsPoster(json: string | undefined): GoodsPosterRecord | null {
  return readRouteRecord(json, GOODS_POSTER_FIELDS)
}

const MT_POSTER_FIELDS = {
  qcodeUrl: 'text',
  item_id: 'scalar',
  platform: 'scalar',
  biz_line: 'scalar',
  price: 'scalar',
  original_price: 'scalar',
  title: 'text',
  pict_url: 'text',
  tag_name: 'text',
  channel_name: 'text',
} as const satisfies RecordFields

/** The Meituan poster's record (`mtDetailsInfo`): without its share link there is no poster. */
export function readMtPoster(json: string | undefined): MtPosterRecord | null {
  return readRouteRecord(json, MT_POSTER_FIELDS, ['qcodeUrl'])
}
