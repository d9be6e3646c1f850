/*
 * Hands four pages to describeHostile, each with replies that work, a phone that has its
 * permissions where needed, and an `act` that taps through the page. The replies and query values
 * are the ordinary case. Poster drawing is replaced by one shared mock, whose recorded layouts let
 * the texts meant for the picture be examined as well as those on the page.
 */
import { vi } from 'vitest'
import type { DrawnPoster, PosterLayout } from '@/platform/canvas'
import { setFetch } from '@/platform/http'
import { reachBottom } from '@/test/goodsTestkit'
import { shown, type OpenedPage } from '@/test/harness'
import { describeHostile, fakePoster, layoutTexts, tapIfThere } from '@/test/hostile'
import { coupons, mtReply } from '@/test/mtTestkit'

/**
 * Made through vi.hoisted because vi.mock is moved above the ordinary constants, and its factory
 * needs this function to exist by then.
 */
const drawPoster = vi.hoisted(() => vi.fn<(layout: PosterLayout) => Promise<DrawnPoster>>())
vi.mock('@/platform/canvas', () => ({ drawPoster, warmPosterDrawing: vi.fn() }))
drawPoster.mockImplementation((layout) => Promise.resolve(fakePoster(layout)))

const GRANTED = { permissions: { location: 'granted' as const, storage: 'granted' as const } }
const couponList = mtReply(coupons(1, 4))
const link = { code: 1, data: { url: 'https://mt.example/c?id=7' } }
// a shared card opens its poster
const drawn = { before: () => drawPoster.mockClear(), drawnTexts: () => layoutTexts(drawPoster.mock.calls) }

/** The next page, then the card taps: the subsidy explanation, buying, then sharing (which opens the poster). */
async function useCards(m: OpenedPage): Promise<void> {
  // Loads more before any tap, because sharing leaves the list for the poster and so has to come
  // last.
  await reachBottom(m, shown().route)
  await tapIfThere(m, '.mt-card__reward')
  await tapIfThere(m, '.mt-card__buy')
  await tapIfThere(m, '.mt-card__share')
}

describeHostile('local-life tab', 'pages/work/index', {
  replies: { mtGetCouponApi: couponList, mtGetCouponLinkApi: link },
  config: { mt_order_illustrate: ['1、下单后返利次月入账', '2、退款订单无返利'] },
  phone: GRANTED,
  ...drawn,
  act: async (m) => {
    // the list is asked for 100 ms after the position came
    await new Promise((done) => setTimeout(done, 150))
    // The 150 ms wait above lets the delayed request start; this lets its reply be drawn, so that
    // there are cards to tap.
    await m.settle()
    await useCards(m)
  },
})

describeHostile('Meituan results', 'pages/work/mtsearchListpage/index', {
  replies: { mtGetCouponApi: couponList, mtGetCouponLinkApi: link },
  query: { keyword: '火锅', longitude: 116.4, latitude: 39.9 },
  phone: GRANTED,
  ...drawn,
  act: useCards,
})

describeHostile('Meituan poster', 'pages/work/mtCanvasPage/mtCanvasPage', {
  replies: { mtGetCouponLinkApi: link },
  query: {
    mtDetailsInfo: JSON.stringify({ qcodeUrl: 'https://mt.example/c?id=7', item_id: 'mt-7', platform: 1, biz_line: 2, price: '68.00', original_price: '128.00', title: '蜀香火锅', pict_url: '/uploads/hotpot.jpg', tag_name: '团购', channel_name: '美团' }),
  },
  phone: GRANTED,
  ...drawn,
  act: async (m) => {
    await m.wrapper.find('.poster-screen__share').trigger('click')
    await m.settle()
    // Sought in the document because the sheet isn't looked up through the page's wrapper. Without
    // a copy entry, the step below is simply skipped.
    const copy = [...document.querySelectorAll<HTMLElement>('.share-sheet__entry')].find((el) => el.textContent?.includes('复制'))
    copy?.click()
    await m.settle()
  },
})

/**
 * Builds one coupon of a Didi group; the amount is a text, as in the page's own tests.
 */
const pack = (id: string, type: string, money: string) => ({ activity_id: id, type, money })
describeHostile('Didi coupons', 'pages/work/ddcx/index', {
  replies: {
    didicouponListApi: {
      code: 1,
      data: {
        list: [
          { type: '打车券包', list: [pack('a1', '快车特惠券包', '15')] },
          { type: '天天领券', list: [pack('b1', '每日打车券', '8')] },
          { type: '代驾', list: [pack('c1', '滴滴代驾券', '30')] },
          { type: '更多福利', list: [pack('d1', '拼车券包', '5')] },
        ],
      },
    },
    getCodeUrlApi: { code: 1, data: { urlinfo: { link: 'https://ride.example/claim?activity=1' }, poster_link: { poster_link: 'https://ride.example/poster.svg' } } },
  },
  // the poster page downloads its picture: any address gives one
  before: () => setFetch(() => Promise.resolve(new Response(new Blob(['<svg/>'], { type: 'image/svg+xml' })))),
  act: async (m) => {
    // share first: the claim leaves for the web page host
    await tapIfThere(m, '.ddkp__btn--share')
    // Sharing may have put the poster page on top, so go back to the coupon list before pressing
    // its claim button.
    m.nav.back()
    await m.settle()
    await tapIfThere(m, '.ddkp__btn--claim')
  },
})
