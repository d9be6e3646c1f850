/** Querystring of a call that takes no parameters (extra ones, such as cache busters, are dropped). */
export const noQuery = { type: 'object', properties: {}, additionalProperties: false } as const

/** The phone system's ROM name the client sends with launch calls ("other" when unknown). */
export const romQuery = {
  type: 'object',
  properties: { rom_name: { type: 'string', maxLength: 64, title: '系统名称' } },
  additionalProperties: false,
} as const
