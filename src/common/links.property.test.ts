/*
 * Feeds generated link targets to the link functions of a mounted app and checks that none leads
 * to a script or a local file. The app's navigation and its way to open things outside are
 * replaced by recorders, so nothing really opens. After each generated case the recorded pages are
 * turned into the address the web page host would load, and these and the outside addresses are
 * judged by the scheme a standard address parser finds.
 */
import { URL as WhatwgUrl } from 'node:url'
import fc from 'fast-check'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { parseUrl } from '@/platform/navigation/url'
import { webviewAddress } from '@/pages/webview/address'
import { mountApp, type MountedApp } from '@/test/harness'
import { runs } from '@/test/properties'
import { getLink, goEntryLink, isSafeTarget, openAppOrWeb, type LinkPlace } from './links'

// The schemes that run script or reach local files, as a browser's address parser reads them.
const UNSAFE = new Set(['javascript:', 'data:', 'vbscript:', 'file:'])
/**
 * Null means the address cannot be parsed. Without a base that includes in-app paths such as
 * /pages/mine/index, which isUnsafe therefore does not count as unsafe.
 */
const schemeOf = (address: string, base?: string): string | null => {
  try {
    return new WhatwgUrl(address, base).protocol
  } catch {
    return null
  }
}
const isUnsafe = (address: string): boolean => UNSAFE.has(schemeOf(address) ?? '')

const PAYLOADS = [
  'javascript:window.__xss=1',
  'javascript://m.example.com/%0awindow.__xss=1',
  'data:text/html,<script>window.__xss=1</script>',
  'data:text/html;base64,PHNjcmlwdD53aW5kb3cuX194c3M9MTwvc2NyaXB0Pg==',
  'vbscript:msgbox(1)',
  'file:///etc/passwd',
  'https://m.example.com/a?b=1#c',
  'http://m.example.com/',
  '//evil.example.com/x',
  'weixin://dl/scan',
  'openapp.jdmobile://virtual?params=%7B%7D',
  '/pages/mine/index',
  'about:blank',
  'blob:https://m.example.com/0d1e',
]

// what a browser drops or ignores around and inside a scheme
const NOISE = ['\t', '\n', '\r', '\u0000', '\u0001', '\u001f', ' ', '\u00a0', '\u200b', '\ufeff', '%09', '%0a', '&#x3a;', '%3A', ':']

/** A crafted target: a payload with its scheme's case mixed, noise put in and parts encoded. */
const craftedTarget = fc.oneof(
  { weight: 4, arbitrary: fc
    .tuple(
      fc.constantFrom(...PAYLOADS),
      fc.array(fc.boolean(), { minLength: 12, maxLength: 12 }),
      fc.array(fc.tuple(fc.constantFrom(...NOISE), fc.nat({ max: 14 })), { maxLength: 3 }),
      fc.constantFrom('none', 'colon', 'all', 'twice'),
    )
    .map(([payload, upper, noise, encoding]) => {
      // Twelve flags cover the 11 characters of "javascript:" and one more; a longer scheme is
      // mixed only in its first 12 characters.
      let t = [...payload].map((c, i) => (i < upper.length && upper[i] ? c.toUpperCase() : c)).join('')
      // Inserts one bit after another, so a later position counts the bits already put in. A tab
      // at 4 turns "javascript:" into "java", tab, "script:"; a position past the end appends.
      for (const [bit, at] of noise) t = t.slice(0, at) + bit + t.slice(at)
      // Encoding comes after the noise, so the noise is encoded with the rest. "colon" changes
      // only the first colon, and "twice" turns it into %253A, which needs two decodings to become
      // a colon again.
      if (encoding === 'colon') t = t.replace(':', '%3A')
      if (encoding === 'all') t = encodeURIComponent(t)
      if (encoding === 'twice') t = encodeURIComponent(encodeURIComponent(t))
      return t
    }) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.webUrl() },
)

const PLACES: LinkPlace[] = ['home', 'jdDetail', 'tbDetail', 'pddDetail', 'mine', 'tabbar']
/**
 * Numbers and digit texts, reaching past the codes in use on both sides, so unknown codes are
 * tried as well.
 */
const code = fc.oneof(fc.integer({ min: -1, max: 10 }), fc.integer({ min: 0, max: 10 }).map(String))

describe('no link opens a script or a local file', () => {
  let m: MountedApp
  let pushed: string[]
  let outside: string[]
  beforeAll(async () => {
    m = await mountApp()
  })
  afterAll(() => m.wrapper.unmount())
  afterEach(() => vi.restoreAllMocks())

  // Has to be called in each test, because afterEach takes the spies away again. The recorders for
  // pages and outside addresses also start from fresh lists here.
  function watch(): void {
    pushed = []
    outside = []
    vi.spyOn(m.nav, 'navigate').mockImplementation((url) => (pushed.push(url), true))
    vi.spyOn(m.nav, 'switchTab').mockReturnValue(true)
    vi.spyOn(m.nav, 'relaunch').mockReturnValue(true)
    // nothing opens outside, so every web fallback is taken too
    vi.spyOn(m.device, 'openExternal').mockImplementation((url) => (outside.push(url), Promise.resolve(false)))
  }

  /** What the web page host would load for each page pushed, and every address handed outside. */
  function unsafeOpened(): string[] {
    // Stricter than the check on outside addresses: a page's address must come out as http or
    // https, so about: and blob: count as failures here, and so does an address that cannot be
    // parsed. Pages other than the web page host are left out, as they load no address from the
    // link.
    const loaded = pushed
      .map((url) => parseUrl(url))
      .filter(({ route }) => route === 'pages/webview/webview')
      .map(({ query }) => webviewAddress(query.url ?? '', 'tok'))
      // the frame loads it against the app's own address
      .filter((address) => address !== '' && !/^https?:$/.test(schemeOf(address, document.baseURI) ?? ''))
    return [...loaded, ...outside.filter(isUnsafe)]
  }

  it('the dispatcher, in every place and for every code', () => {
    watch()
    fc.assert(
      fc.property(fc.constantFrom(...PLACES), code, craftedTarget, (place, c, target) => {
        // watch() runs once for the whole property, so the lists are emptied for each case;
        // otherwise one bad target would make the following ones fail and hide which it was.
        pushed.length = 0
        outside.length = 0
        getLink(place, c, target)
        expect(unsafeOpened()).toEqual([])
      }),
      runs(1500),
    )
  })

  it('the entry rows, whose web targets come encoded already', () => {
    watch()
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 4 }), craftedTarget, (c, target) => {
        pushed.length = 0
        outside.length = 0
        goEntryLink(c, target)
        expect(unsafeOpened()).toEqual([])
      }),
      runs(800),
    )
  })

  it('"open the app, else the web page"', async () => {
    watch()
    await fc.assert(
      fc.asyncProperty(craftedTarget, craftedTarget, fc.boolean(), async (app, web, asked) => {
        pushed.length = 0
        outside.length = 0
        // The recorder answers false for the app link, so the web link is tried next, given either
        // directly or through a function. The await matters: the lists are complete only when the
        // call has ended.
        await openAppOrWeb(app, asked ? () => Promise.resolve(web) : web)
        expect(unsafeOpened()).toEqual([])
      }),
      runs(800),
    )
  })

  it('isSafeTarget refuses whatever a browser would read as an unsafe scheme', () => {
    fc.assert(
      fc.property(craftedTarget, (target) => {
        // Checks one direction only. A target that is refused although its scheme is harmless
        // would not fail here.
        if (isUnsafe(target)) expect(isSafeTarget(target)).toBe(false)
      }),
      runs(2000),
    )
  })
})
