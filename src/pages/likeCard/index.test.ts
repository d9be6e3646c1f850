/*
 * Checks the like-card page against scripted replies: its figures, the cumulative card, the
 * description sheet, the two paged lists and pull-down. Opening sends one request to each of four
 * endpoints, and open supplies a default reply for each that a test can override by name. Both
 * lists stay in the document with one hidden, so the list helpers look for the visible one. Tests
 * on paging and late replies count the recorded calls as well as reading the screen.
 */
import { describe, expect, it, vi } from 'vitest'
import type { LikeRow } from '@/common/api'
import { openPage, PAGE_WAIT, shown, type OpenedPage } from '@/test/harness'
import type { Reply } from '@/test/backend'

const ROUTE = 'pages/likeCard/index'

const ok = (data: unknown): Reply => ({ status: 200, body: { code: 1, msg: '', data } })
const refused = (msg: string): Reply => ({ status: 200, body: { code: 0, msg, data: null } })
/**
 * The row has valid values throughout, so a test overrides just the field it is about.
 */
const row = (nickname: string, extra: Partial<LikeRow> = {}): LikeRow => ({
  nickname,
  user_id: 7,
  sid_type: 2,
  money: '0.12',
  createtime: new Date(2025, 0, 5, 10).getTime() / 1000,
  ...extra,
})
/**
 * Without has_more a list is complete after one page. A test that wants to page passes true.
 */
const rows = (data: LikeRow[], has_more = false) => ok({ data, has_more })
const FIGURES = ok({ liked: { num: 16, price: '2.40' }, like: { num: 4, price: '1.10' }, permanent_card: { num: 4, price: '0.60' } })

/**
 * A reply can be fixed, or a function of the request parameters. The function form lets the answer
 * depend on the page number, and a promise lets a test choose when it arrives.
 */
type Script = Partial<Record<'likeDataApi' | 'likeOrderCardApi' | 'likedListApi' | 'likeListApi', Reply | ((p: Record<string, unknown>) => Reply | Promise<Reply>)>>

let m: OpenedPage
async function open(script: Script = {}): Promise<OpenedPage> {
  m = await openPage(ROUTE, {
    backend: {
      likeDataApi: FIGURES,
      likeOrderCardApi: ok({ list: [{ lid: 1 }] }),
      likedListApi: rows([row('甲')]),
      likeListApi: rows([row('乙')]),
      ...script,
    },
  })
  return m
}

const page = () => m.page()
/**
 * The hidden list is told by its inline display style, not by being absent, so a plain lookup of
 * .like-card__list could return the wrong one.
 */
const visibleList = () => page().findAll('.like-card__list').find((l) => (l.element as HTMLElement).style.display !== 'none')!
const visibleNames = () => visibleList().findAll('.like-row__nickname').map((e) => e.text())
const summary = () => [page().get('.summary-liked').text(), page().get('.summary-like').text()]
const tab = async (i: number) => {
  await page().findAll('.like-card__tab')[i]!.trigger('click')
  await m.settle()
}
const pullDown = async () => {
  // The refresh event is emitted on the component directly, which stands in for the touch gesture.
  page().findComponent({ name: 'PullRefresh' }).vm.$emit('refresh')
  await m.settle()
}

describe('like cards: opening', () => {
  it('sends the four requests side by side and shows the figures, the card and the first tab', async () => {
    await open()
    // The requests go out together, so their order is left open and only their presence with these
    // parameters is checked.
    expect(m.backend.calls.map((c) => [c.name, c.params])).toEqual(
      expect.arrayContaining([
        ['likeDataApi', {}],
        ['likeOrderCardApi', {}],
        ['likedListApi', { page: 1 }],
        ['likeListApi', { page: 1 }],
      ]),
    )
    expect(summary()).toEqual(['16/2.40', '4/1.10'])
    expect(page().get('.like-card__cumulative-line').text()).toBe('被赞次数4次；被赞收益0.60元')
    expect(visibleNames()).toEqual(['甲'])
    // The row's time is built from local date parts, 5 January at 10:00, and divided by 1000
    // because createtime is in seconds.
    expect(visibleList().get('.like-row__date').text()).toBe('01月05日')
  })

  it('before any reply the summary reads 0/0.00 twice and the panel offers 去搜索', async () => {
    await open({ likeDataApi: 'pending', likeOrderCardApi: 'pending', likedListApi: 'pending', likeListApi: 'pending' })
    expect(summary()).toEqual(['0/0.00', '0/0.00'])
    expect(page().find('.like-card__search').exists()).toBe(true)
  })

  // All three replies must count as having no card. The string is the tricky one: it has a length
  // of 1, so a check of length alone would take it for a list with a card in it.
  it.each<[string, Reply]>([
    ['an empty list', ok({ list: [] })],
    ['a refused reply', refused('x')],
    ['a list that is no list', ok({ list: 'x' })],
  ])('with %s: the empty form, no share button; 去搜索 switches to the shopping tab', async (_c, reply) => {
    await open({ likeOrderCardApi: reply })
    expect(page().text()).not.toContain('分享累计卡')
    expect(page().get('.like-card__no-card').text()).toBe('去搜索商品优惠劵，购买后可生成累计点赞卡')
    await page().get('.like-card__search').trigger('click')
    await vi.waitFor(() => expect(shown().route).toBe('pages/payzb/index'), PAGE_WAIT)
  })

  it('分享累计卡 opens the cumulative poster and the footnote link the orders', async () => {
    await open()
    // Navigation is replaced so that the first click does not leave the page and the second link
    // can still be tapped. Both routes are then compared in click order.
    const navigate = vi.spyOn(m.nav, 'navigate').mockReturnValue(true)
    await page().get('.like-card__share').trigger('click')
    await page().get('.like-card__footnote .like-card__link').trigger('click')
    expect(navigate.mock.calls).toEqual([['/pages/likeCard/cumulativePoster/cumulativePoster'], ['/pages/mine/myOrder/index']])
  })

  it.each<[string, unknown]>([
    ['1', '累计点赞'],
    ['"1"', '累计点赞'],
    ['0', '商品点赞'],
    ['2', '商品点赞'],
    ['missing', '商品点赞'],
  ])('sid_type %s shows %s', async (sid, text) => {
    // The case names are labels, and this table turns them into real values, which keeps the
    // number 1 and the string "1" apart. Both mean the cumulative kind, and the other values fall
    // back to the goods kind.
    const sid_type = { '1': 1, '"1"': '1', '0': 0, '2': 2, missing: undefined }[sid]
    await open({ likedListApi: rows([row('甲', { sid_type })]) })
    expect(visibleList().get('.like-row__kind').text()).toBe(text)
  })

  // The figures mix a non-numeric count, a null price and a null group, and the row lacks its name
  // and money and has an unreadable time. Each must fall back to something presentable, so the
  // whole page text is searched for leaked values.
  it('bad figures and rows never show NaN or undefined', async () => {
    await open({
      likeDataApi: ok({ liked: { num: 'x', price: null }, like: null }),
      likedListApi: rows([{ nickname: undefined, money: undefined, createtime: 'abc' } as LikeRow]),
    })
    expect(summary()).toEqual(['0/0.00', '0/0.00'])
    expect(page().text()).not.toMatch(/NaN|undefined|null/)
  })
})

describe('like cards: the description sheet', () => {
  it('opens from 点赞卡说明 and closes only by its close picture', async () => {
    await open()
    const sheet = () => document.querySelector<HTMLElement>('.like-description')
    // The sheet may not exist before its first opening and may remain hidden after closing, so
    // visibility needs both checks.
    const visible = () => sheet() !== null && sheet()!.style.display !== 'none'
    await page().get('.like-card__explain').trigger('click')
    await vi.waitFor(() => expect(visible()).toBe(true))
    expect(sheet()!.textContent).toContain('麦穗点赞卡分为两种卡，商品点赞卡和累计点赞卡。')
    // A tap on the overlay must leave the sheet open. The page is settled first so that a wrongly
    // started close would have a chance to show.
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await m.settle()
    expect(visible()).toBe(true)
    document.querySelector<HTMLElement>('.like-description__close')!.click()
    await vi.waitFor(() => expect(visible()).toBe(false))
  })
})

describe('like cards: the two lists', () => {
  it('empty lists show their own texts', async () => {
    await open({ likedListApi: rows([]), likeListApi: rows([]) })
    expect(visibleList().text()).toBe('我还没有被点赞呢！')
    await tab(1)
    expect(visibleList().text()).toBe('我还没有点赞收入呢！')
  })

  it('switching sends nothing; a footer tap on tab 1 pages only the given likes', async () => {
    // Page 1 of the given likes reports more and page 2 does not. The page number is part of the
    // name, so 乙1 and 乙2 show that the second page was appended to the first.
    await open({ likedListApi: rows([row('甲')], true), likeListApi: (p) => rows([row(`乙${String(p.page)}`)], p.page === 1) })
    await tab(1)
    await tab(0)
    await tab(1)
    // The four calls are those of the opening, so three tab switches have added none.
    expect(m.backend.calls).toHaveLength(4)
    await visibleList().get('.load-more').trigger('click')
    await m.settle()
    expect(m.backend.callsTo('likeListApi').map((c) => c.params.page)).toEqual([1, 2])
    expect(m.backend.callsTo('likedListApi')).toHaveLength(1)
    expect(visibleNames()).toEqual(['乙1', '乙2'])
    expect(visibleList().get('.load-more').text()).toBe('我也是有底线的~')
  })

  it('a refused page keeps its rows, shows msg and pages no more', async () => {
    await open({ likedListApi: (p) => (p.page === 1 ? rows([row('甲')], true) : refused('请稍后再试')) })
    await visibleList().get('.load-more').trigger('click')
    await m.settle()
    expect(shown().toasts).toEqual(['请稍后再试'])
    expect(visibleNames()).toEqual(['甲'])
    expect(visibleList().get('.load-more').text()).toBe('努力加载中…')
    await visibleList().get('.load-more').trigger('click')
    // The two calls are page 1 and the refused page 2. The last tap adds none, although page 1 had
    // reported more.
    expect(m.backend.callsTo('likedListApi')).toHaveLength(2)
  })
})

describe('like cards: pull-down', () => {
  it('resets all four, keeps the tab and drops replies to the requests sent before it', async () => {
    const late: (() => void)[] = []
    // first round answers only when the test says; the second round at once
    const round = new Map<string, number>()
    // Each endpoint counts its own calls. Its first call returns a promise whose resolver is kept
    // in late, and its second returns the new reply at once, so old answers can be delivered after
    // new ones.
    const script = (name: string, first: Reply, second: Reply) => () => {
      const k = (round.get(name) ?? 0) + 1
      round.set(name, k)
      if (k > 1) return second
      return new Promise<Reply>((answer) => late.push(() => answer(first)))
    }
    await open({
      likeDataApi: script('data', FIGURES, 'pending'),
      likeOrderCardApi: script('card', ok({ list: [1] }), 'pending'),
      likedListApi: script('liked', rows([row('旧甲')]), rows([row('新甲')])),
      likeListApi: script('like', rows([row('旧乙')]), refused('新的拒绝')),
    })
    await tab(1)
    await pullDown()
    // The first-round replies are released only now, after the pull-down has sent its own
    // requests, and they must change nothing.
    late.forEach((answer) => answer())
    await m.settle()
    expect(page().get('.like-card__tab--active').text()).toBe('点赞收入')
    // The second request for the figures is still pending, so zeros here mean that the late
    // 16/2.40 was dropped. The empty card form below shows the same for the card.
    expect(summary()).toEqual(['0/0.00', '0/0.00'])
    expect(page().find('.like-card__search').exists()).toBe(true)
    // The new request for this list was refused, so it stays empty, and 旧乙 from the late reply
    // must not fill it.
    expect(visibleNames()).toEqual([])
    await tab(0)
    expect(visibleNames()).toEqual(['新甲'])
    expect(shown().toasts).toEqual(['新的拒绝'])
    // Four requests from opening and four from the pull-down make eight, so dropping the late
    // replies caused no repeat.
    expect(m.backend.calls.map((c) => c.name)).toHaveLength(8)
  })
})
