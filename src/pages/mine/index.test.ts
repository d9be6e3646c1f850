/*
 * Opens the real my page on a scripted backend and checks what it shows, what it asks for and
 * where its taps lead. Each test calls open(), which stores the page in the shared m, and the
 * small readers below work on that m, so they are usable only after open() has resolved. Account
 * data comes from userApi, the partner row from getQfhPtNavApi, and the user and config from app
 * state, which some tests change while the page is open. Navigation is watched through spies
 * placed after opening, so the opening itself is not counted.
 */
import { describe, expect, it, vi } from 'vitest'
import type { NavEntry, PartnerNavSection } from '@/common/api'
import { setAppState } from '@/common/appState'
import { uiEvents } from '@/platform/ui'
import type { Reply } from '@/test/backend'
import { openPage, type OpenedPage } from '@/test/harness'

const ROUTE = 'pages/mine/index'

/**
 * Four different amounts, so that a figure shown in the wrong place fails the comparison.
 */
const FIGURES = { amount: '53.59', msj_commission_no_received: '34.67', income: '66.59', withdraw: '13.00' }
const PARTNER: PartnerNavSection = {
  show_2: true,
  list: [
    { title: '千帆任务', issue_number: '第12期', icon: '/p.svg', sub_title: '<b>高佣</b>任务', link_type: 1, link_url_test: '/pages/likeCard/index' },
    { title: '专属入口', issue_number: '', icon: '/q.svg', sub_title: '扫码', link_type: 2, link_url_test: 'https://pt.example.com/a?x=1&y=2' },
  ],
}
/**
 * The defaults derive from the name, so entry('a') has the icon /a.svg and opens /pages/a. extra
 * is spread last and wins over them.
 */
const entry = (name: string, extra: Partial<NavEntry> = {}): NavEntry => ({ name, my_icon: `/${name}.svg`, my_badge: '', link_type: 1, url_test: `/pages/${name}`, ...extra })

let m: OpenedPage | undefined

/**
 * Both replies default to success, so a test passes only the one it wants to spoil.
 */
async function open(user: Reply = { status: 200, body: { code: 1, data: FIGURES } }, nav: Reply = { status: 200, body: { code: 1, data: PARTNER } }) {
  m = await openPage(ROUTE, {
    backend: { userApi: user, getQfhPtNavApi: nav },
    // The user is stored before the page opens; tests that change it later check the live update.
    before: () => setAppState('user', { token: 't', avatar: '/a.svg', nickname: '麦穗用户', user_id: 7, fid: 0 }),
  })
  return m
}

/**
 * Looks the page up on every call instead of keeping a wrapper, so it follows whichever page m
 * holds now.
 */
const page = () => m!.page()
const figures = () => page().findAll('.balance-card__amount, .balance-card__number').map((e) => e.text())
/**
 * Keeps the first argument of each call, the address, and drops any options passed after it.
 */
const navigations = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map(([url]) => url)

describe('my page: who and how much', () => {
  it('loads the figures and the partner row once, side by side, and shows them', async () => {
    await open()
    expect(m!.backend.callsTo('userApi')).toHaveLength(1)
    // The whole parameter list is compared, so this also proves that the partner row is asked for
    // exactly once.
    expect(m!.backend.callsTo('getQfhPtNavApi').map((c) => c.params)).toEqual([{ type: 1 }])
    expect(figures()).toEqual(['53.59', '34.67', '66.59', '13.00'])
    expect(page().findAll('.card-row__title').map((e) => e.text())).toEqual(['千帆任务', '专属入口'])
    // The reply has 高佣 inside a b tag; the text read back must not show the tag itself.
    expect(page().find('.card-row__sub').text()).toBe('高佣任务')
    expect(page().findComponent({ name: 'diy-tabbar' }).props('currentTab')).toBe(4)
  })

  // The first case covers a null figure and two absent ones. The refusal still carries the full
  // FIGURES, so its zeros show that the code decides and data from a refused reply is not used.
  it.each<[string, Reply, string[]]>([
    ['figures missing', { status: 200, body: { code: 1, data: { amount: '1.00', income: null } } }, ['1.00', '0.00', '0.00', '0.00']],
    ['a refusal', { status: 200, body: { code: 0, msg: '出错了', data: FIGURES } }, ['0.00', '0.00', '0.00', '0.00']],
    ['no reply', 'offline', ['0.00', '0.00', '0.00', '0.00']],
  ])('%s: "0.00" for what it lacks, no message', async (_case, reply, expected) => {
    // The partner call is refused in every case here, which is why no partner row may appear below
    // and why neither refusal may raise a message.
    await open(reply, { status: 200, body: { code: 0, msg: 'x' } })
    expect(figures()).toEqual(expected)
    expect(uiEvents).toEqual([])
    expect(page().find('.card-row').exists()).toBe(false)
  })

  // fid 0 means no second part; fid 12 adds 上级ID:12 after the user's own id.
  it.each([
    [0, 'ID:7'],
    [12, 'ID:7上级ID:12'],
  ])('fid %s: the id line reads %s, and follows the stored user live', async (fid, text) => {
    await open()
    // The nickname differs from the one stored before opening, so the page passes only if it reads
    // the stored user again.
    setAppState('user', { token: 't', avatar: '/a.svg', nickname: '新名字', user_id: 7, fid })
    await m!.settle()
    // All white space is removed first, so the spacing between the two ids does not matter.
    expect(page().get('.mine__ids').text().replace(/\s/g, '')).toBe(text)
    expect(page().get('.mine__nickname').text()).toBe('新名字')
  })

  it('a pull-down clears the figures and the partner row, then asks again; with the network down they stay cleared', async () => {
    await open()
    // Both calls go offline before the refresh. With no new data to overwrite the old, zeros can
    // only come from the clearing.
    m!.backend.on('userApi', 'offline')
    m!.backend.on('getQfhPtNavApi', 'offline')
    page().findComponent({ name: 'PullRefresh' }).vm.$emit('refresh')
    await m!.settle()
    // Two calls: one from opening, one from the pull-down.
    expect(m!.backend.callsTo('userApi')).toHaveLength(2)
    expect(m!.backend.callsTo('getQfhPtNavApi')).toHaveLength(2)
    expect(figures()).toEqual(['0.00', '0.00', '0.00', '0.00'])
    expect(page().find('.card-row').exists()).toBe(false)
  })

  it('coming back to the tab shows the last figures without asking again', async () => {
    await open()
    // Leaves for another page and returns. The count stays at one, so the figure read afterwards
    // is the one loaded at the start.
    m!.nav.navigate('/pages/mine/collection/index')
    await m!.settle()
    m!.nav.back()
    await m!.settle()
    expect(m!.backend.callsTo('userApi')).toHaveLength(1)
    expect(figures()[0]).toBe('53.59')
  })
})

describe('my page: scrolling', () => {
  const scroll = async (at: number) => {
    const body = page().get('.nav-page__body').element as HTMLElement
    body.scrollTop = at
    // The scroll event is sent by hand, so the handler runs whether or not the test DOM fires one
    // when scrollTop is assigned.
    body.dispatchEvent(new Event('scroll'))
    // Frame callbacks run in the order they were requested, so one queued by the scroll handler
    // has run before this promise resolves.
    await new Promise((done) => requestAnimationFrame(done))
  }

  // The expected values fit an opacity of top / 100, capped at 1, and a grey level of 249 + 6 ×
  // opacity. At 50 px that is 0.5 and 249 + 3 = 252; at 300 px the cap gives 1 and 255.
  it.each([
    [50, '0.5', 'rgb(252, 252, 252)'],
    [0, '0', 'rgb(249, 249, 249)'],
    [300, '1', 'rgb(255, 255, 255)'],
  ])('at %s px the title bar has opacity %s and the strip %s', async (top, opacity, colour) => {
    await open()
    // from elsewhere, so the starting look cannot pass for the result
    for (const at of [top === 0 ? 100 : 0, top]) await scroll(at)
    // Retries until the styles arrive, since they may be written after the frame that scroll()
    // waits for. The colour is compared without spaces, as DOM implementations may format rgb()
    // differently.
    await vi.waitFor(() => {
      expect((page().get('.mine-bars__title').element as HTMLElement).style.opacity).toBe(opacity)
      expect((page().get('.mine-bars__status').element as HTMLElement).style.backgroundColor.replace(/\s/g, '')).toBe(colour.replace(/\s/g, ''))
    })
  })

  it('writes nothing more while the look stays the same past 100 px, and follows again below it', async () => {
    await open()
    const title = page().get('.mine-bars__title').element as HTMLElement
    await scroll(150)
    await vi.waitFor(() => expect(title.style.opacity).toBe('1'))
    // a mark no write of the bars would leave
    title.style.opacity = '0.123'
    // All three positions lie past 100 px, where the opacity would be 1 again. Any write would
    // replace the 0.123 mark, so its survival proves that none happened.
    for (const at of [220, 400, 101]) await scroll(at)
    expect(title.style.opacity).toBe('0.123')
    // 30 px is back inside the moving range and gives 30 / 100 = 0.3, so the skipped writes have
    // not stopped the bars from following.
    await scroll(30)
    await vi.waitFor(() => expect(title.style.opacity).toBe('0.3'))
  })
})

describe('my page: entries', () => {
  it('the withdrawal button, the income row, the four order entries and the two tools', async () => {
    await open()
    const navigate = vi.spyOn(m!.nav, 'navigate')
    await page().get('.balance-card__withdraw').trigger('click')
    await page().get('.balance-card__income').trigger('click')
    const cards = page().findAll('.entry-card')
    // The first entry card holds the orders and the last one the tools. Taking the last by length
    // keeps the test independent of how many cards stand between them.
    for (const e of cards[0]!.findAll('.entry-card__entry')) await e.trigger('click')
    for (const e of cards[cards.length - 1]!.findAll('.entry-card__entry')) await e.trigger('click')
    expect(cards[0]!.findAll('.entry-card__text').map((e) => e.text())).toEqual(['全部订单', '待入账订单', '已入账订单', '无效订单'])
    // The order is that of the clicks above. The number in current is the filter that the orders
    // page opens with.
    expect(navigations(navigate)).toEqual([
      '/pages/mine/withdrawal/index',
      '/pages/mine/myIncome/index',
      '/pages/mine/myOrder/index?current=0',
      '/pages/mine/myOrder/index?current=1',
      '/pages/mine/myOrder/index?current=2',
      '/pages/mine/myOrder/index?current=3',
      '/pages/mine/collection/index',
      '/pages/mine/setup/setup',
    ])
  })

  it('a partner card hands its link to the dispatcher', async () => {
    await open()
    const navigate = vi.spyOn(m!.nav, 'navigate')
    for (const c of page().findAll('.card-row__card')) await c.trigger('click')
    // A link of type 1 is opened as it is, while type 2 goes to the webview page. The address is
    // encoded whole, so its own & and = stay inside the url parameter.
    expect(navigations(navigate)).toEqual(['/pages/likeCard/index', `/pages/webview/webview?url=${encodeURIComponent('https://pt.example.com/a?x=1&y=2')}`])
  })

  it('the configured card: entries without spare, badges only when given, links by type', async () => {
    await open()
    // Set after opening, so the card must appear from a live config change. One entry is marked
    // spare, one has its link type as the text '1', and one link is already percent-encoded.
    setAppState('config', {
      dsq_nav: {
        show_2: true,
        title: '省钱工具',
        list: [
          entry('a', { my_badge: '新' }),
          entry('hidden', { spare: 1 }),
          entry('web', { link_type: 2, url_test: 'https%3A%2F%2Fw.example.com%2F%3Fa%3D1%26b%3D2' }),
          entry('out', { link_type: 3, url_test: 'weixin://x' }),
          entry('text', { link_type: '1' }),
          // the link dispatcher's tab switch is no configured entry's: nothing
          entry('tab', { link_type: 4, url_test: '/pages/index/index' }),
        ],
      },
    })
    await m!.settle()
    const card = page().get('.mine__configured')
    expect(card.get('.entry-card__title').text()).toBe('省钱工具')
    // Five of the six entries remain; only the one with spare: 1 is left out.
    expect(card.findAll('.entry-card__text').map((e) => e.text())).toEqual(['a', 'web', 'out', 'text', 'tab'])
    expect(card.findAll('.entry-card__badge').map((e) => e.text())).toEqual(['新'])
    const navigate = vi.spyOn(m!.nav, 'navigate')
    const switchTab = vi.spyOn(m!.nav, 'switchTab')
    for (const e of card.findAll('.entry-card__entry')) await e.trigger('click')
    await m!.settle()
    // Five taps give two navigations: out leaves through the device, and text and tab open
    // nothing. The web address appears encoded once, with %3A and not %253A, although it was
    // already encoded in the config.
    expect(navigations(navigate)).toEqual(['/pages/a', '/pages/webview/webview?url=https%3A%2F%2Fw.example.com%2F%3Fa%3D1%26b%3D2'])
    // Searches the device log as JSON text, so the check does not depend on the shape of the log
    // entry.
    expect(m!.device.sim.log.some((l) => JSON.stringify(l).includes('weixin://x'))).toBe(true)
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('no configured card when dsq_nav is missing or not switched on', async () => {
    await open()
    expect(page().find('.mine__configured').exists()).toBe(false)
    // The list has a usable entry, so it is show_2 alone that keeps the card away.
    setAppState('config', { dsq_nav: { show_2: false, title: 'x', list: [entry('a')] } })
    await m!.settle()
    expect(page().find('.mine__configured').exists()).toBe(false)
    // The two cards left are the orders and the tools.
    expect(page().findAll('.entry-card')).toHaveLength(2)
  })
})
