/*
 * Checks assetUrl twice: a table compares exact results under one backend base, and a property
 * looks only at the protocol that a generated path's result resolves to. The base lives in the
 * shared settings, so each test loads the one it needs before calling assetUrl, and the empty base
 * is loaded again once both are done.
 */
import { URL as WhatwgUrl } from 'node:url'
import fc from 'fast-check'
import { afterAll, describe, expect, it } from 'vitest'
import { loadSettings } from '@/settings'
import { runs } from '@/test/properties'
import { assetUrl } from './assets'

/**
 * The loader gets a ready Response, so no request goes out; await the result, or assetUrl may
 * still read the previous base.
 */
const useApiBase = (apiBase: string) =>
  loadSettings(() => Promise.resolve(new Response(JSON.stringify({ apiBase }))))

describe('assetUrl', () => {
  afterAll(() => useApiBase(''))

  // Values that are not texts stop at the typeof check, so even an array holding a usable path
  // gives an empty text. The upper-case HTTP row relies on the scheme match ignoring case and
  // expects the address back unchanged.
  it.each([
    ['https://img.example.com/a.png', 'https://img.example.com/a.png'],
    ['HTTP://img.example.com/a.png', 'HTTP://img.example.com/a.png'],
    ['/uploads/a.png', 'https://api.example.com/uploads/a.png'],
    ['//img.example.com/a.png', 'https://img.example.com/a.png'],
    ['///uploads/a.png', 'https://api.example.com/uploads/a.png'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [7, ''],
    [true, ''],
    [['/uploads/a.png'], ''],
    [{ src: '/uploads/a.png' }, ''],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload="alert(1)"/>', ''],
    ['data:text/html,<b>x</b>', ''],
    ['blob:https://m.example.com/0d1e', ''],
    [`blob:${location.origin}/0d1e`, `blob:${location.origin}/0d1e`],
    [`blob:${location.origin}.evil.example/0d1e`, ''],
    ['file:///etc/passwd', ''],
    ['weixin://dl/scan', ''],
    ['a.png', ''],
    [' https://img.example.com/a.png', ''],
    ['\u0001javascript:alert(1)', ''],
  ])('%j → %j', async (path, url) => {
    await useApiBase('https://api.example.com')
    expect(assetUrl(path)).toBe(url)
  })

  it('never gives an address that loads from anywhere but the web', async () => {
    // Purely random texts would rarely start with a scheme, so known prefixes are also joined to
    // random tails.
    const picture = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 40 }),
      fc.tuple(fc.constantFrom('javascript:', 'data:image/png;base64,', 'blob:', `blob:${location.origin}`, 'file:', 'about:', 'HtTpS:', '//', '/', '\t', ' ', '\u0000'), fc.string({ maxLength: 20 })).map(([a, b]) => a + b),
      fc.webUrl(),
    )
    for (const apiBase of ['', 'https://api.example.com/base/']) {
      await useApiBase(apiBase)
      fc.assert(
        fc.property(picture, (path) => {
          const url = assetUrl(path)
          if (url === '') return
          let protocol: string
          try {
            // the page is on the web: a site-relative result loads from there
            protocol = new WhatwgUrl(url, 'https://app.example.com/').protocol
          } catch {
            return // no address at all: nothing loads
          }
          // or a picture the app itself made
          if (protocol === 'blob:') expect(new WhatwgUrl(url.slice(5)).origin).toBe(location.origin)
          else expect(['http:', 'https:']).toContain(protocol)
        }),
        runs(1000),
      )
    }
  })
})
