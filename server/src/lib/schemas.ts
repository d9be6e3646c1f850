/** Querystring of a call that takes no parameters (extra ones, such as cache busters, are dropped). */
export const noQuery = { type: 'object', properties: {}, additionalProperties: false } as const

/** The phone system's ROM name the client sends with launch calls ("other" when unknown). */
export const romQuery = {
  type: 'object',
  properties: { rom_name: { type: 'string', maxLength: 64, title: '系统名称' } },
  additionalProperties: false,
} as const

/** A goods as the client names it: its platform item id. */
export const goodsIdSchema = { type: 'string', minLength: 1, maxLength: 64, title: '商品' } as const

/** The shopping platforms: Taobao 1, JD 2, Pinduoduo 3. */
export const channelIdSchema = { type: 'integer', enum: [1, 2, 3], title: '平台' } as const

/** The page number of a paged list, from 1. */
export const pageSchema = { type: 'integer', minimum: 1, maximum: 10000, title: '页码' } as const

/** The query of a list paged by `page` alone. */
export const pageQuery = {
  type: 'object',
  required: ['page'],
  properties: { page: pageSchema },
  additionalProperties: false,
} as const
