/*
 * Exercises the stored records with a lifetime, the query appender, the picture cache built on
 * those records, and the tab bar update. Storage is cleared before each record and cache case, and
 * a spy stands in for the download, so the network is not used. The set of live object URLs is
 * module state that clearing storage does not reset, which is why the cache cases use different
 * blob paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage, clearStorage } from '@/platform/storage'
import * as http from '@/platform/http'
import { nativeTabBar, initNativeTabBar } from '@/platform/tabBar'
import { addParamToUrl, getCachedImage, getDb, setDb, setTabbar } from './util'

describe('setDb / getDb', () => {
  beforeEach(() => {
    clearStorage()
    // setDb stamps the record with Date.now() and getDb compares against it, so a fake clock can
    // age a record by two hours at once.
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-01-01T00:00:00Z'))
  })
  afterEach(() => vi.useRealTimers())

  // The default lifetime is 7200 s and the end is exclusive: a record aged 7199 s is still served,
  // one aged exactly 7200 s is not.
  it.each([
    [7199, 'v', true],
    [7200, '', false],
  ])('after %i s gives %j', (seconds, expected, kept) => {
    setDb('k', 'v')
    vi.advanceTimersByTime(seconds * 1000)
    expect(getDb('k')).toBe(expected)
    // Looks at the raw key after getDb has run: an expired record must be removed, not merely
    // hidden.
    expect(getStorage('k') !== '').toBe(kept)
  })

  it.each([
    ['missing', undefined],
    ['not a record', 'plain'],
    ['empty record', {}],
  ])('reads "" for a %s entry', (_n, stored) => {
    if (stored !== undefined) setStorage('k', stored)
    expect(getDb('k')).toBe('')
  })
})

describe('addParamToUrl', () => {
  it.each([
    ['a?x=1', 'tk', 't k', 'a?x=1&tk=t%20k'],
    ['https://m.example.com/p', 'tk', 'abc', 'https://m.example.com/p?tk=abc'],
    ['a', 'n&m', 'x=y', 'a?n%26m=x%3Dy'],
  ])('%s + %s=%s', (url, name, value, expected) => {
    expect(addParamToUrl(url, name, value)).toBe(expected)
  })
})

describe('getCachedImage', () => {
  beforeEach(() => clearStorage())
  afterEach(() => vi.restoreAllMocks())

  it('downloads once per file name and serves the cached path afterwards', async () => {
    const dl = vi.spyOn(http, 'download').mockResolvedValue({ status: 200, tempFilePath: 'blob:local-1' })
    expect(await getCachedImage('https://a.com/x/pic.png?v=1')).toBe('blob:local-1')
    // The key is what follows the last slash, query included, so another host and folder with the
    // same pic.png?v=1 share one record.
    expect(await getCachedImage('https://b.com/y/pic.png?v=1')).toBe('blob:local-1')
    expect(dl).toHaveBeenCalledTimes(1)
    expect(getStorage('fastadminpic.png?v=1')).toMatchObject({ value: 'blob:local-1', db_time: 7200 })
  })

  it('fetches again when the cached file belongs to an earlier run', async () => {
    // The record is well within its lifetime, but blob:gone was never added to the live paths of
    // this run, so it must not be served.
    setDb('fastadminold.png', 'blob:gone')
    vi.spyOn(http, 'download').mockResolvedValue({ status: 200, tempFilePath: 'blob:new' })
    expect(await getCachedImage('https://a.com/old.png')).toBe('blob:new')
  })

  it.each([
    ['a non-200 status', () => Promise.resolve({ status: 404, tempFilePath: '' })],
    ['a failed download', () => Promise.reject(new Error('offline'))],
  ])('fails with 下载失败 on %s', async (_n, impl) => {
    vi.spyOn(http, 'download').mockImplementation(impl)
    await expect(getCachedImage('https://a.com/z.png')).rejects.toThrow('下载失败')
    // A failure stores nothing, so the next request for the picture tries the download again.
    expect(getDb('fastadminz.png')).toBe('')
  })
})

describe('setTabbar', () => {
  it('sets the items the shell has slots for and skips the rest', () => {
    // The bar gets two slots and the config below three items, so the third has nowhere to go.
    initNativeTabBar([1, 2].map((n) => ({ text: `t${n}`, iconPath: '', selectedIconPath: '', pagePath: `p${n}` })))
    const item = (n: number) => ({ text: `n${n}`, iconPath: `i${n}`, selectedIconPath: `s${n}`, pagePath: `q${n}`, linkType: 4 })
    setTabbar({ list: [item(1), item(2), item(3)], color: '#333', selectColor: '#f00', bgColor: '#fff' })
    expect(nativeTabBar.items.map((i) => i.text)).toEqual(['n1', 'n2'])
    expect(nativeTabBar.style).toEqual({ color: '#333', selectedColor: '#f00', backgroundColor: '#fff', borderStyle: 'black' })
  })
})
