/*
 * Feeds generated texts to the route-record readers and checks what comes back. hostileJson writes
 * nested objects by hand, and anyText mixes them with binary strings, cut JSON and very deep
 * nesting. The first property accepts null or a plain object, which ofDeclaredKinds measures
 * against the same FIELDS the reader was given, then looks for traces left on Object.prototype.
 * The second goes the other way: a well-formed record must come back with its declared values
 * unchanged.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { runs } from '@/test/properties'
import { readGoodsPoster, readMtPoster, readRouteRecord, type FieldKind, type RecordFields } from './routeRecord'

const FIELDS = { qcodeUrl: 'text', price: 'scalar', coupon: { fee_money: 'scalar', inner: { x: 'text' } } } as const satisfies RecordFields

/**
 * Prototype names stand beside the declared fields, so a generated object often has a declared key
 * holding a value of the wrong kind.
 */
const KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'qcodeUrl', 'price', 'coupon', 'fee_money', 'inner', 'x', 'title', 'polluted']

/** JSON objects whose keys are the ones that hurt, nested, with a "__proto__" written out as JSON writes any key. */
const hostileJson = fc
  .letrec<{ value: unknown }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.jsonValue({ maxDepth: 1 }),
      fc.array(fc.tuple(fc.constantFrom(...KEYS), tie('value')), { maxLength: 6 }).map((entries) => ({ entries })),
    ),
  }))
  .value.map(function text(v: unknown): string {
    // Objects are carried as lists of pairs, because a real object could not hold a key twice:
    // [["x",1],["x",2]] is written as {"x":1,"x":2}.
    if (v && typeof v === 'object' && 'entries' in v && Array.isArray((v as { entries: unknown }).entries)) {
      const entries = (v as { entries: [string, unknown][] }).entries
      return `{${entries.map(([k, inner]) => `${JSON.stringify(k)}:${text(inner)}`).join(',')}}`
    }
    return JSON.stringify(v) ?? 'null'
  })

/**
 * The cut position is taken modulo length + 1, so it runs from the empty text to the whole one:
 * for 5 characters, 5 keeps all and 6 keeps none.
 */
const anyText = fc.oneof(
  hostileJson,
  fc.string({ unit: 'binary', maxLength: 60 }),
  // cut JSON: every prefix of a good record is bad text
  fc.tuple(hostileJson, fc.nat()).map(([json, at]) => json.slice(0, at % (json.length + 1))),
  fc.nat({ max: 5000 }).map((depth) => '['.repeat(depth) + ']'.repeat(depth)),
  fc.nat({ max: 5000 }).map((depth) => '{"coupon":'.repeat(depth) + '1' + '}'.repeat(depth)),
)

/** Every value of `record` is of the kind its field declares, and no other key is there. */
function ofDeclaredKinds(record: Record<string, unknown>, fields: RecordFields): boolean {
  return Object.keys(record).every((key) => {
    // An inherited name such as toString must count as undeclared, hence hasOwn and not a plain
    // lookup.
    if (!Object.hasOwn(fields, key)) return false
    const kind: FieldKind = fields[key]!
    const v = record[key]
    if (kind === 'text') return typeof v === 'string'
    if (kind === 'scalar') return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))
    // The prototype is compared at each depth, since a nested record could be polluted while the
    // outer one is intact.
    return typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype && ofDeclaredKinds(v as Record<string, unknown>, kind)
  })
}

describe('the route-record reader, for any text', () => {
  it('gives a record of the declared fields or nothing, never throws, never pollutes', () => {
    fc.assert(
      fc.property(anyText, fc.boolean(), (json, needLink) => {
        const record = readRouteRecord(json, FIELDS, needLink ? ['qcodeUrl'] : [])
        if (record !== null) {
          expect(Object.getPrototypeOf(record)).toBe(Object.prototype)
          expect(ofDeclaredKinds(record, FIELDS)).toBe(true)
          if (needLink) expect(typeof record.qcodeUrl).toBe('string')
        }
        for (const read of [readGoodsPoster, readMtPoster]) {
          const poster = read(json)
          if (poster !== null) expect(Object.getPrototypeOf(poster)).toBe(Object.prototype)
        }
        // KEYS contains "polluted", so a merge into the shared prototype would show up on a fresh
        // empty object.
        expect(Object.keys(Object.prototype)).toEqual([])
        expect(({} as { polluted?: unknown }).polluted).toBeUndefined()
      }),
      runs(1000),
    )
  })

  it('keeps what a good record holds', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.oneof(fc.string(), fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => n + 0)), (link, price) => {
        // JSON writes -0 as 0, which toEqual tells apart, so the generator adds 0 to turn -0 into
        // 0 beforehand. NaN and the infinities are excluded because JSON would write them as null.
        const json = JSON.stringify({ __junk: 1, qcodeUrl: link, price, coupon: { fee_money: price, inner: { x: link } } })
        expect(readRouteRecord(json, FIELDS, ['qcodeUrl'])).toEqual({ qcodeUrl: link, price, coupon: { fee_money: price, inner: { x: link } } })
      }),
      runs(300),
    )
  })
})
