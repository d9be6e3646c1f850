/*
 * Runs openOnce against a real navigator with four blank routes. It must push a route only when
 * that route is neither loading nor on the stack, and its boolean result tells whether it pushed.
 * A login page whose loading the test controls keeps the first push unfinished while further
 * requests come in.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createNavigator, type Navigator, type RouteDef } from '@/platform/navigation'
import { openOnce } from './openOnce'

const Blank = defineComponent({ render: () => null })
const HOME = 'pages/index/index'
const LOGIN = 'pages/login/login'
const ERROR = 'pages/error/error'
const OTHER = 'pages/other/other'

/** A login page whose code arrives only when the test says so (or never, when it fails). */
function slowPage() {
  // Does nothing until the loader has been called; each call then replaces it with the switch for
  // its own promise.
  let release: (ok: boolean) => void = () => {}
  const load = vi.fn(
    () =>
      new Promise<typeof Blank>((resolve, reject) => {
        release = (ok) => (ok ? resolve(Blank) : reject(new Error('chunk')))
      }),
  )
  // the navigator asks for the code a turn later
  return {
    load,
    async release(ok = true): Promise<void> {
      await flushPromises()
      release(ok)
      await flushPromises()
    },
  }
}

let nav: Navigator
afterEach(() => nav.reset())

/**
 * Starts with the home as the only page. Passing undefined for `login` gives a route without a
 * loader, which the navigator refuses.
 */
async function app(login: RouteDef['load']): Promise<void> {
  const load = () => Promise.resolve(Blank)
  nav = createNavigator(
    [
      { path: HOME, title: '', tab: true, load },
      { path: LOGIN, title: '', load: login },
      { path: ERROR, title: '', load },
      { path: OTHER, title: '', load },
    ],
    { history: false },
  )
  nav.relaunch(`/${HOME}`)
  await flushPromises()
}
const stack = () => nav.pages.map((p) => p.route)

describe('openOnce', () => {
  it('pushes one page for many requests while it is on its way, none while it is open, one again once it is closed', async () => {
    const login = slowPage()
    await app(login.load)
    // All seven run before the loader is even asked, so the stack alone could not reveal the
    // duplicates.
    const pushed = Array.from({ length: 7 }, () => openOnce(nav, `/${LOGIN}`))
    expect(pushed.filter(Boolean)).toHaveLength(1)
    await login.release()
    expect(stack()).toEqual([HOME, LOGIN])

    // open, also below another page
    nav.navigate(`/${OTHER}`)
    await flushPromises()
    expect(openOnce(nav, `/${LOGIN}`)).toBe(false)
    // Two steps back, since the login page lies below the other one.
    nav.back(2)
    expect(stack()).toEqual([HOME])
    expect(openOnce(nav, `/${LOGIN}`)).toBe(true)
    // No release this time: the page can appear only because its code, loaded once, is reused.
    await flushPromises()
    expect(stack()).toEqual([HOME, LOGIN])
  })

  it('tries again after a page that could not load', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const login = slowPage()
    await app(login.load)
    expect(openOnce(nav, `/${LOGIN}`)).toBe(true)
    await login.release(false)
    expect(stack()).toEqual([HOME])
    // The failed load must leave neither a pending mark nor a remembered failure, or this second
    // attempt would be blocked.
    expect(openOnce(nav, `/${LOGIN}`)).toBe(true)
    await login.release()
    expect(stack()).toEqual([HOME, LOGIN])
    error.mockRestore()
  })

  it('counts a page by its route, whatever its query: the first request wins', async () => {
    await app(() => Promise.resolve(Blank))
    openOnce(nav, `/${ERROR}?msg=first`)
    openOnce(nav, `/${ERROR}?msg=second`)
    await flushPromises()
    expect(nav.pages.map((p) => [p.route, p.query.msg])).toEqual([
      [HOME, undefined],
      [ERROR, 'first'],
    ])
  })

  it('pushes nothing for a route the navigator refuses', async () => {
    await app(undefined)
    expect(openOnce(nav, `/${LOGIN}`)).toBe(false)
    expect(stack()).toEqual([HOME])
  })
})
