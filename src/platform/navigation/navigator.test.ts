/*
 * Checks the navigator through its public calls and, where lifecycle events matter, through the
 * page contexts behind internalsOf(). open() makes a fresh navigator without browser history,
 * plays a list of operations on it and leaves it in the shared nav that the helpers read, so it
 * has to run before them. The assertions set pages, the stack from root to top, against mounted,
 * which also holds kept tab pages and pages built ahead. Time is driven by hand: deferred promises
 * act as slow downloads, stubbed idle callbacks as quiet moments, and a window.event set for the
 * length of a call as a tap.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createNavigator, internalsOf, OPENING_HOLD_MS } from './navigator'
import type { Navigator, NavigatorOptions, PageEntry, RouteDef } from './types'

const Blank = defineComponent({ render: () => null })
/**
 * Resolves to the component itself instead of a module with a default export, which the loader's
 * unwrap passes through unchanged. Even so it settles in a later microtask, so the first visit to
 * a route needs a flush before its result can be seen.
 */
const load = (): Promise<typeof Blank> => Promise.resolve(Blank)

const HOME = 'pages/index/index'
const WORK = 'pages/work/index'
const A = 'pages/a/a'
const B = 'pages/b/b'
const C = 'pages/c/c'

function table(extra: RouteDef[] = []): RouteDef[] {
  return [
    { path: HOME, title: '麦穗集', tab: true, load },
    { path: WORK, title: '本地生活', tab: true, load },
    { path: A, title: 'A', load },
    { path: B, title: 'B', load },
    { path: C, title: 'C', load },
    { path: 'pages/todo/todo', title: 'todo' },
    ...extra,
  ]
}

type Op = ['navigate' | 'redirect' | 'switchTab' | 'relaunch', string] | ['back', number?]

function apply(nav: Navigator, [verb, arg]: Op): boolean {
  return verb === 'back' ? nav.back(arg) : nav[verb](arg)
}

let nav: Navigator
/**
 * Flushes after each operation, so every change has landed before the next is asked for and the
 * results do not depend on queueing. Tests about overlapping changes call nav directly afterwards.
 */
async function open(ops: Op[], options: NavigatorOptions = {}, routes = table()): Promise<boolean[]> {
  nav = createNavigator(routes, { history: false, ...options })
  const results: boolean[] = []
  for (const op of ops) {
    results.push(apply(nav, op))
    await flushPromises()
  }
  return results
}

/** The load and show a page built ahead hears, once it is set up as its host does. */
function heard(id: number): unknown[] {
  // The entry must be mounted already, since contexts are looked up by page id. Both hooks are
  // added before setUp() and attach(), so an event told at any later point is recorded in order.
  const ctx = internalsOf(nav).context(id)!
  const events: unknown[] = []
  ctx.add('load', (query) => events.push(['load', query]))
  ctx.add('show', () => events.push('show'))
  ctx.setUp()
  ctx.attach()
  return events
}
const routesOf = (entries: readonly PageEntry[]): string[] => entries.map((e) => e.route)

// Closes whatever the test left open and moves the generation on, so a change still waiting for
// its page cannot commit into a later test.
afterEach(() => nav.reset())

describe('stack changes', () => {
  // The two lists are the expected pages and mounted. They differ where a tab page leaves the
  // stack but stays kept: a redirect from HOME to A gives pages [A] and mounted [HOME, A]. In the
  // clamping row, back(9) on a stack of three pops min(9, 3 - 1) = 2 pages and leaves the root.
  it.each<[string, Op[], string[], string[]]>([
    ['navigate pushes', [['relaunch', `/${HOME}`], ['navigate', `/${A}`], ['navigate', B]], [HOME, A, B], [HOME, A, B]],
    ['redirect replaces the top', [['relaunch', `/${HOME}`], ['navigate', `/${A}`], ['redirect', `/${B}`]], [HOME, B], [HOME, B]],
    ['redirect from a tab root keeps the tab page', [['relaunch', `/${HOME}`], ['redirect', `/${A}`]], [A], [HOME, A]],
    [
      'switchTab closes every non-tab page',
      [['relaunch', `/${HOME}`], ['navigate', `/${A}`], ['navigate', `/${B}`], ['switchTab', `/${WORK}`]],
      [WORK],
      [HOME, WORK],
    ],
    ['relaunch closes tab pages too', [['switchTab', `/${HOME}`], ['switchTab', `/${WORK}`], ['relaunch', `/${C}`]], [C], [C]],
    ['relaunch may open a tab page', [['relaunch', `/${A}`], ['relaunch', `/${WORK}`]], [WORK], [WORK]],
    ['back pops one page', [['relaunch', `/${HOME}`], ['navigate', `/${A}`], ['navigate', `/${B}`], ['back']], [HOME, A], [HOME, A]],
    ['back(2) pops two', [['relaunch', `/${HOME}`], ['navigate', `/${A}`], ['navigate', `/${B}`], ['back', 2]], [HOME], [HOME]],
    ['back clamps to the root', [['relaunch', `/${A}`], ['navigate', `/${B}`], ['navigate', `/${C}`], ['back', 9]], [A], [A]],
  ])('%s', async (_name, ops, pages, mounted) => {
    const results = await open(ops)
    expect(results.every(Boolean)).toBe(true)
    expect(routesOf(nav.pages)).toEqual(pages)
    expect(routesOf(nav.mounted)).toEqual(mounted)
    expect(nav.top?.route).toBe(pages[pages.length - 1])
  })

  it.each<[string, Op]>([
    ['navigate to a tab route', ['navigate', `/${WORK}`]],
    ['navigate to an unknown route', ['navigate', '/pages/nope/nope']],
    ['navigate to an unbuilt route', ['navigate', '/pages/todo/todo']],
    ['redirect to a tab route', ['redirect', `/${HOME}`]],
    ['redirect to an unknown route', ['redirect', '/pages/nope/nope']],
    ['switchTab to a non-tab route', ['switchTab', `/${B}`]],
    ['switchTab to an unknown route', ['switchTab', '/pages/nope/nope']],
    ['relaunch to an unbuilt route', ['relaunch', '/pages/todo/todo']],
  ])('refuses %s and changes nothing', async (_name, op) => {
    await open([['relaunch', `/${HOME}`], ['navigate', `/${A}`]])
    const before = [...nav.mounted]
    expect(apply(nav, op)).toBe(false)
    // The flush gives a change that was queued in spite of the false a chance to land, so the
    // comparison below would catch it.
    await flushPromises()
    expect(nav.mounted).toEqual(before)
    expect(routesOf(nav.pages)).toEqual([HOME, A])
  })

  it('back on the root page refuses and lets the app exit', async () => {
    const onExit = vi.fn()
    const results = await open([['relaunch', `/${HOME}`], ['navigate', `/${A}`], ['back'], ['back']], { onExit })
    // The first back() pops A. The second finds a stack of one, calls onExit and returns false
    // without closing HOME, which is why the root is still in pages below.
    expect(results).toEqual([true, true, true, false])
    expect(onExit).toHaveBeenCalledOnce()
    expect(routesOf(nav.pages)).toEqual([HOME])
  })

  it('creates a tab page once and keeps it until a relaunch', async () => {
    await open([['relaunch', `/${HOME}`]])
    const home = nav.top
    for (const op of [['navigate', `/${A}`], ['switchTab', `/${WORK}`], ['switchTab', `/${HOME}`]] as Op[]) {
      expect(apply(nav, op)).toBe(true)
      await flushPromises()
    }
    // Identity matters here, not just the route: switchTab() puts the kept entry back on the
    // stack, so the page and its state survive the visits to A and WORK.
    expect(nav.top).toBe(home)
    expect(routesOf(nav.pages)).toEqual([HOME])
    expect(routesOf(nav.mounted)).toEqual([HOME, WORK])
    // HOME's component is ready and nothing is queued, so the relaunch commits inside the call and
    // needs no flush. It closes the kept tab pages first, so HOME comes back as a new entry and
    // WORK is gone from mounted.
    nav.relaunch(`/${HOME}`)
    expect(nav.top).not.toBe(home)
    expect(routesOf(nav.mounted)).toEqual([HOME])
  })

  it('gives each page its query decoded once', async () => {
    // The escaped & and = belong to the value of url, so splitting has to come before decoding. A
    // lone %E4 is not valid UTF-8 and is kept as written instead of making the whole address fail.
    await open([['relaunch', `/${A}?url=https%3A%2F%2Fa.com%3Fa%3D1%26b%3D2&t=%E4%B8%AD&bad=%E4`]])
    expect({ ...nav.top?.query }).toEqual({ url: 'https://a.com?a=1&b=2', t: '中', bad: '%E4' })
  })
})

describe('loading pages', () => {
  function deferred(): { promise: Promise<typeof Blank>; resolve: () => void } {
    // The Promise constructor runs its callback at once, so this placeholder has been replaced
    // before resolve is returned.
    let resolve = (): void => {}
    const promise = new Promise<typeof Blank>((r) => (resolve = () => r(Blank)))
    return { promise, resolve }
  }

  it('applies changes in the order asked for, however fast each page loads', async () => {
    const slow = deferred()
    const fast = deferred()
    // A is loaded already, so only the order of the queue can hold it back
    await open([['relaunch', `/${HOME}`], ['navigate', `/${A}`], ['back']], {}, [
      ...table(),
      { path: 'pages/slow/slow', title: '', load: () => slow.promise },
      { path: 'pages/fast/fast', title: '', load: () => fast.promise },
    ])
    nav.navigate('/pages/slow/slow')
    nav.navigate('/pages/fast/fast')
    // Two changes are waiting by now, so schedule() queues this one although A could be shown
    // immediately. Committing it here would put A below the two pages asked for earlier.
    nav.navigate(`/${A}`)
    fast.resolve()
    await flushPromises()
    expect(routesOf(nav.pages)).toEqual([HOME])
    slow.resolve()
    await flushPromises()
    expect(routesOf(nav.pages)).toEqual([HOME, 'pages/slow/slow', 'pages/fast/fast', A])
  })

  it('a change asked for while a tap is handled applies in the next task, in order with the rest; one asked for later at once', async () => {
    await open([['relaunch', `/${HOME}`]])
    const button = document.createElement('button')
    document.body.append(button)
    button.addEventListener('click', () => {
      // the event the browser tells while its listeners run
      Object.defineProperty(window, 'event', { value: new MouseEvent('click'), configurable: true })
      try {
        nav.navigate(`/${A}`)
        nav.navigate(`/${B}`)
      } finally {
        // Cleared even if a navigate throws: left in place, the event would make later navigations
        // count as part of a tap and defer them too.
        Object.defineProperty(window, 'event', { value: undefined, configurable: true })
      }
    })
    button.click()
    // microtasks only: a macrotask may run after the timer that ends the tap's task (it does under load)
    for (let i = 0; i < 20; i++) await Promise.resolve()
    expect(routesOf(nav.pages)).toEqual([HOME])
    await new Promise((next) => setTimeout(next))
    await flushPromises()
    expect(routesOf(nav.pages)).toEqual([HOME, A, B])
    // a page loaded already
    nav.navigate(`/${A}`)
    // No flush is needed: with an empty queue and no input event the commit runs inside
    // navigate(). Each visit to a screen gets its own entry, so A is in the stack twice.
    expect(routesOf(nav.pages)).toEqual([HOME, A, B, A])
    button.remove()
  })

  it('reset() drops a change that is still waiting for its page', async () => {
    const slow = deferred()
    await open([['relaunch', `/${HOME}`]], {}, [...table(), { path: 'pages/slow/slow', title: '', load: () => slow.promise }])
    nav.navigate('/pages/slow/slow')
    nav.reset()
    // The download still finishes after the reset. The queued change then compares the generation
    // it noted with the current one, finds them different and skips its commit.
    slow.resolve()
    await flushPromises()
    expect(nav.pages).toEqual([])
    expect(nav.mounted).toEqual([])
  })

  it('settled() waits for the changes asked for so far, one whose page fails to load included', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      const slow = deferred()
      const broken: RouteDef = { path: 'pages/broken/broken', title: '', load: () => Promise.reject(new Error('chunk')) }
      await open([['relaunch', `/${HOME}`]], {}, [...table(), broken, { path: 'pages/slow/slow', title: '', load: () => slow.promise }])
      nav.navigate('/pages/broken/broken')
      nav.navigate('/pages/slow/slow')
      const settled = vi.fn()
      // settled() returns the queue as it stands at this call, so it covers both changes above.
      // The failed load is caught inside its own step, which lets the promise resolve instead of
      // reject and leaves slow as the one thing it waits for.
      void nav.settled().then(settled)
      await flushPromises()
      expect(settled).not.toHaveBeenCalled()
      slow.resolve()
      await flushPromises()
      expect([settled.mock.calls.length, routesOf(nav.pages)]).toEqual([1, [HOME, 'pages/slow/slow']])
    } finally {
      error.mockRestore()
    }
  })

  it('prefetch() loads a page once, in idle time, and opening it then waits for nothing', async () => {
    vi.useFakeTimers()
    try {
      const pageLoad = vi.fn(load)
      await open([['relaunch', `/${HOME}`]], {}, [...table(), { path: 'pages/next/next', title: '', load: pageLoad }])
      nav.prefetch('/pages/next/next?goods_id=1')
      // Nothing is loaded yet, so both calls get past the check for a ready component. The loader
      // is what keeps it to one download: the query plays no part, as both addresses lead to the
      // same RouteDef.
      nav.prefetch('/pages/next/next')
      nav.prefetch('/pages/todo/todo')
      nav.prefetch('/pages/unknown/unknown')
      expect(pageLoad).not.toHaveBeenCalled()
      await vi.runAllTimersAsync()
      expect(pageLoad).toHaveBeenCalledOnce()
      expect(nav.pages).toHaveLength(1)
      // the change applies in the same turn: no wait for a download
      nav.navigate('/pages/next/next')
      expect(routesOf(nav.pages)).toEqual([HOME, 'pages/next/next'])
      expect(pageLoad).toHaveBeenCalledOnce()
    } finally {
      vi.useRealTimers()
    }
  })

  describe('prefetchTabs()', () => {
    const MINE = 'pages/mine/index'
    let idle: IdleRequestCallback[]
    // Runs the oldest queued idle callback as if the browser had ms milliseconds to spare, then
    // lets the load it started finish. With an empty list it just flushes, so calling it too often
    // does no harm.
    const period = async (ms: number) => {
      idle.shift()?.({ didTimeout: false, timeRemaining: () => ms })
      await flushPromises()
    }
    afterEach(() => vi.unstubAllGlobals())

    async function withTabs() {
      const work = vi.fn(load)
      const mine = vi.fn(load)
      // Copies WORK's definition with a counting load and leaves the others alone. HOME is open
      // and therefore kept, so WORK and MINE are the tabs left to prefetch, in table order.
      const routes = table().map((def) => (def.path === WORK ? { ...def, load: work } : def))
      await open([['relaunch', `/${HOME}`]], {}, [...routes, { path: MINE, title: '我的', tab: true, load: mine }])
      return { work, mine }
    }
    const heard = (route: string) => {
      const entry = nav.mounted.find((e) => e.route === route)
      const events: string[] = []
      const ctx = entry && internalsOf(nav).context(entry.id)
      ctx?.add('load', () => events.push('load'))
      ctx?.add('show', () => events.push('show'))
      ctx?.setUp()
      ctx?.attach()
      return { entry, events }
    }

    it('loads each tab page not opened yet and builds it ahead, hidden, each step in a quiet idle period of its own', async () => {
      idle = []
      vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb))
      const { work, mine } = await withTabs()
      nav.prefetchTabs()
      // The second call returns at once, so a single chain of steps runs and each period below can
      // be matched to one step.
      nav.prefetchTabs()
      // a short idle period means something else is queued: wait for a whole one
      await period(5)
      expect([work.mock.calls.length, mine.mock.calls.length]).toEqual([0, 0])
      // Four whole periods cover the two tabs: load WORK, build WORK, load MINE, build MINE. Each
      // step queues the next when it ends, so the list is empty after the fourth.
      await period(49)
      expect([work.mock.calls.length, mine.mock.calls.length]).toEqual([1, 0])
      expect(routesOf(nav.mounted)).toEqual([HOME])
      await period(49)
      expect(routesOf(nav.mounted)).toEqual([HOME, WORK])
      await period(49)
      await period(49)
      expect(idle).toHaveLength(0)
      expect([work.mock.calls.length, mine.mock.calls.length]).toEqual([1, 1])
      expect(routesOf(nav.mounted)).toEqual([HOME, WORK, MINE])
      expect(routesOf(nav.pages)).toEqual([HOME])

      // the page built ahead is the one opened: it hears onLoad and onShow then, not before
      const { entry, events } = heard(WORK)
      expect(events).toEqual([])
      // Without a query takeAhead() hands over the very entry that was built. WORK's code is
      // ready, so the switch and both events happen inside this call.
      nav.switchTab(`/${WORK}`)
      expect(nav.top).toBe(entry)
      expect(events).toEqual(['load', 'show'])
      expect(work).toHaveBeenCalledOnce()
    })

    it('builds nothing while a screen above the tabs is up, and goes on once a tab is back', async () => {
      idle = []
      vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb))
      await withTabs()
      nav.navigate(`/${A}`)
      await flushPromises()
      nav.prefetchTabs()
      // The first period loads WORK. The second finds A on top, stores the build in onTabAgain and
      // queues nothing, so the remaining four just flush.
      for (let i = 0; i < 6; i++) await period(49)
      expect(routesOf(nav.mounted)).toEqual([HOME, A])
      // it waits for the tab without asking every idle period
      expect(idle).toHaveLength(0)
      // Popping A ends in changed(), which sees HOME on top and resumes the stored build. Three
      // periods then do the work: build WORK, load MINE, build MINE.
      nav.back()
      for (let i = 0; i < 6; i++) await period(49)
      expect(routesOf(nav.mounted)).toEqual([HOME, WORK, MINE])
    })

    it('lets go of the pages built ahead on relaunch, without an onUnload they never earned', async () => {
      idle = []
      vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb))
      await withTabs()
      nav.prefetchTabs()
      for (let i = 0; i < 4; i++) await period(49)
      const unloaded = vi.fn()
      const built = nav.mounted.find((e) => e.route === MINE)!
      internalsOf(nav).context(built.id)?.add('unload', unloaded)
      // closeAll() hands the pages built ahead to dropAhead(). MINE has not heard its load, so its
      // context is discarded without an unload event.
      nav.relaunch(`/${A}`)
      await flushPromises()
      expect(routesOf(nav.mounted)).toEqual([A])
      expect(unloaded).not.toHaveBeenCalled()
      nav.switchTab(`/${MINE}`)
      await flushPromises()
      // Ids come from a counter that grows with each entry, so a different id proves that a new
      // page was made and the discarded one was not reused.
      expect(nav.top?.id).not.toBe(built.id)
    })

    it('without idle periods to go by, loads the code only, a second later', async () => {
      vi.useFakeTimers()
      try {
        vi.stubGlobal('requestIdleCallback', undefined)
        const { work, mine } = await withTabs()
        nav.prefetchTabs()
        await vi.advanceTimersByTimeAsync(999)
        expect(work).not.toHaveBeenCalled()
        await vi.runAllTimersAsync()
        expect([work.mock.calls.length, mine.mock.calls.length]).toEqual([1, 1])
        // Both tabs have their code but neither is mounted: without idle time build() skips
        // straight to the next tab.
        expect(routesOf(nav.mounted)).toEqual([HOME])
      } finally {
        vi.useRealTimers()
      }
    })
  })

  describe('buildAhead()', () => {
    let idle: IdleRequestCallback[]
    // A screen needs two whole periods, one to load its code and one to build it. Four leave room
    // to spare, so a second build that wrongly got queued would show up in mounted.
    const quiet = async () => {
      for (let i = 0; i < 4; i++) {
        idle.shift()?.({ didTimeout: false, timeRemaining: () => 49 })
        await flushPromises()
      }
    }
    afterEach(() => vi.unstubAllGlobals())

    it('builds a screen ahead, hidden, and the next navigation to it opens that page with its own query', async () => {
      idle = []
      vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb))
      const pageLoad = vi.fn(load)
      await open([['relaunch', `/${HOME}`]], {}, table().map((def) => (def.path === A ? { ...def, load: pageLoad } : def)))
      // The query has no effect on the hidden page: its entry is made with an empty one. The
      // navigation below supplies { id: '7', t: '你' } through openAs(), under the same id.
      nav.buildAhead(`/${A}?x=1`)
      await quiet()
      nav.buildAhead(`/${A}`)
      await quiet()
      expect(routesOf(nav.mounted)).toEqual([HOME, A])
      expect(routesOf(nav.pages)).toEqual([HOME])
      expect(pageLoad).toHaveBeenCalledOnce()

      const built = nav.mounted.find((e) => e.route === A)!
      const events = heard(built.id)
      expect(events).toEqual([])
      nav.navigate(`/${A}?id=7&t=%E4%BD%A0`)
      expect(nav.top).toEqual({ id: built.id, route: A, query: { id: '7', t: '你' } })
      expect(events).toEqual([['load', { id: '7', t: '你' }], 'show'])
      expect(routesOf(nav.mounted)).toEqual([HOME, A])

      // opened, it is a page of the stack like any other: the next visit builds its own
      nav.back()
      nav.navigate(`/${A}`)
      expect(nav.top?.id).not.toBe(built.id)
    })

    it('a screen built ahead and opened by a tap hears onLoad with its query in the tap\'s task, and shows in the next, once', async () => {
      idle = []
      vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb))
      await open([['relaunch', `/${HOME}`]])
      nav.buildAhead(`/${A}`)
      await quiet()
      const built = nav.mounted.find((e) => e.route === A)!
      const events = heard(built.id)
      Object.defineProperty(window, 'event', { value: new MouseEvent('click'), configurable: true })
      try {
        // A is ready and the queue is empty, so schedule() runs loadEarly() inside this call and
        // leaves the commit to the queue. That is why A has heard its load while it is still
        // missing from pages.
        nav.navigate(`/${A}?id=7`)
      } finally {
        Object.defineProperty(window, 'event', { value: undefined, configurable: true })
      }
      expect([events, routesOf(nav.pages), routesOf(nav.mounted)]).toEqual([[['load', { id: '7' }]], [HOME], [HOME, A]])
      await new Promise((next) => setTimeout(next))
      await flushPromises()
      // open() finds A's id in loadedEarly and skips the load it has already heard, so the commit
      // adds just the show.
      expect([events, nav.top]).toEqual([[['load', { id: '7' }], 'show'], { id: built.id, route: A, query: { id: '7' } }])
    })

    it('a screen opened by a tap that asked to be held shows once its work is done, or after OPENING_HOLD_MS', async () => {
      idle = []
      vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb))
      await open([['relaunch', `/${HOME}`]])
      const tap = (url: string) => {
        Object.defineProperty(window, 'event', { value: new MouseEvent('click'), configurable: true })
        try {
          nav.navigate(url)
        } finally {
          Object.defineProperty(window, 'event', { value: undefined, configurable: true })
        }
      }
      const buildHeld = async (work: Promise<unknown>) => {
        nav.buildAhead(`/${A}`)
        await quiet()
        const ctx = internalsOf(nav).context(nav.mounted.find((e) => e.route === A)!.id)!
        // The hold is asked for from the load hook, which a tap runs before the queue reaches
        // opening(), so the commit finds it in place.
        ctx.add('load', () => ctx.hold(work))
        ctx.setUp()
        ctx.attach()
      }
      vi.useFakeTimers()
      try {
        let done!: () => void
        await buildHeld(new Promise<void>((resolve) => (done = resolve)))
        tap(`/${A}?id=1`)
        await vi.advanceTimersByTimeAsync(100)
        expect(routesOf(nav.pages)).toEqual([HOME])
        // a second tap on the same link meanwhile opens no second screen
        tap(`/${A}?id=1`)
        done()
        // Advancing by 0 ms runs what is pending without using up the limit. About 100 of the 150
        // ms have passed, so it is the finished work that shows the screen.
        await vi.advanceTimersByTimeAsync(0)
        expect(routesOf(nav.pages)).toEqual([HOME, A])
        // Lets the rest of the limit run out, to show that neither it nor the second tap opens A
        // again.
        await vi.advanceTimersByTimeAsync(OPENING_HOLD_MS)
        expect(routesOf(nav.pages)).toEqual([HOME, A])

        nav.back()
        // This promise never settles, so the time limit alone can show the screen: still hidden
        // after 149 ms, in the stack at 150.
        await buildHeld(new Promise(() => {}))
        tap(`/${A}?id=2`)
        await vi.advanceTimersByTimeAsync(OPENING_HOLD_MS - 1)
        expect(routesOf(nav.pages)).toEqual([HOME])
        await vi.advanceTimersByTimeAsync(1)
        expect([routesOf(nav.pages), nav.top?.query]).toEqual([[HOME, A], { id: '2' }])

        // opened without a tap, nothing holds it
        nav.back()
        await buildHeld(new Promise(() => {}))
        // With no input event schedule() commits inside the call and does not wait on opening(),
        // so the unfinished work cannot delay the screen.
        nav.navigate(`/${A}?id=3`)
        expect(routesOf(nav.pages)).toEqual([HOME, A])
      } finally {
        vi.useRealTimers()
      }
    })

    it('lets a screen built ahead and never opened go with the page that asked for it, unheard', async () => {
      idle = []
      vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb))
      await open([['relaunch', `/${HOME}`], ['navigate', `/${B}`]])
      nav.buildAhead(`/${A}`)
      await quiet()
      const built = nav.mounted.find((e) => e.route === A)!
      const unloaded = vi.fn()
      internalsOf(nav).context(built.id)?.add('unload', unloaded)
      // builtFor ties A to the id of B, the top page when buildAhead() was called. Closing B
      // therefore drops A as well, and A has heard no load, so it gets no unload.
      nav.back()
      expect(routesOf(nav.mounted)).toEqual([HOME])
      expect(unloaded).not.toHaveBeenCalled()
      // asked for by a page that has gone before it could be built: nothing is built
      nav.navigate(`/${B}`)
      await flushPromises()
      nav.buildAhead(`/${A}`)
      // B closes while the request still waits for its idle period. When the build step comes
      // round, B's context is gone and no entry is made.
      nav.back()
      await quiet()
      expect(routesOf(nav.mounted)).toEqual([HOME])
    })

    it('builds no tab page, nothing for a route without a page, and only loads the code where idle time is not told', async () => {
      idle = []
      vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb))
      await open([['relaunch', `/${HOME}`]])
      // All three calls return before asking for an idle period: WORK is a tab page, and target()
      // finds nothing to load for the other two.
      nav.buildAhead(`/${WORK}`)
      nav.buildAhead('/pages/todo/todo')
      nav.buildAhead('/pages/unknown/unknown')
      await quiet()
      expect(routesOf(nav.mounted)).toEqual([HOME])

      vi.useFakeTimers()
      try {
        vi.stubGlobal('requestIdleCallback', undefined)
        const pageLoad = vi.fn(load)
        await open([['relaunch', `/${HOME}`]], {}, table().map((def) => (def.path === B ? { ...def, load: pageLoad } : def)))
        nav.buildAhead(`/${B}`)
        await vi.runAllTimersAsync()
        // The code is fetched, but buildAhead() stops after the load when there is no idle time to
        // go by, so B is absent from mounted.
        expect(pageLoad).toHaveBeenCalledOnce()
        expect(routesOf(nav.mounted)).toEqual([HOME])
      } finally {
        vi.useRealTimers()
      }
    })
  })

  it('a page that fails to load logs one error and leaves the stack as it was', async () => {
    // The spy keeps the expected error out of the test output and also counts it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      const broken: RouteDef = { path: 'pages/broken/broken', title: '', load: () => Promise.reject(new Error('chunk')) }
      await open([['relaunch', `/${HOME}`], ['navigate', `/${A}`]], {}, [...table(), broken])
      const before = [...nav.pages]
      // true means the change was accepted, not that it took place. Popping A is part of the
      // commit, which a failed load never reaches, so the stack keeps A on top.
      expect(nav.redirect('/pages/broken/broken')).toBe(true)
      await flushPromises()
      expect(error).toHaveBeenCalledOnce()
      expect(nav.pages).toEqual(before)
      // the queue is not stuck behind the failure
      nav.navigate(`/${B}`)
      await flushPromises()
      expect(routesOf(nav.pages)).toEqual([HOME, A, B])
    } finally {
      error.mockRestore()
    }
  })
})
