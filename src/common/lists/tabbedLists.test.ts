/*
 * Puts real paged and record lists behind useTabbedLists and checks which requests each switch,
 * refresh or page sends. Goods tabs answer at once and log every request as "tab:page", so the log
 * shows both what was asked and what was not. With 'keep' a tab is loaded on its first selection
 * only; with 'reset' the tab being left is emptied and the selected one is asked again.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList, type PageOutcome } from './pagedList'
import { useRecordList, type RecordOutcome } from './recordList'
import { useTabbedLists, type TabbedListsOptions } from './tabbedLists'
import { RESET_LOADING_TEXT } from './types'

const settle = async () => {
  // Replies arrive through promise callbacks alone, so a few yielded turns are enough and no timer
  // is needed.
  for (let i = 0; i < 4; i++) await Promise.resolve()
}

/** Three goods tabs whose every request is answered at once with a full page, numbered tab*100 + page. */
function goodsTabs(options: TabbedListsOptions) {
  const sent: string[] = []
  const lists = [0, 1, 2].map((tab) =>
    usePagedList<number>({
      pageSize: 2,
      fetch: ({ page_no }) => {
        sent.push(`${tab}:${page_no}`)
        // Two items fill a page of 2, so a tab never reaches its end. Tab 2, page 1 gives 2 * 100
        // + 1 * 10 = 210, then 211.
        return Promise.resolve<PageOutcome<number>>({ items: [tab * 100 + page_no * 10, tab * 100 + page_no * 10 + 1] })
      },
    }),
  )
  return { tabs: useTabbedLists(lists, options), sent }
}

describe('useTabbedLists', () => {
  it('asks for a kept tab the first time it is selected; switching keeps each tab its rows and page', async () => {
    const { tabs, sent } = goodsTabs({ onSwitch: 'keep' })
    // Tab 0 is current from the start, but nothing is requested until it is selected.
    tabs.select(0)
    await settle()
    tabs.next()
    await settle()
    tabs.select(2)
    await settle()
    // Already requested once, so this switch sends nothing and the two loaded pages are still
    // there.
    tabs.select(0)
    expect(tabs.selected()?.state).toMatchObject({ list: [10, 11, 20, 21], page_no: 2 })
    tabs.select(2)
    expect(tabs.selected()?.rows).toEqual([210, 211])
    expect(sent).toEqual(['0:1', '0:2', '2:1'])
  })

  it('refresh starts the selected tab again and leaves the others as they were', async () => {
    const { tabs, sent } = goodsTabs({ onSwitch: 'keep' })
    tabs.select(0)
    await settle()
    tabs.next()
    await settle()
    tabs.select(1)
    await settle()
    // The argument is handed to the selected list's own reset, which takes it as its loading text.
    tabs.refresh(RESET_LOADING_TEXT)
    await settle()
    expect(tabs.lists[1]!.state).toMatchObject({ list: [110, 111], page_no: 1, loadingText: RESET_LOADING_TEXT })
    expect(tabs.lists[0]!.state).toMatchObject({ list: [10, 11, 20, 21], page_no: 2 })
    tabs.select(0)
    tabs.next()
    // The second '1:1' comes from the refresh; '0:3' shows that tab 0 kept its page count of 2.
    expect(sent).toEqual(['0:1', '0:2', '1:1', '1:1', '0:3'])
  })

  it('with reset, the tab being left starts again; selecting it later asks for page 1', async () => {
    const { tabs, sent } = goodsTabs({ onSwitch: 'reset' })
    tabs.select(0)
    await settle()
    tabs.next()
    await settle()
    tabs.select(1)
    // Checked before settling: the tab is reset during select itself, before the index moves.
    expect(tabs.lists[0]!.state).toMatchObject({ list: [], page_no: 1, status: 'loadmore' })
    await settle()
    tabs.select(0)
    await settle()
    expect(tabs.selected()?.rows).toEqual([10, 11])
    expect(sent).toEqual(['0:1', '0:2', '1:1', '0:1'])
  })

  it('drops the reply a tab was waiting for when it is reset', async () => {
    // Resolvers in the order of the requests, so the first belongs to tab 0.
    const answers: ((o: RecordOutcome<string>) => void)[] = []
    const lists = [0, 1].map(() => useRecordList<string>({ fetch: () => new Promise((answer) => answers.push(answer)) }))
    const tabs = useTabbedLists(lists, { onSwitch: 'reset' })
    tabs.select(0)
    tabs.select(1)
    answers[0]!({ rows: ['late'], more: true })
    await settle()
    expect(lists[0]!.rows).toEqual([])
    expect(lists[0]!.state.status).toBe('loadmore')
  })

  it('selects nothing at an index without a list, and asks for nothing', async () => {
    // Neither -1 nor 5 has a list, so the optional calls do nothing and next() falls back to
    // false.
    const { tabs, sent } = goodsTabs({ onSwitch: 'reset', current: -1 })
    tabs.select(5)
    tabs.refresh()
    expect(tabs.selected()).toBeUndefined()
    expect(tabs.next()).toBe(false)
    expect(sent).toEqual([])
  })
})
