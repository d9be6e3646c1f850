// The demo catalogue: generated from a fixed seed, so a fresh database anywhere holds the same
// goods under the same ids (the detail screens and the browser tests open them by id).

export type ChannelId = 1 | 2 | 3

export const CHANNEL_NAMES: Record<ChannelId, string> = { 1: '淘宝', 2: '京东', 3: '拼多多' }

/** JD needs the most: the home feed pages through it 10 at a time. */
export const CATALOGUE_SIZE: Record<ChannelId, number> = { 1: 120, 2: 600, 3: 120 }

export interface SeedCoupon {
  fee_cents: number
  quota_cents: number
}

export interface SeedGoods {
  channel_id: ChannelId
  item_id: string
  title: string
  pict_url: string
  small_images: string[]
  price_cents: number
  original_price_cents: number
  commission_cents: number
  annual_vol: number
  /** position in the platform's own recommendation order */
  rank: number
  /** in no particular order: the client sorts them */
  coupons: SeedCoupon[]
}

interface Kind {
  picture: string
  nouns: string[]
  extras: string[]
  specs: string[]
  /** list price range in yuan */
  price: [number, number]
}

const KINDS: Kind[] = [
  { picture: 'cup', nouns: ['保温杯', '玻璃杯', '马克杯'], extras: ['304不锈钢', '大容量', '便携', '男女通用'], specs: ['500ml', '350ml', '1L'], price: [19, 99] },
  { picture: 'tissue', nouns: ['抽纸', '湿巾', '厨房用纸'], extras: ['家庭装', '原生木浆', '加厚', '柔韧'], specs: ['12包', '24包', '6提'], price: [9, 49] },
  { picture: 'phone', nouns: ['手机壳', '数据线', '充电宝'], extras: ['快充', '防摔', '超薄', '磁吸'], specs: ['1米', '2米', '20000毫安'], price: [9, 129] },
  { picture: 'headphone', nouns: ['蓝牙耳机', '头戴式耳机', '运动耳机'], extras: ['降噪', '长续航', '低延迟', '入耳式'], specs: ['白色', '黑色', '星空蓝'], price: [59, 399] },
  { picture: 'shoe', nouns: ['运动鞋', '帆布鞋', '拖鞋'], extras: ['透气', '轻便', '防滑', '软底'], specs: ['39码', '41码', '43码'], price: [29, 299] },
  { picture: 'shirt', nouns: ['纯棉T恤', '连帽卫衣', '休闲衬衫'], extras: ['宽松', '百搭', '春秋款', '情侣款'], specs: ['M', 'L', 'XL'], price: [29, 199] },
  { picture: 'snack', nouns: ['每日坚果', '苏打饼干', '牛肉干'], extras: ['独立小包', '休闲零食', '办公室', '整箱'], specs: ['750g', '30包', '500g'], price: [9, 89] },
  { picture: 'tea', nouns: ['明前绿茶', '正山小种红茶', '茉莉花茶'], extras: ['新茶', '礼盒装', '浓香型', '口粮茶'], specs: ['250g', '100g', '50袋'], price: [19, 159] },
  { picture: 'rice', nouns: ['东北大米', '高筋面粉', '鸡蛋挂面'], extras: ['当季新米', '珍珠米', '家用', '量贩装'], specs: ['5kg', '10kg', '2.5kg'], price: [19, 89] },
  { picture: 'oil', nouns: ['花生油', '生抽酱油', '陈醋'], extras: ['一级压榨', '非转基因', '酿造', '厨房调味'], specs: ['5L', '1.8L', '500ml'], price: [9, 129] },
  { picture: 'bottle', nouns: ['洗发水', '沐浴露', '洗衣液'], extras: ['持久留香', '控油', '温和', '大瓶装'], specs: ['750ml', '1kg', '2kg'], price: [19, 99] },
  { picture: 'cream', nouns: ['保湿面霜', '防晒霜', '护手霜'], extras: ['清爽', '补水', '不油腻', '敏感肌'], specs: ['50g', '30ml', '3支装'], price: [19, 199] },
  { picture: 'toothbrush', nouns: ['电动牙刷', '软毛牙刷', '美白牙膏'], extras: ['声波', '成人', '清新口气', '家庭装'], specs: ['1支', '4支', '3盒'], price: [9, 299] },
  { picture: 'pot', nouns: ['不粘炒锅', '电饭煲', '汤锅'], extras: ['家用', '麦饭石', '电磁炉通用', '大容量'], specs: ['30cm', '4L', '26cm'], price: [59, 399] },
  { picture: 'lamp', nouns: ['护眼台灯', '小夜灯', '落地灯'], extras: ['LED', '无频闪', '可调光', '充电款'], specs: ['白光', '暖光', '三色'], price: [19, 259] },
  { picture: 'bag', nouns: ['双肩包', '收纳袋', '帆布包'], extras: ['大容量', '防水', '轻便', '学生'], specs: ['灰色', '黑色', '卡其色'], price: [19, 199] },
  { picture: 'toy', nouns: ['拼装积木', '毛绒玩具', '益智拼图'], extras: ['儿童', '生日礼物', '早教', '大颗粒'], specs: ['300片', '40cm', '1000颗'], price: [19, 199] },
  { picture: 'book', nouns: ['笔记本', '中性笔', '文件夹'], extras: ['加厚', '学生', '办公', '考试专用'], specs: ['5本', '12支', '10个'], price: [6, 39] },
  { picture: 'fruit', nouns: ['红富士苹果', '赣南脐橙', '猕猴桃'], extras: ['新鲜', '产地直发', '当季', '脆甜'], specs: ['5斤', '10斤', '12个'], price: [19, 79] },
  { picture: 'milk', nouns: ['纯牛奶', '老酸奶', '早餐奶'], extras: ['整箱', '全脂', '高钙', '儿童'], specs: ['250ml×12盒', '24盒', '16瓶'], price: [29, 99] },
  { picture: 'watch', nouns: ['智能手表', '运动手环', '儿童手表'], extras: ['心率监测', '防水', '长续航', '通话'], specs: ['标准版', 'NFC版', '尊享版'], price: [99, 599] },
  { picture: 'keyboard', nouns: ['机械键盘', '无线鼠标', '鼠标垫'], extras: ['静音', '办公', '游戏', '便携'], specs: ['有线', '蓝牙', '双模'], price: [19, 299] },
  { picture: 'umbrella', nouns: ['晴雨伞', '遮阳伞', '自动折叠伞'], extras: ['防晒', '加固', '男女', '黑胶'], specs: ['三折', '长柄', '五折'], price: [19, 99] },
  { picture: 'towel', nouns: ['纯棉毛巾', '浴巾', '珊瑚绒毛巾'], extras: ['吸水', '不掉毛', '加厚', '家用'], specs: ['3条装', '70×140cm', '2条装'], price: [9, 79] },
]

const BRANDS = ['穗选', '麦田家', '禾光', '谷雨集', '晨禾', '青麦', '暖谷', '田园记', '稻语', '麦小仓']

// Cheap goods (a price of 5 yuan or less) that the home feed never shows.
const CHEAP_KINDS = ['tissue', 'book', 'snack']

/** mulberry32: small, fast and the same on every machine. */
export function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function itemId(channel: ChannelId, i: number): string {
  if (channel === 2) return String(100012000000 + i * 7919)
  if (channel === 1) return String(650000000000 + i * 104729)
  return `E9_${(3000000 + i * 4099).toString(36).toUpperCase()}_pdd${String(i).padStart(4, '0')}`
}

const pick = <T>(rng: () => number, list: readonly T[]): T => at(list, Math.floor(rng() * list.length))

/** The seed's own tables are never empty: a missing entry is a fault in them. */
function at<T>(list: readonly T[], i: number): T {
  const item = list[i]
  if (item === undefined) throw new Error(`seed table has no entry ${i}`)
  return item
}
const between = (rng: () => number, lo: number, hi: number): number => lo + Math.floor(rng() * (hi - lo + 1))

/** Some sold counts are 0 (a new listing), the others spread over several orders of magnitude. */
function soldCount(rng: () => number): number {
  if (rng() < 0.08) return 0
  return Math.floor(10 ** (1 + rng() * 3.6))
}

function coupons(rng: () => number, listCents: number): SeedCoupon[] {
  const count = Math.floor(rng() * 4)
  const out: SeedCoupon[] = []
  for (let c = 0; c < count; c++) {
    // at most half the list price, in whole yuan
    const maxYuan = Math.max(1, Math.floor(listCents / 200))
    const fee = between(rng, 1, Math.min(maxYuan, 50)) * 100
    out.push({ fee_cents: fee, quota_cents: fee * between(rng, 2, 6) })
  }
  return out
}

function goodsAt(channel: ChannelId, i: number, rng: () => number): SeedGoods {
  const cheap = i % 37 === 11
  const kind = cheap ? KINDS.find((k) => k.picture === CHEAP_KINDS[i % CHEAP_KINDS.length])! : at(KINDS, i % KINDS.length)
  const round = Math.floor(i / KINDS.length)
  const noun = at(kind.nouns, round % kind.nouns.length)
  const first = Math.floor(rng() * kind.extras.length)
  const second = (first + 1 + Math.floor(rng() * (kind.extras.length - 1))) % kind.extras.length
  const title = `${pick(rng, BRANDS)} ${noun}${at(kind.extras, first)}${at(kind.extras, second)} ${pick(rng, kind.specs)}`
  let listCents = between(rng, ...kind.price) * 100 + pick(rng, [0, 90, 99, 50, 80])
  let couponList = coupons(rng, listCents)
  if (cheap) {
    // one of them at exactly 5.00, the edge of what the feed shows
    listCents = i % 2 === 0 ? 500 : between(rng, 190, 490)
    couponList = []
  }
  const best = couponList.reduce((m, c) => Math.max(m, c.fee_cents), 0)
  const price = Math.max(listCents - best, 100)
  const rate = between(rng, 2, 20) / 100
  const pictUrl = `/uploads/goods/${kind.picture}.svg`
  return {
    channel_id: channel,
    item_id: itemId(channel, i),
    title: title.replace(/\s+/g, ' ').trim(),
    pict_url: pictUrl,
    small_images: [pictUrl, `/uploads/goods/goods-${1 + (i % 4)}.svg`],
    price_cents: price,
    original_price_cents: listCents,
    commission_cents: Math.max(1, Math.round(price * rate)),
    annual_vol: soldCount(rng),
    rank: i + 1,
    coupons: couponList,
  }
}

export function catalogue(channel: ChannelId): SeedGoods[] {
  const rng = random(20240000 + channel)
  return Array.from({ length: CATALOGUE_SIZE[channel] }, (_, i) => goodsAt(channel, i, rng))
}

/** Every picture the catalogue refers to, for the tests that check they exist. */
export const GOODS_PICTURES = KINDS.map((k) => `goods/${k.picture}.svg`)
