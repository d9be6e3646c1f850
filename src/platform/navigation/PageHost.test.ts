/* eslint-disable vue/one-component-per-file -- throwaway test pages */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted, ref } from 'vue'
import {
  createNavigator,
  installNavigator,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  PageHost,
  usePage,
  usePageOpened,
  type Navigator,
  type RouteDef,
} from './index'

/**
 * Hooks and tests share this binding, not one array: assigning a new array drops the earlier
 * entries, and the hooks of pages already mounted push to the new one.
 */
let log: string[] = []

// a child widget's hooks belong to the page it sits in
const Widget = defineComponent({
  props: { owner: { type: String, required: true } },
  setup(props) {
    // Logged ahead of the widget's show, because the context holds show back until the whole page,
    // children included, has mounted.
    onMounted(() => log.push(`${props.owner}.widget:mounted`))
    onShow(() => log.push(`${props.owner}.widget:show`))
    return () => h('i')
  },
})

/**
 * Builds a page that logs each hook under its own name. The tap counter is state that only a kept
 * instance can preserve, and `drop` unmounts the widget while the page stays open.
 */
function page(name: string, withWidget = false) {
  return defineComponent({
    name: `page-${name}`,
    setup() {
      const taps = ref(0)
      const widget = ref(withWidget)
      const { setTitle } = usePage()
      const opened = usePageOpened()
      // The query is added only when it has keys, so a plain open logs `a:load` and one with
      // parameters logs `a:load {"url":"..."}`.
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? ` ${JSON.stringify(q)}` : ''}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onPullDownRefresh(() => log.push(`${name}:pull`))
      onReachBottom(() => log.push(`${name}:bottom`))
      onPageScroll((e) => log.push(`${name}:scroll ${e.scrollTop}`))
      onNavigationBarButtonTap((i) => log.push(`${name}:button ${i}`))
      return () =>
        h('div', { class: `page-${name}` }, [
          h('button', { class: 'tap', onClick: () => taps.value++ }, `taps ${taps.value}`),
          h('button', { class: 'rename', onClick: () => setTitle(`${name}!`) }, 'rename'),
          h('button', { class: 'drop', onClick: () => (widget.value = false) }, 'drop'),
          widget.value ? h(Widget, { owner: name }) : null,
          h('i', { class: 'opened' }, String(opened.value)),
        ])
    },
  })
}

/**
 * The table covers the variants the host must handle: two tabs, one page with pull-down, two that
 * draw their own bar, one with a title button, and a load() that resolves to a module with
 * `default` beside others that resolve to the bare component.
 */
const routes: RouteDef[] = [
  { path: 'pages/index/index', title: '麦穗集', tab: true, pull: true, load: async () => page('home', true) },
  { path: 'pages/mine/index', title: '我的', tab: true, ownBar: true, load: async () => page('mine') },
  { path: 'pages/a/a', title: 'A', load: async () => ({ default: page('a') }) },
  { path: 'pages/b/b', title: 'B', ownBar: true, load: async () => page('b') },
  { path: 'pages/web/web', title: '', titleButton: { text: '⟳', fontSize: '26px' }, load: async () => page('web') },
]

let nav: Navigator
let wrapper: VueWrapper

/**
 * Mounts the host before the first page is opened, then waits for the route's async load. The log
 * is emptied first, so afterwards it holds just what opening `first` caused.
 */
async function host(first: string): Promise<void> {
  log = []
  nav = createNavigator(routes, { history: false })
  wrapper = mount(PageHost, { attachTo: document.body, global: { plugins: [{ install: (app) => installNavigator(app, nav) }] } })
  nav.relaunch(first)
  await flushPromises()
}
/**
 * Runs one action and lets the promises and renders it started finish, so that the next assertion
 * sees the settled stack.
 */
async function go(fn: () => unknown): Promise<void> {
  fn()
  await flushPromises()
}
// a page under the top one stays laid out, unpainted
const shown = () => wrapper.findAll('.nav-page:not(.nav-page--under)')

// Unmounting comes first, while the navigator still has its pages. Stubs and spies are put back
// here as well, since the idle callback and getBoundingClientRect replacements would otherwise
// carry over into later tests.
afterEach(() => {
  wrapper.unmount()
  nav.reset()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('PageHost', () => {
  it('runs the page hooks in phone order, child widgets included', async () => {
    await host('/pages/index/index')
    // onLoad comes before the page's subtree is built, so what it asks for travels meanwhile
    expect(log).toEqual(['home:load', 'home.widget:mounted', 'home:show', 'home.widget:show'])
    // The steps share one navigator, so each starts from the stack its predecessor left, and
    // reordering them changes what is expected. After `drop`, for example, the widget's hooks are
    // removed on unmount, and the next return logs `home:show` alone. The last step unloads `mine`
    // too: switching back to the home tab had hidden it, not closed it.
    const steps: [() => unknown, string[]][] = [
      [() => nav.navigate('/pages/a/a?url=https%3A%2F%2Fa.com%3Fa%3D1%26b%3D2'), ['home:hide', 'a:load {"url":"https://a.com?a=1&b=2"}', 'a:show']],
      [() => nav.redirect('/pages/b/b'), ['a:unload', 'b:load', 'b:show']],
      [() => nav.back(), ['b:unload', 'home:show', 'home.widget:show']],
      [() => nav.navigate('/pages/a/a'), ['home:hide', 'a:load', 'a:show']],
      [() => nav.switchTab('/pages/mine/index'), ['a:unload', 'mine:load', 'mine:show']],
      [() => nav.switchTab('/pages/index/index'), ['mine:hide', 'home:show', 'home.widget:show']],
      [() => nav.navigate('/pages/a/a'), ['home:hide', 'a:load', 'a:show']],
      [() => nav.back(), ['a:unload', 'home:show', 'home.widget:show']],
      [() => wrapper.find('.page-home .drop').trigger('click'), []],
      [() => nav.navigate('/pages/a/a'), ['home:hide', 'a:load', 'a:show']],
      [() => nav.back(), ['a:unload', 'home:show']],
      [() => nav.relaunch('/pages/b/b'), ['home:unload', 'mine:unload', 'b:load', 'b:show']],
    ]
    for (const [op, expected] of steps) {
      log = []
      await go(op)
      expect(log).toEqual(expected)
    }
  })

  it('draws the title bar unless the page has its own, with a back arrow above the root', async () => {
    await host('/pages/index/index')
    // Looked up anew on each call, because the top page, and with it the bar, changes between the
    // assertions.
    const bar = () => shown()[0]!.find('.nav-bar')
    expect(bar().find('.nav-bar__title').text()).toBe('麦穗集')
    expect(bar().find('.nav-bar__back').exists()).toBe(false)

    await go(() => nav.navigate('/pages/a/a'))
    expect(bar().find('.nav-bar__title').text()).toBe('A')
    await go(() => shown()[0]!.find('.rename').trigger('click'))
    expect(bar().find('.nav-bar__title').text()).toBe('a!')

    await go(() => nav.navigate('/pages/b/b'))
    expect(shown()[0]!.find('.nav-bar').exists()).toBe(false)
    // The first back() closes `b`, which has no bar to tap; the arrow tapped next is the one on
    // `a`, leaving the root alone.
    await go(() => nav.back())
    await go(() => bar().find('.nav-bar__back').trigger('click'))
    expect(nav.pages.map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('closes the page on a swipe from the left edge, never the root page', async () => {
    await host('/pages/index/index')
    await go(() => nav.navigate('/pages/a/a'))
    // Sends only the start and the end of the gesture. The end point travels in changedTouches,
    // since a lifted finger is no longer listed in touches.
    const swipe = async (fromX: number, toX: number, dy = 0) => {
      const el = shown()[0]!.element
      el.dispatchEvent(new TouchEvent('touchstart', { touches: [{ clientX: fromX, clientY: 300 } as Touch] }))
      el.dispatchEvent(new TouchEvent('touchend', { changedTouches: [{ clientX: toX, clientY: 300 + dy } as Touch] }))
      await flushPromises()
    }
    await swipe(100, 300) // not from the edge
    await swipe(5, 50) // too short
    await swipe(5, 200, 150) // mostly vertical
    // One check covers the three swipes above: had any of them been taken, `a` would be gone and
    // the length would be 1.
    expect(nav.pages).toHaveLength(2)
    await swipe(5, 200)
    expect(nav.pages.map((p) => p.route)).toEqual(['pages/index/index'])
    // The same swipe that has just closed `a` is now made on the root, which has to stay.
    await swipe(5, 200)
    expect(nav.pages).toHaveLength(1)
  })

  it('sends a tap on the title-bar button to the page', async () => {
    await host('/pages/index/index')
    await go(() => nav.navigate('/pages/web/web'))
    const button = shown()[0]!.find('.nav-bar__button')
    expect(button.text()).toBe('⟳')
    expect(button.attributes('style')).toContain('font-size: 26px')
    // Drops the load and show entries from opening the page, so only the tap's entry is compared.
    log = []
    await go(() => button.trigger('click'))
    expect(log).toEqual(['web:button 0'])
  })

  it('shows only the top page and keeps the hidden ones with their state', async () => {
    await host('/pages/index/index')
    const home = wrapper.find('.page-home')
    await go(() => home.find('.tap').trigger('click'))
    await go(() => home.find('.tap').trigger('click'))
    await go(() => nav.navigate('/pages/a/a'))
    expect(shown().map((p) => p.attributes('data-route'))).toEqual(['pages/a/a'])
    expect(home.element.closest('.nav-page')?.classList.contains('nav-page--under')).toBe(true)
    await go(() => nav.back())
    // Comparing the element itself shows that the page was kept; a page built again would look
    // alike but have a new node, and its counter would read `taps 0`.
    expect(wrapper.find('.page-home').element).toBe(home.element)
    expect(home.find('.tap').text()).toBe('taps 2')
    expect(wrapper.findAll('.page-a')).toHaveLength(0)
  })

  it('wraps pull-down pages in a pull refresh that ends at once', async () => {
    await host('/pages/index/index')
    const pull = wrapper.findComponent({ name: 'PullRefresh' })
    expect(pull.exists()).toBe(true)
    log = []
    await go(() => {
      // Stands in for a finished pull: the component raises its model and emits refresh together.
      // The page's hook returns nothing to wait for, so the host has to lower the model itself.
      pull.vm.$emit('update:modelValue', true)
      pull.vm.$emit('refresh')
    })
    expect(log).toEqual(['home:pull'])
    expect(pull.props('modelValue')).toBe(false)
    await go(() => nav.navigate('/pages/a/a'))
    expect(shown()[0]!.findComponent({ name: 'PullRefresh' }).exists()).toBe(false)
  })

  it('reports page scrolls and reaching the bottom of the page container', async () => {
    await host('/pages/a/a')
    const body = shown()[0]!.find('.nav-page__body')
    const el = body.element as HTMLElement
    // Own properties shadow the inherited getters and give the container fixed sizes. With 1000 of
    // content in a 600 window, the offsets below leave 300, 40 and 30 to go: 300 is too far from
    // the bottom, 40 counts as reaching it, and 30 must not report it a second time.
    Object.defineProperty(el, 'scrollHeight', { value: 1000 })
    Object.defineProperty(el, 'clientHeight', { value: 600 })
    log = []
    for (const top of [100, 360, 370]) {
      el.scrollTop = top
      await body.trigger('scroll')
    }
    expect(log).toEqual(['a:scroll 100', 'a:scroll 360', 'a:bottom', 'a:scroll 370'])
  })

  it('builds a tab page ahead hidden, lays it out in a quiet moment of its own, and opens that very page', async () => {
    const idle: IdleRequestCallback[] = []
    // Callbacks are queued rather than run, so the test decides when the browser is idle. push()
    // returns the new length, which serves as the numeric handle.
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb))
    const quiet = async () => {
      // Takes one callback at a time and flushes after it, because finishing one piece of work may
      // queue the next. The limit of 8 ends the loop if callbacks keep queueing themselves.
      for (let i = 0; i < 8 && idle.length > 0; i++) {
        idle.shift()!({ didTimeout: false, timeRemaining: () => 49 })
        await flushPromises()
      }
    }
    // Spies on the prototype before anything mounts, so that mock.contexts records every element
    // measured through it. Finding the hidden page's body there shows that it was measured while
    // still out of sight.
    const laidOut = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    await host('/pages/index/index')
    nav.prefetchTabs()
    await quiet()
    const built = wrapper.find('.page-mine')
    const view = built.element.closest('.nav-ahead') as HTMLElement
    // in the page, not taken out of layout, but no page of the stack: no class, no route, not shown
    expect(view.style.display).toBe('')
    expect(view.getAttribute('data-route')).toBeNull()
    expect(shown().map((p) => p.attributes('data-route'))).toEqual(['pages/index/index'])
    expect(laidOut.mock.contexts).toContain(view.querySelector('.nav-page__body'))
    // Nothing from `mine` so far: its component has mounted, but no lifecycle event is sent until
    // the page is opened.
    expect(log).toEqual(['home:load', 'home.widget:mounted', 'home:show', 'home.widget:show'])
    expect(built.find('.opened').text()).toBe('false')

    log = []
    await go(() => nav.switchTab('/pages/mine/index'))
    expect(log).toEqual(['home:hide', 'mine:load', 'mine:show'])
    // Same node as the one built ahead, and the wrapper around it has turned into a page of the
    // stack, so opening did not build a second copy.
    expect(wrapper.find('.page-mine').element).toBe(built.element)
    expect(view.classList.contains('nav-page')).toBe(true)
    expect(shown().map((p) => p.attributes('data-route'))).toEqual(['pages/mine/index'])
    expect(built.find('.opened').text()).toBe('true')
  })

  it('gives a page shown again the offset it was left at, and writes none at the top (that would lay the page out at once)', async () => {
    await host('/pages/index/index')
    const el = shown()[0]!.find('.nav-page__body').element as HTMLElement
    let offset = 0
    const written: number[] = []
    // Replaces scrollTop with an accessor that notes each write. The inner assignment updates
    // `offset` and yields the value to push, so reads and the record stay in step.
    Object.defineProperty(el, 'scrollTop', { get: () => offset, set: (v: number) => written.push((offset = v)) })
    await go(() => nav.navigate('/pages/a/a'))
    await go(() => nav.back())
    expect(written).toEqual([])

    // Set through the variable, not the property, so the move is not counted as a write by the
    // host; the scroll event then announces it.
    offset = 300
    el.dispatchEvent(new Event('scroll'))
    await go(() => nav.navigate('/pages/a/a'))
    // Acts as if the container had lost its place while covered. The single write of 300 must
    // therefore come from a remembered offset, not from reading the element on return.
    offset = 0
    await go(() => nav.back())
    expect(written).toEqual([300])
  })
})
