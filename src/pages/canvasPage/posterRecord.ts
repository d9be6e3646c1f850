// The goods record the detail screens hand over in the route. The query value is untrusted
// text: anything that is not a JSON object gives no record, and only the known fields are kept.
import type { GoodsPosterRecord } from '@/common/shop/goodsPoster'
import { isRecord } from '@/guards'

type Scalar = string | number

function scalar(value: unknown): Scalar | undefined {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined
}

/** The record from its JSON text; null when the text is not a JSON object. */
export function parsePosterRecord(json: string | undefined): GoodsPosterRecord | null {
  if (!json) return null
  let parsed: unknown
  try {
    // a "__proto__" key must never reach an object's prototype
    parsed = JSON.parse(json, (key, value: unknown) => (key === '__proto__' ? undefined : value))
  } catch {
    return null
  }
  if (!isRecord(parsed)) return null
  const record: GoodsPosterRecord = {}
  const str = (key: 'qcodeUrl' | 'cover_img' | 'channel_name' | 'title') => {
    const v = parsed[key]
    if (typeof v === 'string') record[key] = v
  }
  const num = (key: 'channel_id' | 'goods_id' | 'price' | 'original_price') => {
    const v = scalar(parsed[key])
    if (v !== undefined) record[key] = v
  }
  str('qcodeUrl')
  num('channel_id')
  num('goods_id')
  num('price')
  num('original_price')
  str('cover_img')
  if (isRecord(parsed.coupon)) {
    const fee = scalar(parsed.coupon.fee_money)
    record.coupon = fee === undefined ? {} : { fee_money: fee }
  }
  str('channel_name')
  str('title')
  return record
}
