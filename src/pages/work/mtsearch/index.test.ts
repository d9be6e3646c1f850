/*
 * Checks how the search page turns typed words or a history tag into a route to the results page
 * and keeps its history in storage. open can seed that history before the page starts, and type
 * enters words and submits them by key or button. The tests then compare the route's query, the
 * stored list and the tags shown.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '@/platform/storage'
import { uiEvents } from '@/platform/ui'
import { DEFAULT_LOCATION } from '@/platform/device/simulatorState'
import type { SimulatorState } from '@/platform/device'
import { openPage, shown, type OpenedPage } from '@/test/harness'

const SEARCH = 'pages/work/mtsearch/index'
const RESULTS = 'pages/work/mtsearchListpage/index'

let m: OpenedPage

beforeAll(() => import('../mtsearchListpage/index.vue'))

async function open(history?: string[], phone: Partial<SimulatorState> = {}) {
  // The list request is left pending: the results page opens, but its content plays no part here.
  m = await openPage(SEARCH, {
    phone,
    backend: { mtGetCouponApi: 'pending' },
    before: () => {
      if (history) setStorage('mtLishiList', history)
    },
  })
  return m
}

const page = () => m.page()
const input = () => page().find('.search-header__input')
/**
 * Reads textContent because text() trims, and a search with a leading space must come back exactly
 * as typed.
 */
const tags = () => page().findAll('.mtsearch__tag').map((t) => t.element.textContent)

async function type(text: string, how: 'enter' | 'button' = 'enter') {
  await input().setValue(text)
  if (how === 'enter') await input().trigger('keydown', { key: 'Enter' })
  else await page().find('.search-header__btn').trigger('click')
  await m.settle()
}

describe('Meituan search', () => {
  it('opens focused on the input, with the history newest first', async () => {
    await open(['B', 'A'])
    expect(document.activeElement).toBe(input().element)
    expect(input().attributes('placeholder')).toBe('输入或粘贴美团商品标题')
    expect(tags()).toEqual(['B', 'A'])
  })

  it.each([
    ['Enter', 'enter' as const, ' 火锅&a=1#b%2F?', { lat: DEFAULT_LOCATION.latitude, lng: DEFAULT_LOCATION.longitude }, {}],
    ['the button, without a position', 'button' as const, '奶茶', { lat: 0, lng: 0 }, { location: null }],
  ])('%s searches with the words exactly as typed and the position', async (_how, how, words, at, phone) => {
    await open(['奶茶', 'B'], phone)
    await type(words, how)
    expect(shown().route).toBe(RESULTS)
    // Route values are text, so the page number and position come back as strings; without a
    // position both coordinates are '0'.
    expect(shown().query).toEqual({ page_no: '1', keyword: words, longitude: String(at.lng), latitude: String(at.lat) })
    // The new words go to the front and an equal older entry is dropped: 奶茶 on ['奶茶', 'B'] leaves
    // two entries, the other words give three.
    expect(getStorage('mtLishiList')).toEqual([words, ...['奶茶', 'B'].filter((k) => k !== words)])
    expect(uiEvents.some((e) => e.kind === 'modal')).toBe(false)
    m.nav.back()
    await m.settle()
    expect((input().element as HTMLInputElement).value).toBe('')
    expect(tags()[0]).toBe(words)
  })

  it('refuses blanks only: the toast, no navigation, the history as it was', async () => {
    await open(['x'])
    await type('   ')
    expect(shown().toasts).toEqual(['搜索不能为空'])
    expect(shown().route).toBe(SEARCH)
    expect(getStorage('mtLishiList')).toEqual(['x'])
  })

  it('a history tag searches its text and moves to the front', async () => {
    await open(['B', 'A', 'C'])
    // Index 1 is A, so B, A, C becomes A, B, C.
    await page().findAll('.mtsearch__tag')[1]!.trigger('click')
    await m.settle()
    expect(shown().query.keyword).toBe('A')
    expect(getStorage('mtLishiList')).toEqual(['A', 'B', 'C'])
  })

  it('asks nothing when there is no history to clear', async () => {
    await open()
    await page().find('.mtsearch__trash').trigger('click')
    expect(uiEvents.some((e) => e.kind === 'modal')).toBe(false)
  })

  it.each([
    ['confirmed', '.van-dialog__confirm', [], null],
    ['cancelled', '.van-dialog__cancel', ['x', 'y'], ['x', 'y']],
  ])('clears the history only when %s, cancel highlighted and first', async (_name, button, left, stored) => {
    await open(['x', 'y'])
    await page().find('.mtsearch__trash').trigger('click')
    expect(uiEvents).toContainEqual({ kind: 'modal', options: expect.objectContaining({ title: '确定清空历史记录吗', confirmFirst: true, cancelColor: '#ab6603' }) })
    await vi.waitFor(() => expect(document.querySelector(button)).not.toBeNull())
    document.querySelector<HTMLButtonElement>(button)!.click()
    // The dialog has to report its closing before the tags and the storage are read.
    await vi.waitFor(() => expect(uiEvents.some((e) => e.kind === 'modalClosed')).toBe(true))
    await m.settle()
    expect(tags()).toEqual(left)
    // Looks at localStorage itself, to tell a removed key from a stored empty list: a confirmed
    // clearing leaves no key at all.
    expect(localStorage.getItem('mtLishiList') === null ? null : getStorage('mtLishiList')).toEqual(stored)
  })
})
