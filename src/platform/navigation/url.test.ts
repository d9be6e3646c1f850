/*
 * Runs address strings through `parseUrl` and `formatUrl` and compares what comes out. The first
 * group fixes the parsing edge cases; the second sends awkward values through both functions, so
 * the encoding of one has to match the decoding of the other.
 */
import { describe, expect, it } from 'vitest'
import { formatUrl, parseUrl } from './url'

describe('parseUrl', () => {
  it.each([
    ['/pages/error/error?msg=网络异常~', 'pages/error/error', { msg: '网络异常~' }],
    ['pages/a/a?id=3', 'pages/a/a', { id: '3' }],
    ['/pages/a/a', 'pages/a/a', {}],
    ['/pages/a/a?', 'pages/a/a', {}],
    ['/pages/web/web?url=https%3A%2F%2Fa.com%3Fa%3D1%26b%3D2', 'pages/web/web', { url: 'https://a.com?a=1&b=2' }],
    ['/p?t=%E4%B8%AD', 'p', { t: '中' }],
    ['/p?t=%E4&u=ok', 'p', { t: '%E4', u: 'ok' }],
    ['/p?twice=%2541', 'p', { twice: '%41' }],
    ['/p?a=1&&flag&b=x=y', 'p', { a: '1', flag: '', b: 'x=y' }],
    ['/p?q=a+b', 'p', { q: 'a+b' }],
    ['/p?a=1&a=2', 'p', { a: '2' }],
  ])('%s', (url, route, query) => {
    const parsed = parseUrl(url)
    expect(parsed.route).toBe(route)
    expect({ ...parsed.query }).toEqual(query)
  })

  it('treats __proto__ as an ordinary key', () => {
    const { query } = parseUrl('/p?__proto__=x')
    // On an ordinary object, assigning the string 'x' to `__proto__` would be ignored and this
    // read would give the prototype instead.
    expect(query['__proto__']).toBe('x')
    expect(Object.getPrototypeOf(query)).toBeNull()
  })
})

describe('formatUrl', () => {
  it.each([
    ['https://a.com?a=1&b=2#top'],
    ['中文 100%'],
    ['{"url":"https://b.cn/?x=1"}'],
    [''],
  ])('gives back %j unchanged through parseUrl', (value) => {
    // The key holds both separators; written as k%26%3D it survives the split on '&' and on the
    // first '='.
    const url = formatUrl('pages/a/a', { v: value, 'k&=': '1' })
    expect(url.startsWith('/pages/a/a?')).toBe(true)
    expect({ ...parseUrl(url).query }).toEqual({ v: value, 'k&=': '1' })
  })

  it('writes no "?" without a query', () => {
    expect(formatUrl('/pages/a/a', {})).toBe('/pages/a/a')
  })
})
