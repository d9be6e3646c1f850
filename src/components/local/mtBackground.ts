import background from '@/static/work/mt_fx_ditu.svg'

/** The app's own artwork under the Meituan share poster. */
export const mtPosterBackground: string = background
