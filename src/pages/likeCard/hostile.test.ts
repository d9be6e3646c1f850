/*
 * Hands three like-card pages to describeHostile, each with a set of well-formed replies: the card
 * page with its two lists, and the two poster pages. The poster pages draw through a mocked canvas
 * module, and the texts of the layouts passed to it are given back through drawnTexts.
 */
import { vi } from 'vitest'
import type { DrawnPoster, PosterLayout } from '@/platform/canvas'
import { describeHostile, fakePoster, layoutTexts, tapIfThere } from '@/test/hostile'

/**
 * Vitest moves vi.mock above the imports, so the mock its factory uses must be created in
 * vi.hoisted to exist by then.
 */
const drawPoster = vi.hoisted(() => vi.fn<(layout: PosterLayout) => Promise<DrawnPoster>>())
vi.mock('@/platform/canvas', () => ({ drawPoster, warmPosterDrawing: vi.fn() }))
// The behaviour is set here, not in the hoisted call, because fakePoster is an import and is not
// available that early.
drawPoster.mockImplementation((layout) => Promise.resolve(fakePoster(layout)))

const row = (nickname: string, money: string) => ({ nickname, user_id: 7, sid_type: 2, money, createtime: 1736042400 })
/**
 * The calls are cleared before a run so that drawnTexts reports no layouts from an earlier one.
 * Clearing keeps the implementation, so posters are still produced.
 */
const drawn = { before: () => drawPoster.mockClear(), drawnTexts: () => layoutTexts(drawPoster.mock.calls) }
const owner = { id: 1, avatar: '/uploads/avatar/default.svg', nickname: '麦穗用户' }
const LINK = 'http://127.0.0.1:3000/like/0123456789abcdef'

describeHostile('like cards', 'pages/likeCard/index', {
  replies: {
    likeDataApi: { code: 1, msg: '', data: { liked: { num: 16, price: '2.40' }, like: { num: 4, price: '1.10' }, permanent_card: { num: 4, price: '0.60' } } },
    likeOrderCardApi: { code: 1, msg: '', data: { list: [{ lid: 1, goods_title: '保温杯', goods_image: '/g.jpg', save_money: '1.20', estimate_fee: '0.30' }] } },
    likedListApi: { code: 1, msg: '', data: { data: [row('甲友', '0.12'), row('丙友', '0.30')], has_more: true } },
    likeListApi: { code: 1, msg: '', data: { data: [row('乙友', '0.20')], has_more: true } },
  },
  // This walks both lists: the footer of the first, then the second tab and its footer. The list
  // replies set has_more, so a footer tap has a further page to ask for.
  act: async (m) => {
    await tapIfThere(m, '.load-more')
    await m.page().findAll('.like-card__tab')[1]?.trigger('click')
    await m.settle()
    await tapIfThere(m, '.load-more')
  },
})

describeHostile('cumulative like poster', 'pages/likeCard/cumulativePoster/cumulativePoster', {
  replies: { sharePermanentLikeApi: { code: 1, msg: '', data: { shareInfo: owner, shareOrdersInfo: { order_total: 3, save_money: '12.50', estimate_fee: '3.20' }, qrcodeUrl: LINK } } },
  ...drawn,
})

describeHostile('goods like poster', 'pages/likeCard/productPoster/productPoster', {
  replies: {
    shareOrderLikeApi: { code: 1, msg: '', data: { shareInfo: owner, shareOrdersInfo: { goods_image: '/g.jpg', goods_title: '保温杯', save_money: '1.25', estimate_fee: '0.25' }, qrcodeUrl: LINK } },
  },
  query: { lid: '1' },
  ...drawn,
})
