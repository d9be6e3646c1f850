/*
 * Checks the search history through the storage helpers over localStorage: how a search changes
 * order and length, which input is refused, and what reading and clearing touch. Toasts are read
 * back from the recorded UI events. Storage and events outlive a single test, so both are emptied
 * before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@/platform/storage'
import { clearUiEvents, uiEvents } from '@/platform/ui'
import { clearMtHistory, readMtHistory, rememberMtSearch } from './mtHistory'

beforeEach(() => {
  localStorage.clear()
  clearUiEvents()
})

const toasts = () => uiEvents.flatMap((e) => (e.kind === 'toast' ? [e.text] : []))

describe('Meituan search history', () => {
  // In the second row k0 to k19 fill all 20 places, so adding 'new' pushes out k19, the last.
  it.each([
    ['a repeated search moves to the front', ['B', 'A', 'C'], 'A', ['A', 'B', 'C']],
    ['a 21st search drops the oldest', Array.from({ length: 20 }, (_, i) => `k${i}`), 'new', ['new', ...Array.from({ length: 19 }, (_, i) => `k${i}`)]],
    ['a leading blank is kept and is another entry', ['a'], ' a', [' a', 'a']],
  ])('%s', (_case, stored, keyword, expected) => {
    setStorage('mtLishiList', stored)
    expect(rememberMtSearch(keyword)).toEqual(expected)
    expect(getStorage('mtLishiList')).toEqual(expected)
    expect(toasts()).toEqual([])
  })

  it.each(['', '   ', '\t '])('refuses blanks only (%j): the toast, nothing stored', (keyword) => {
    setStorage('mtLishiList', ['B'])
    expect(rememberMtSearch(keyword)).toBeNull()
    expect(toasts()).toEqual(['搜索不能为空'])
    expect(getStorage('mtLishiList')).toEqual(['B'])
  })

  it('keeps its own key apart from the goods history, reads only texts, and clears by removing the key', () => {
    setStorage('lishiList', ['goods'])
    expect(readMtHistory()).toEqual([])
    setStorage('mtLishiList', ['a', 3, null, 'b'])
    expect(readMtHistory()).toEqual(['a', 'b'])
    clearMtHistory()
    // Read from localStorage directly, to tell a removed key from a stored empty list.
    expect(localStorage.getItem('mtLishiList')).toBeNull()
    expect(getStorage('lishiList')).toEqual(['goods'])
  })
})
