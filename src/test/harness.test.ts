/*
 * Tests the page harness itself on the error page: what shown() reports, and what closing a page
 * clears away. Route, stack and text come from the mounted app, while loading, toasts and feedback
 * are worked out from the uiEvents log.
 */
import { describe, expect, it, vi } from 'vitest'
import { modal, showLoading, toast, uiEvents } from '@/platform/ui'
import { openPage, shown } from './harness'

const ERROR = 'pages/error/error'
/**
 * Characters with a meaning in a URL: a missed encoding would cut the text short, and decoding
 * twice would throw on '%e '.
 */
const AWKWARD = 'a&b=c#d%e 100% 中文?x'

describe('openPage and shown()', () => {
  it('hands the query to the page whole and tells route, stack, text and feedback', async () => {
    await openPage(ERROR, { query: { msg: AWKWARD } })
    expect([shown().route, shown().query, shown().stack]).toEqual([ERROR, { msg: AWKWARD }, [ERROR]])
    expect(shown().text).toContain(AWKWARD)
    // Reported at once, though the indicator itself is drawn only after a delay.
    showLoading('加载中')
    expect(shown().loading).toBe('加载中')
    toast('好了', { icon: 'success' })
    void modal({ title: '提示' })
    expect(shown()).toMatchObject({ loading: null, toasts: ['好了'], feedback: ['toast:好了:success', 'modal:提示'] })
  })

  it('a second openPage closes the first app and what it showed', async () => {
    const first = await openPage(ERROR, { query: { msg: 'x' } })
    toast('留下')
    const second = await openPage(ERROR, { query: { msg: 'y' } })
    expect(first.wrapper.exists()).toBe(false)
    expect(second.page().text()).toContain('y')
    expect(uiEvents).toEqual([])
  })

  // These two run as a pair, in this order: the second checks what the first left.
  describe('clean-up', () => {
    it('a test leaves fake timers and an open dialog behind', async () => {
      await openPage(ERROR, { before: () => vi.useFakeTimers() })
      void modal({ title: '留下的' })
      expect(vi.isFakeTimers()).toBe(true)
    })

    it('the next one starts without them', () => {
      expect(vi.isFakeTimers()).toBe(false)
      expect(uiEvents).toEqual([])
      // Vant keeps a closed dialog in the body, hidden or on its way out
      const open = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none' && !d.className.includes('leave'))
      expect(open).toEqual([])
    })
  })
})
