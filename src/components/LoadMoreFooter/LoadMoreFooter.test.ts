/*
 * Checks which text the footer shows in each status, with its default and replaced texts, and when
 * a tap on it asks for more.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { TAP_MORE_TEXT } from '@/common/lists'
import LoadMoreFooter from './LoadMoreFooter.vue'

describe('LoadMoreFooter', () => {
  it.each([
    ['loading', {}, '努力加载中…'],
    ['loading', { loadingText: '努力加载中' }, '努力加载中'],
    ['nomore', {}, '我也是有底线的~'],
    ['loadmore', {}, '上拉加载更多'],
    ['loadmore', { moreText: TAP_MORE_TEXT }, '加载更多 ↓'],
  ] as const)('in the %s state with %j shows %s', (status, props, text) => {
    expect(mount(LoadMoreFooter, { props: { status, ...props } }).find('.load-more__text').text()).toBe(text)
  })

  // Only tappable together with loadmore emits: a tap while loading must not ask for a second
  // page, and after nomore there is none to ask for.
  it.each([
    [true, 'loadmore', true],
    [true, 'loading', false],
    [true, 'nomore', false],
    [false, 'loadmore', false],
  ] as const)('tappable %s in the %s state asks for more: %s', async (tappable, status, asks) => {
    const w = mount(LoadMoreFooter, { props: { status, tappable, moreText: TAP_MORE_TEXT } })
    await w.trigger('click')
    // emitted() gives undefined for an event that was never sent.
    expect(w.emitted('more') !== undefined).toBe(asks)
  })
})
