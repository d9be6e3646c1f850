import type { GoodsPosterBackgrounds } from '@/common/shop/goodsPoster'
import taobao from '@/static/app-20241212/fx_ditu_taobao.svg'
import jd from '@/static/mjs-20241014/fx_ditu.svg'
import pdd from '@/static/app-20241212/fx_ditu.svg'

/** The app's own poster artwork per platform. */
export const goodsPosterBackgrounds: GoodsPosterBackgrounds = { 1: taobao, 2: jd, 3: pdd }
