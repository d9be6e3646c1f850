/*
 * Runs the navigator against the real window.history and compares three things: the page stack,
 * the hash and the number of history entries. Navigations must show up in the address, and browser
 * moves must show up in the stack. The history outlives each test, so setup pushes a new entry and
 * teardown resets the navigator; counts are taken as differences from a length read earlier.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createNavigator } from './navigator'
import type { Navigator, PageEntry, RouteDef } from './types'

const Blank = defineComponent({ render: () => null })
const load = (): Promise<typeof Blank> => Promise.resolve(Blank)
const routes: RouteDef[] = [
  { path: 'pages/index/index', title: '麦穗集', tab: true, load },
  { path: 'pages/work/index', title: '本地生活', tab: true, load },
  { path: 'pages/a/a', title: 'A', load },
  { path: 'pages/b/b', title: 'B', load },
  { path: 'pages/todo/todo', title: 'todo' },
]
const routesOf = (entries: readonly PageEntry[]): string[] => entries.map((e) => e.route)

let nav: Navigator

async function startAt(hash: string): Promise<void> {
  // Writes the address with a null state, as on a first visit: no depth is recorded, so counting
  // begins at 0. replaceState fires no popstate.
  window.history.replaceState(null, '', `/${hash}`)
  nav = createNavigator(routes)
  nav.start('/pages/index/index')
  await flushPromises()
}

/**
 * history.back() takes effect later, not during the call, so the flush also gives its popstate
 * time to arrive.
 */
async function step(fn: () => unknown): Promise<void> {
  fn()
  await flushPromises()
}

beforeEach(() => {
  // every test starts on a fresh history entry of its own
  window.history.pushState(null, '', '/')
})
// Lets go of the window's popstate event; a navigator left listening would answer the browser
// moves of the tests after it.
afterEach(() => nav.reset())

describe('address bar', () => {
  it('mirrors the top page, its query encoded again', async () => {
    await startAt('')
    expect(window.location.hash).toBe('#/pages/index/index')
    await step(() => nav.navigate('/pages/a/a?msg=网络异常~&url=https%3A%2F%2Fa.com%3Fa%3D1%26b%3D2'))
    expect(window.location.hash).toBe(
      `#/pages/a/a?msg=${encodeURIComponent('网络异常~')}&url=${encodeURIComponent('https://a.com?a=1&b=2')}`,
    )
  })

  // Each case begins with `a` above the entry tab, and the number is how many entries the
  // operation may add. Even back() adds none and removes none: it rewrites the current entry.
  it.each<[string, (nav: Navigator) => unknown, number, string]>([
    ['navigate pushes an entry', (n) => n.navigate('/pages/b/b'), 1, '#/pages/b/b'],
    ['redirect replaces it', (n) => n.redirect('/pages/b/b'), 0, '#/pages/b/b'],
    ['switchTab replaces it', (n) => n.switchTab('/pages/work/index'), 0, '#/pages/work/index'],
    ['relaunch replaces it', (n) => n.relaunch('/pages/b/b'), 0, '#/pages/b/b'],
    ['back replaces it', (n) => n.back(), 0, '#/pages/index/index'],
  ])('%s', async (_name, op, added, hash) => {
    await startAt('')
    await step(() => nav.navigate('/pages/a/a'))
    const length = window.history.length
    await step(() => op(nav))
    expect(window.history.length - length).toBe(added)
    expect(window.location.hash).toBe(hash)
  })

  it.each<[string, string[], Record<string, string>]>([
    ['#/pages/a/a?id=7&t=%E4%B8%AD', ['pages/index/index', 'pages/a/a'], { id: '7', t: '中' }],
    ['#/pages/work/index', ['pages/work/index'], {}],
    ['#/pages/nope/nope', ['pages/index/index'], {}],
    ['#/pages/todo/todo', ['pages/index/index'], {}],
    ['', ['pages/index/index'], {}],
  ])('start() at %j opens %j', async (hash, pages, query) => {
    await startAt(hash)
    expect(routesOf(nav.pages)).toEqual(pages)
    // Spreading gives a plain object to compare, and an empty one if there were no top page.
    expect({ ...nav.top?.query }).toEqual(query)
  })

  it('start() on a page opens it as if navigated to: browser back returns to the entry tab', async () => {
    await startAt('#/pages/a/a?id=7')
    expect(window.location.hash).toBe('#/pages/a/a?id=7')
    await step(() => window.history.back())
    expect(routesOf(nav.pages)).toEqual(['pages/index/index'])
    expect(window.location.hash).toBe('#/pages/index/index')
  })

  it('a reload keeps the top page without growing the history', async () => {
    await startAt('')
    await step(() => nav.navigate('/pages/a/a'))
    await step(() => nav.navigate('/pages/b/b?q=a%26b'))
    const length = window.history.length
    nav.reset()
    // startAt() is avoided here because it would wipe the entry's state. The two pushes left a
    // depth of 2 there, and a reload keeps it. The stack itself is not kept: `a` is missing after
    // the restart, and only the page named in the hash returns above the entry tab.
    nav = createNavigator(routes)
    nav.start('/pages/index/index')
    await flushPromises()
    expect(routesOf(nav.pages)).toEqual(['pages/index/index', 'pages/b/b'])
    expect(nav.top?.query.q).toBe('a&b')
    expect(window.history.length).toBe(length)
  })
})

describe('browser back', () => {
  it('goes back one page', async () => {
    await startAt('')
    await step(() => nav.navigate('/pages/a/a'))
    await step(() => nav.navigate('/pages/b/b'))
    // The entry returned to carries depth 1 against a current 2, which makes one step back.
    await step(() => window.history.back())
    expect(routesOf(nav.pages)).toEqual(['pages/index/index', 'pages/a/a'])
    expect(window.location.hash).toBe('#/pages/a/a')
  })

  it('at the root keeps the stack and puts back the hash of the top page', async () => {
    await startAt('')
    await step(() => nav.navigate('/pages/a/a'))
    await step(() => nav.navigate('/pages/b/b'))
    // Leaves one page in the stack but replaces just the current entry, so the entries of the
    // closed pages still lie below it and browser back has somewhere to go.
    await step(() => nav.switchTab('/pages/work/index'))
    const root = nav.top
    await step(() => window.history.back())
    expect(nav.pages).toEqual([root])
    expect(window.location.hash).toBe('#/pages/work/index')
  })

  it('an address typed by hand opens that page on top', async () => {
    await startAt('')
    window.history.pushState(null, '', '#/pages/b/b?x=1')
    // pushState fires no popstate, so the event is sent by hand. Its null state holds no depth,
    // and that is what marks the address as typed.
    await step(() => window.dispatchEvent(new PopStateEvent('popstate', { state: null })))
    expect(routesOf(nav.pages)).toEqual(['pages/index/index', 'pages/b/b'])
    await step(() => window.history.back())
    expect(routesOf(nav.pages)).toEqual(['pages/index/index'])
  })

  it('is let go by reset(): neither heard nor written any more', async () => {
    await startAt('')
    await step(() => nav.navigate('/pages/a/a'))
    await step(() => nav.navigate('/pages/b/b'))
    nav.reset()
    // The navigator still works after reset(), but the hash stays at `b`. Going back then moves
    // the browser to `a` without touching the stack.
    await step(() => nav.relaunch('/pages/work/index'))
    expect(window.location.hash).toBe('#/pages/b/b')
    await step(() => window.history.back())
    expect(routesOf(nav.pages)).toEqual(['pages/work/index'])
    expect(window.location.hash).toBe('#/pages/a/a')
  })
})
