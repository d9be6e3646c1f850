/*
 * Checks the result list of a search: its requests, its paging, its cards and a new search from
 * its own header. open passes the words and position in the route and seeds the history; the reply
 * given to it answers as the backend, and some tests switch that answer midway through a local
 * flag. Scrolls, pull-downs and taps are then judged by the recorded requests and by the cards and
 * footer on screen.
 */
import { describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@/platform/storage'
import { pullDown, reachBottom } from '@/test/goodsTestkit'
import { openPage, shown, type OpenedPage } from '@/test/harness'
import type { ReplyFn } from '@/test/backend'
import { columnTitles, coupon, coupons, mtReply } from '@/test/mtTestkit'

const RESULTS = 'pages/work/mtsearchListpage/index'
/**
 * The words begin with a space and hold &, =, # and %, which would be lost or split without
 * encoding in the route.
 */
const QUERY = { page_no: 1, keyword: ' 火锅&a=1#%', longitude: 116.4, latitude: 39.9 }

let m: OpenedPage

async function open(reply: Parameters<OpenedPage['backend']['on']>[1], history: string[] = []) {
  m = await openPage(RESULTS, {
    query: QUERY,
    backend: { mtGetCouponApi: reply },
    before: () => setStorage('mtLishiList', history),
  })
  return m
}

const page = () => m.page()
const listCalls = () => m.backend.callsTo('mtGetCouponApi').map((c) => c.params)
const footer = () => page().find('.load-more').text()
const input = () => page().find('.search-header__input')

/** Pages of 10 while there is a search id; the third carries none. */
const threePages: ReplyFn = (p) => ({ status: 200, body: mtReply(coupons(Number(p.page) * 10, 10), p.page === 3 ? {} : { search_id: `K${String(p.page)}` }) })

describe('Meituan search results', () => {
  it('asks with type 99, the words as typed and the position from the route', async () => {
    await open(threePages)
    expect(listCalls()).toEqual([{ search_id: '', longitude: 116.4, latitude: 39.9, page: 1, type: 99, key_words: ' 火锅&a=1#%' }])
    expect((input().element as HTMLInputElement).value).toBe(' 火锅&a=1#%')
    expect(columnTitles(m, RESULTS)[0]).toEqual(['券10', '券12', '券14', '券16', '券18'])
  })

  it('pages by search id and ends with the page that carries none, its records shown', async () => {
    await open(threePages)
    await reachBottom(m, RESULTS)
    await reachBottom(m, RESULTS)
    expect(listCalls().map((c) => [c.page, c.search_id])).toEqual([[1, ''], [2, 'K1'], [3, 'K2']])
    // Three pages of 10 give 30 cards. The third is full but has no search id, which ends the
    // list, so the scroll below sends no fourth request.
    expect(columnTitles(m, RESULTS).flat()).toHaveLength(30)
    expect(footer()).toBe('我也是有底线的~')
    await reachBottom(m, RESULTS)
    expect(listCalls()).toHaveLength(3)
  })

  it('shows pictures exactly as sent and the tag alone in its badge', async () => {
    await open(mtReply([coupon(0, { tag_name: '外卖' }), coupon(1, { tag_name: '团购' }), coupon(2, { tag_name: '酒店' })]))
    const cards = page().findAll('.mt-card')
    // In document order the left column comes first, so records 0 and 2 precede record 1.
    expect(cards.map((c) => c.find('.mt-card__pic img').attributes('src'))).toEqual([
      'http://img.example/0.jpg',
      'http://img.example/2.jpg',
      'http://img.example/1.jpg',
    ])
    expect(cards.map((c) => [c.find('.mt-card__badge').text(), c.find('.mt-card__badge').classes()[1]])).toEqual([
      ['外卖', 'mt-card__badge--takeout'],
      ['酒店', 'mt-card__badge--plain'],
      ['团购', 'mt-card__badge--group'],
    ])
  })

  it('searches again from the button only: the columns empty at once, page 1 with the new words, the history updated', async () => {
    // While true, pages are answered; once false, the new search stays pending, so the emptied
    // columns can be seen before a reply.
    let answer = true
    await open((p) => (answer ? { status: 200, body: mtReply(coupons(Number(p.page) * 10, 10)) } : 'pending'), ['B', '奶茶'])
    await reachBottom(m, RESULTS)
    answer = false
    await input().setValue('奶茶')
    await input().trigger('keydown', { key: 'Enter' })
    await m.settle()
    // The Enter key alone sends nothing: the count is still that of the two loaded pages.
    expect(listCalls()).toHaveLength(2)
    await page().find('.search-header__btn').trigger('click')
    await m.settle()
    expect(page().findAll('.mt-card')).toHaveLength(0)
    expect(listCalls()[2]).toEqual({ search_id: '', longitude: 116.4, latitude: 39.9, page: 1, type: 99, key_words: '奶茶' })
    expect(getStorage('mtLishiList')).toEqual(['奶茶', 'B'])
  })

  it('refuses blanks only on a search again', async () => {
    await open(threePages)
    await input().setValue('  ')
    await page().find('.search-header__btn').trigger('click')
    expect(shown().toasts).toEqual(['搜索不能为空'])
    expect(listCalls()).toHaveLength(1)
  })

  it('a refused page leaves the footer loading and pages no further; a pull-down starts again, cards kept until the reply', async () => {
    let refuse = false
    await open((p) => ({ status: 200, body: refuse ? { code: 0, msg: '请稍后再试' } : mtReply(coupons(Number(p.page) * 10, 10)) }))
    // From here replies are refused, the one to the pull-down included, so the ten cards of page 1
    // stay throughout.
    refuse = true
    await reachBottom(m, RESULTS)
    expect(shown().toasts).toEqual(['请稍后再试'])
    expect(footer()).toBe('努力加载中…')
    // A list still in its loading state sends no request for the next page.
    await reachBottom(m, RESULTS)
    expect(listCalls()).toHaveLength(2)
    await pullDown(m, RESULTS)
    expect(listCalls()[2]).toMatchObject({ page: 1, search_id: '' })
    expect(columnTitles(m, RESULTS).flat()).toHaveLength(10)
  })

  it.each([
    ['data null', { code: 1, data: null }],
    ['a list that is not a list', { code: 1, data: { list: 'x', search_id: 'K' } }],
    ['a record with fields of the wrong kind', mtReply([{ title: ['x'], price: NaN, original_price: {}, saleVolume: undefined, tag_name: 3 }], {})],
  ])('copes with %s', async (_case, reply) => {
    await open(reply)
    expect(page().text()).not.toMatch(/NaN|undefined|null|\[object/)
    // The second case carries a search id yet ends too, since it brings no usable record.
    expect(footer()).toBe('我也是有底线的~')
  })
})
