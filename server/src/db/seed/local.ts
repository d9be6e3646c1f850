// Local life of the demo: Meituan coupons of every category placed around two cities, and the
// Didi ride coupon packs. Generated from a fixed seed, so ids are the same in every fresh database.
import { readFileSync } from 'node:fs'
import type { Db } from '../../lib/context.js'
import { random } from './catalogue.js'

const LOCAL_SCHEMA = readFileSync(new URL('../local.sql', import.meta.url), 'utf8')

/** Category codes as the local-life tab sends them. */
export const MT_TYPES = [1, 2, 6, 4, 5, 3] as const
export type MtType = (typeof MT_TYPES)[number]

// a city has hundreds of offers per category: enough pages to scroll through
export const MT_PER_TYPE = 260

/** Where the demo phone stands by default, and a second city so the order by distance shows. */
export const DEMO_CITY = { latitude: 39.9087, longitude: 116.3975 }
export const OTHER_CITY = { latitude: 31.2304, longitude: 121.4737 }

interface MtKind {
  /** Meituan's own split: 1 delivered home, 2 in the shop */
  platform: number
  biz_line: number
  tags: string[]
  pictures: string[]
  brands: string[]
  offers: string[]
  price: [number, number]
}

const KINDS: Record<MtType, MtKind> = {
  1: {
    platform: 1, biz_line: 1, tags: ['外卖'], pictures: ['burger', 'noodles', 'milktea', 'dumpling'],
    brands: ['麦香堡', '老街面馆', '茶语时光', '喜饺子', '川味小厨', '粥掌柜'],
    offers: ['单人超值套餐', '双人分享餐', '招牌饮品两杯', '家庭装全家桶', '工作日午餐', '夜宵特惠套餐'],
    price: [15, 89],
  },
  2: {
    platform: 2, biz_line: 2, tags: ['团购'], pictures: ['hotpot', 'bbq'],
    brands: ['蜀香火锅', '炭火烤肉', '老北京涮肉', '海鲜大排档', '日式料理', '江南小馆'],
    offers: ['2-3人餐', '4人豪华套餐', '100元代金券', '工作日双人餐', '招牌单人餐', '生日聚会套餐'],
    price: [59, 399],
  },
  6: {
    platform: 1, biz_line: 6, tags: ['买药'], pictures: ['medicine'],
    brands: ['康健大药房', '仁心药房', '百姓大药房', '好药师', '益丰药房'],
    offers: ['感冒药组合装', '维生素C片', '医用口罩50只', '创可贴家庭装', '体温计', '护眼滴眼液'],
    price: [9, 129],
  },
  4: {
    platform: 2, biz_line: 4, tags: ['酒店'], pictures: ['hotel'],
    brands: ['如家精选', '全季酒店', '亚朵酒店', '汉庭优佳', '维也纳酒店', '城市便捷'],
    offers: ['高级大床房1晚', '商务双床房1晚', '钟点房4小时', '亲子家庭房1晚', '豪华江景房1晚'],
    price: [129, 699],
  },
  5: {
    platform: 2, biz_line: 5, tags: ['门票', '度假'], pictures: ['ticket', 'resort'],
    brands: ['欢乐谷', '海洋公园', '温泉度假村', '植物园', '古镇景区', '滑雪场'],
    offers: ['成人票1张', '亲子票一大一小', '夜场票', '双人温泉票', '全天畅玩票', '年卡'],
    price: [39, 499],
  },
  3: {
    platform: 2, biz_line: 3, tags: ['团购', '丽人'], pictures: ['ktv', 'beauty'],
    brands: ['星聚会KTV', '丽人美甲', '悦容美容', '造型剪发', '足道养生', '密室逃脱'],
    offers: ['欢唱3小时', '单色美甲', '补水护理', '洗剪吹', '60分钟足疗', '双人体验券'],
    price: [29, 299],
  },
}

export interface SeedMtCoupon {
  item_id: string
  type: MtType
  platform: number
  biz_line: number
  title: string
  brand_name: string
  tag_name: string
  picture: string
  http_picture: 0 | 1
  price_cents: number
  original_price_cents: number
  commission_cents: number
  sale_volume: number
  latitude: number
  longitude: number
}

const pick = <T>(rng: () => number, list: readonly T[]): T => list[Math.floor(rng() * list.length)]!
const between = (rng: () => number, lo: number, hi: number): number => lo + Math.floor(rng() * (hi - lo + 1))

function mtCoupon(type: MtType, i: number, rng: () => number): SeedMtCoupon {
  const kind = KINDS[type]
  const brand = kind.brands[i % kind.brands.length]!
  const offer = pick(rng, kind.offers)
  const listCents = between(rng, kind.price[0], kind.price[1]) * 100 + pick(rng, [0, 90, 80, 50])
  // every sixth has no discount, so the card shows a single price
  const priceCents = i % 6 === 0 ? listCents : Math.max(100, Math.round(listCents * (0.5 + rng() * 0.4)))
  // a tenth of them stand in the other city
  const city = i % 10 === 9 ? OTHER_CITY : DEMO_CITY
  return {
    item_id: `mt${type}${String(i).padStart(4, '0')}${(1000003 + i * 7907 + type * 131).toString(36)}`,
    type,
    platform: kind.platform,
    biz_line: kind.biz_line,
    title: `${brand} ${offer}`,
    // some shops send no brand; the card then has no brand row
    brand_name: i % 9 === 4 ? '' : brand,
    tag_name: kind.tags[i % kind.tags.length]!,
    picture: `local/${kind.pictures[i % kind.pictures.length]!}.jpg`,
    http_picture: i % 5 === 2 ? 1 : 0,
    price_cents: priceCents,
    original_price_cents: listCents,
    commission_cents: Math.max(1, Math.round(priceCents * between(rng, 3, 12) / 100)),
    sale_volume: rng() < 0.1 ? 0 : Math.floor(10 ** (1 + rng() * 4)),
    latitude: city.latitude + (rng() - 0.5) * 0.3,
    longitude: city.longitude + (rng() - 0.5) * 0.3,
  }
}

export function mtCoupons(): SeedMtCoupon[] {
  return MT_TYPES.flatMap((type) => {
    const rng = random(20250000 + type)
    return Array.from({ length: MT_PER_TYPE }, (_, i) => mtCoupon(type, i, rng))
  })
}

/** Every picture the coupons refer to, for the tests that check they are served. */
export const MT_PICTURES = [...new Set(Object.values(KINDS).flatMap((k) => k.pictures.map((p) => `local/${p}.jpg`)))]

export interface SeedDidiPack {
  activity_id: string
  type: string
  money: string
  ended?: boolean
}

/** The groups in the order the coupon page shows them; the fourth has no amount line there. */
export const DIDI_GROUPS: { type: string; packs: SeedDidiPack[] }[] = [
  {
    type: '打车券包',
    packs: [
      { activity_id: 'dd1001', type: '快车特惠券包', money: '15' },
      { activity_id: 'dd1002', type: '早高峰通勤券包', money: '20' },
    ],
  },
  {
    type: '天天领券',
    packs: [
      { activity_id: 'dd2001', type: '每日打车券', money: '8' },
      { activity_id: 'dd2002', type: '周末出行券', money: '12', ended: true },
    ],
  },
  {
    type: '代驾',
    packs: [{ activity_id: 'dd3001', type: '滴滴代驾券', money: '30' }],
  },
  {
    type: '更多福利',
    packs: [
      { activity_id: 'dd4001', type: '拼车特惠券包', money: '5' },
      { activity_id: 'dd4002', type: '夜间出行券', money: '6' },
    ],
  },
]

const count = (db: Db, table: string): number =>
  db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n ?? 0

function seedMt(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO mt_coupons (item_id, type, platform, biz_line, title, brand_name, tag_name, picture, http_picture,
                             price_cents, original_price_cents, commission_cents, sale_volume, latitude, longitude)
     VALUES (@item_id, @type, @platform, @biz_line, @title, @brand_name, @tag_name, @picture, @http_picture,
             @price_cents, @original_price_cents, @commission_cents, @sale_volume, @latitude, @longitude)`,
  )
  for (const c of mtCoupons()) insert.run(c)
}

function seedDidi(db: Db): void {
  const group = db.prepare('INSERT INTO didi_groups (id, type, position) VALUES (?, ?, ?)')
  const pack = db.prepare('INSERT INTO didi_packs (activity_id, group_id, position, type, money, ended) VALUES (?, ?, ?, ?, ?, ?)')
  DIDI_GROUPS.forEach((g, gi) => {
    group.run(gi + 1, g.type, gi)
    g.packs.forEach((p, pi) => pack.run(p.activity_id, gi + 1, pi, p.type, p.money, p.ended ? 1 : 0))
  })
}

/** Creates the local-life tables and fills whichever is empty, so an older database gets them too. */
export function ensureLocalData(db: Db): void {
  db.exec(LOCAL_SCHEMA)
  db.transaction(() => {
    if (count(db, 'mt_coupons') === 0) seedMt(db)
    if (count(db, 'didi_groups') === 0) seedDidi(db)
  })()
}
