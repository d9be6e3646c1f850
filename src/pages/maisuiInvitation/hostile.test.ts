/*
 * Registers the invitation list and its poster page with the shared hostile-reply suite. Drawing
 * is mocked, and the texts of the requested layouts are handed over through `drawnTexts`, so
 * wording that would end up inside a picture can be examined too.
 */
import { vi } from 'vitest'
import type { DrawnPoster, PosterLayout } from '@/platform/canvas'
import { describeHostile, fakePoster, layoutTexts, tapIfThere } from '@/test/hostile'

/**
 * Created through `vi.hoisted` because the mock factory below is moved above the imports and needs
 * it there.
 */
const drawPoster = vi.hoisted(() => vi.fn<(layout: PosterLayout) => Promise<DrawnPoster>>())
vi.mock('@/platform/canvas', () => ({ drawPoster, warmPosterDrawing: vi.fn() }))
drawPoster.mockImplementation((layout) => Promise.resolve(fakePoster(layout)))

const row = (user_id: number, money: string) => ({ nickname: `徒弟${user_id}`, user_id, level: 1, createtime: 1746763200, money })
/**
 * `has_more` is true so that both tabs have a further page for `act` to ask for.
 */
const rows = { code: 1, msg: '', data: { data: [row(1, '1.50'), row(2, '0.30')], has_more: true } }

describeHostile('invitations', 'pages/maisuiInvitation/index', {
  replies: {
    getRuleApi: { code: 1, data: { commission: { fid: '10%', ffid: '5%' } } },
    apprenticeDataApi: { code: 1, data: { sid: 3, ssid: 2, award: '12.30' } },
    apiApprenticeList: rows,
    apiApprenticeMoneyList: rows,
  },
  act: async (m) => {
    await tapIfThere(m, '.load-more')
    // Index 1 is the second tab; if it is not rendered, the click is skipped.
    await m.page().findAll('.invitation__tab')[1]?.trigger('click')
    await m.settle()
    await tapIfThere(m, '.load-more')
  },
})

describeHostile('invitation posters', 'pages/maisuiInvitation/invitationPoser/invitationPoser', {
  replies: { apiApprenticeQrcodeUrl: { code: 1, msg: '', data: 'https://h5.example/invite?code=AB23' } },
  phone: { permissions: { location: 'granted', storage: 'granted' } },
  // Clears the recorded calls only, so `drawnTexts` starts empty while the implementation set
  // above stays in place.
  before: () => drawPoster.mockClear(),
  drawnTexts: () => layoutTexts(drawPoster.mock.calls),
  config: { kf: { type: '微信', num: 'msj-kf', msg: '复制微信号' } },
  act: async (m) => {
    await tapIfThere(m, '.invite-poster__copy')
    await tapIfThere(m, '.invite-poster__tutor')
    // Looked up in the document and not in the page, and only after the tutor button was tapped;
    // if no popup came up, nothing is clicked.
    const copy = document.querySelector<HTMLElement>('.tutor-popup__copy')
    copy?.click()
    await m.settle()
  },
})
