/*
 * Hands the partner poster page to the shared suite for hostile data, with a well-formed reply to
 * start from and album access granted. Drawing is mocked, and the recorded layouts supply the
 * drawn texts.
 */
import { vi } from 'vitest'
import type { DrawnPoster, PosterLayout } from '@/platform/canvas'
import { describeHostile, fakePoster, layoutTexts } from '@/test/hostile'

const drawPoster = vi.hoisted(() => vi.fn<(layout: PosterLayout) => Promise<DrawnPoster>>())
vi.mock('@/platform/canvas', () => ({ drawPoster }))
drawPoster.mockImplementation((layout) => Promise.resolve(fakePoster(layout)))

describeHostile('partner task poster', 'pages/QfhptQrcode/QfhptQrcode', {
  replies: { wechatGetQrcodeApi: { code: 1, data: { src: 'https://qfh.example/t?a=1&b=2', bgImg: 'https://img.example/bg.png' } } },
  phone: { permissions: { location: 'prompt', storage: 'granted' } },
  // mockClear forgets the recorded calls but keeps the implementation set above.
  before: () => drawPoster.mockClear(),
  drawnTexts: () => layoutTexts(drawPoster.mock.calls),
})
