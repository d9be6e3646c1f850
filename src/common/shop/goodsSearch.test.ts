/*
 * Checks the helpers behind goods search: the order and cap of the history, what is accepted back
 * from device storage, how the stored tab position is read and how configured channels are
 * normalised. The route case builds a results address and parses it again, so both directions must
 * agree on the encoding. The storage cases share the keys lishiList and current, and each one sets
 * or removes its key before reading.
 */
import { describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@/platform/storage'
import { addToHistory, readChannels, readHistory, rememberSearch, storedCurrent } from './goodsSearch'
import { Route } from '@/common/routes'
import { parseUrl } from '@/platform/navigation/url'

/**
 * k0 to k19 fill the history to its limit, so one new keyword makes 21 entries and pushes k19 out.
 */
const twenty = Array.from({ length: 20 }, (_, i) => `k${i}`)

describe('search history', () => {
  it.each([
    ['moves a repeated keyword to the front', ['x', 'k', 'y'], 'k', ['k', 'x', 'y']],
    ['puts a new keyword in front', ['x'], 'k', ['k', 'x']],
    ['drops the oldest of 21', twenty, 'new', ['new', ...twenty.slice(0, 19)]],
    ['keeps 20 when the keyword was among them', twenty, 'k19', ['k19', ...twenty.slice(0, 19)]],
    ['compares as typed: a trailing space is another entry', ['手机'], '手机 ', ['手机 ', '手机']],
    ['removes every equal entry', ['a', 'b', 'a'], 'a', ['a', 'b']],
  ])('%s', (_name, list, keyword, expected) => {
    expect(addToHistory(list, keyword)).toEqual(expected)
  })

  it('reads only texts from storage and writes the new list back', () => {
    setStorage('lishiList', ['a', 3, null, 'b'])
    expect(readHistory()).toEqual(['a', 'b'])
    // With no list passed, rememberSearch reads storage itself, so the 3 and the null are gone
    // from what it writes back.
    expect(rememberSearch('b')).toEqual(['b', 'a'])
    expect(getStorage('lishiList')).toEqual(['b', 'a'])
    setStorage('lishiList', { not: 'a list' })
    expect(readHistory()).toEqual([])
  })
})

describe('the stored platform tab', () => {
  it.each([
    [undefined, 0],
    ['', 0],
    [2, 2],
    ['1', 1],
  ])('%j reads as %j', (stored, index) => {
    if (stored === undefined) localStorage.removeItem('current')
    else setStorage('current', stored)
    expect(storedCurrent()).toBe(index)
  })

  it('reads something else as no tab at all', () => {
    setStorage('current', { a: 1 })
    // NaN equals no position, so no tab matches it; a fallback to 0 would select the first tab.
    expect(storedCurrent()).toBeNaN()
  })
})

describe('the results route', () => {
  // These keywords hold characters that have a meaning in a query, and the last one already looks
  // encoded: it survives only if the route is decoded exactly once.
  it.each(['a&b=c#d%e', '100% 纯棉 ', '?x=1&y=2', '%E4%B8%AD'])('carries %j through the route unchanged', (keyword) => {
    const { route, query } = parseUrl(Route.searchResults(keyword, 2, 3))
    expect(route).toBe('pages/index/search/searchlistpage/searchlistpage')
    expect(query).toEqual({ keyword, current: '2', channel_id: '3' })
  })
})

describe('the configured channels', () => {
  it('keeps the channels with a numeric id, in order, and drops every other item', () => {
    // The id '1' becomes the number 1 and the name 7 becomes a text, while current keeps the type
    // it came with; 'tb' is no number, so that record goes.
    expect(readChannels([null, { id: 2, name: '京东', current: 0 }, 'x', { id: '1', name: 7, current: '1' }, { id: 'tb', name: '淘宝' }, { name: '拼多多' }])).toEqual([
      { id: 2, name: '京东', current: 0 },
      { id: 1, name: '7', current: '1' },
    ])
  })

  it('reads a name or position of the wrong type as empty', () => {
    expect(readChannels([{ id: 3, name: { n: '拼多多' }, current: [2] }])).toEqual([{ id: 3, name: '', current: '' }])
  })

  it.each([null, 'channels', { 0: { id: 2 } }])('reads no channels from %j', (v) => {
    expect(readChannels(v)).toEqual([])
  })
})
