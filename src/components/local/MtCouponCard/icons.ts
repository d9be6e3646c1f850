// The app's own pictures on every coupon card.
import questionIcon from '@/static/index/question.svg?raster'
import cartIcon from '@/static/work/cart.svg'
import shareIcon from '@/static/work/share.svg'
import shopIcon from '@/static/work/shop.svg?raster'

export const cardIcons = { questionIcon, cartIcon, shareIcon, shopIcon }
