/*
 * Mounts ListView with real list handles inside a hand-made page context, to check what makes it
 * ask for more and what it draws. A paged list reacts to the page's reach-bottom event, a record
 * list to a tap on the footer. The fetches either count their calls or leave the promise open, so
 * a case can look at the loading state before it answers.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { usePagedList, useRecordList, type ListHandle } from '@/common/lists'
import { PAGE_CONTEXT, PageContext } from '@/platform/navigation/context'
import ListView from './ListView.vue'

/** ListView inside a mounted page, so the page's reach-bottom event reaches it. */
function inPage(list: ListHandle<number>, slots: Record<string, () => unknown> = {}) {
  const page = new PageContext({ id: 1, route: 'pages/t/t', query: {} }, '')
  const w = mount(ListView<number>, {
    props: { list },
    slots: { default: ({ rows }: { rows: readonly number[] }) => rows.map((r) => h('i', r)), ...slots },
    global: { provide: { [PAGE_CONTEXT as symbol]: page } },
  })
  page.attach()
  return { w, reachBottom: () => page.emit('reachBottom') }
}

/**
 * Two items fill a page of size 2, so the list still expects more and can be asked again.
 */
const full = () => Promise.resolve({ items: [1, 2] })

describe('ListView', () => {
  it('pages a goods list on reaching the bottom; its footer is no button', async () => {
    let asked = 0
    const list = usePagedList<number>({ pageSize: 2, fetch: () => (++asked, full()) })
    await list.load()
    const { w, reachBottom } = inPage(list)
    await w.find('.load-more').trigger('click')
    expect(asked).toBe(1)
    // The fetch starts within the event itself, so the count is already 2 without waiting.
    reachBottom()
    expect(asked).toBe(2)
  })

  it('pages a record list on a footer tap only', async () => {
    let asked = 0
    const list = useRecordList<number>({ fetch: () => (++asked, Promise.resolve({ rows: [1], more: true })) })
    await list.load()
    const { w, reachBottom } = inPage(list)
    // Reaching the bottom must leave a record list alone, so the count stays at the 1 from the
    // first load.
    reachBottom()
    expect(asked).toBe(1)
    expect(w.find('.load-more').text()).toBe('加载更多 ↓')
    await w.find('.load-more').trigger('click')
    expect(asked).toBe(2)
  })

  it('shows the empty slot without rows once nothing loads, and the loading footer before', async () => {
    let answer: (o: { rows: number[]; more: boolean }) => void = () => {}
    // The resolver is captured when the fetch runs, so load() has to be called before answer() has
    // any effect.
    const list = useRecordList<number>({ fetch: () => new Promise((a) => (answer = a)) })
    void list.load()
    const { w } = inPage(list, { empty: () => h('p', { class: 'none' }, '空') })
    expect(w.find('.load-more--loading').exists()).toBe(true)
    // The reply claims more but brings no rows: the empty slot then wins and the footer goes, even
    // though more is true.
    answer({ rows: [], more: true })
    // A timer turn lets the promise callbacks and the redraw they cause finish first.
    await new Promise((r) => setTimeout(r))
    expect(w.find('.none').exists()).toBe(true)
    expect(w.find('.load-more').exists()).toBe(false)
  })

  it('draws only its footer again when a list without rows starts over and loads, and its rows when they come', async () => {
    let answer: (o: { items: number[] }) => void = () => {}
    const list = usePagedList<number>({ pageSize: 2, fetch: () => new Promise((a) => (answer = a)) })
    let drawn = 0
    // Counts the runs of the default slot, which also reads list.rows and so depends on them.
    const { w } = inPage(list, { default: () => (drawn++, h('i', list.rows.join())) })
    const before = drawn
    list.reset()
    void list.load()
    await w.vm.$nextTick()
    expect(w.find('.load-more--loading').exists()).toBe(true)
    // The footer has changed to loading by now, yet the slot has not run again: going from no rows
    // to no rows must not redraw the content.
    expect(drawn).toBe(before)
    answer({ items: [1, 2] })
    await new Promise((r) => setTimeout(r))
    expect(w.find('i').text()).toBe('1,2')
    expect(w.find('.load-more--loadmore').exists()).toBe(true)
  })
})
