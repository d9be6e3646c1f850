/*
 * Gives describeHostile the exclusive entrance page with the drawing module replaced: drawPoster
 * returns a fake poster, and drawnTexts reads the texts from the layouts it received.
 */
import { vi } from 'vitest'
import type { DrawnPoster, PosterLayout } from '@/platform/canvas'
import { describeHostile, fakePoster, layoutTexts } from '@/test/hostile'

const drawPoster = vi.hoisted(() => vi.fn<(layout: PosterLayout) => Promise<DrawnPoster>>())
vi.mock('@/platform/canvas', () => ({ drawPoster }))
drawPoster.mockImplementation((layout) => Promise.resolve(fakePoster(layout)))

describeHostile('exclusive entrance poster', 'pages/mine/qfhExclusiveEntrance/index', {
  replies: { getQfhEntranceApi: { code: 1, data: { url: 'https://qfh.example/e?uid=7', updatetime: 1741500000 } } },
  phone: { permissions: { location: 'prompt', storage: 'granted' } },
  // mockClear forgets the recorded calls but keeps the implementation set above; mockReset would
  // not.
  before: () => drawPoster.mockClear(),
  drawnTexts: () => layoutTexts(drawPoster.mock.calls),
})
