/*
 * Runs usePagedList through loading, paging, ending, stalling and resetting. The helper's fetch
 * parks each request in a queue, and a test settles the oldest one whenever it likes, so the state
 * can be checked while a page is still on its way. Loads awaiting an answer are started with void,
 * because awaiting one before answering it would hang the test. Once answered, a load writes its
 * outcome into the shared reactive state, which the checks read.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePagedList, type PageFetch, type PageOutcome } from './pagedList'
import { NOMORE_TEXT, LOADING_TEXT, RESET_LOADING_TEXT } from './types'

/** A list whose requests the test answers one by one. */
function scripted(pageSize = 10) {
  // Oldest request first, each with the page it asked for.
  const waiting: { page: number; answer: (o: PageOutcome<number>) => void }[] = []
  // A promise runs its executor at once, so the request is queued before load or next returns.
  const fetch = vi.fn<PageFetch<number>>(({ page_no }) => new Promise((answer) => waiting.push({ page: page_no, answer })))
  const paged = usePagedList<number>({ fetch, pageSize })
  const answer = async (o: PageOutcome<number>) => {
    waiting.shift()!.answer(o)
    // Settling the promise only schedules the rest of load; yielding here lets it write the
    // outcome before the caller's checks run.
    await Promise.resolve()
    await Promise.resolve()
  }
  // Spreading reads the rows getter once and freezes its result, so the tests look at state.list,
  // which stays live.
  return { ...paged, fetch, waiting, answer }
}

const items = (from: number, n: number) => ({ items: Array.from({ length: n }, (_, i) => from + i) })

describe('usePagedList', () => {
  it('starts empty at page 1 with the list texts', () => {
    expect(scripted().state).toEqual({ list: [], page_no: 1, page_size: 10, status: 'loadmore', loadingText: LOADING_TEXT, nomoreText: NOMORE_TEXT, replied: false })
  })

  // With a page size of 10 and no `more`, the count decides: 10 items leave 'loadmore', 4 give
  // 'nomore'. A given `more` overrules the count, so 3 items can still leave the list open.
  it.each([
    ['a full page', items(0, 10), 'loadmore', 10],
    ['a short page', items(0, 4), 'nomore', 4],
    ['an empty page', items(0, 0), 'nomore', 0],
    ['the end', 'end' as const, 'nomore', 0],
    ['a short page that says there is more', { ...items(0, 3), more: true }, 'loadmore', 3],
    ['a full page that says it is the last', { ...items(0, 10), more: false }, 'nomore', 10],
    ['a refused page', 'stall' as const, 'loading', 0],
  ])('%s makes the list %s', async (_name, outcome, status, shown) => {
    const l = scripted()
    void l.load(false)
    expect(l.state.status).toBe('loading')
    await l.answer(outcome)
    expect(l.state.status).toBe(status)
    expect(l.state.list).toHaveLength(shown)
    // Even a stall counts as a reply, since load sets the flag before it looks at the outcome.
    expect(l.state.replied).toBe(true)
  })

  it('pages on: 10 then 4, appended, then stops asking', async () => {
    const l = scripted()
    void l.load(false)
    await l.answer(items(0, 10))
    expect(l.next()).toBe(true)
    expect(l.waiting[0]!.page).toBe(2)
    await l.answer(items(10, 4))
    expect(l.state.list).toEqual(Array.from({ length: 14 }, (_, i) => i))
    expect(l.state.status).toBe('nomore')
    expect(l.next()).toBe(false)
    // Safe to await without an answer: at 'nomore' an appending load returns before it calls
    // fetch.
    await l.load(true)
    expect(l.fetch).toHaveBeenCalledTimes(2)
  })

  it('stalls on a refused page: rows kept, no paging until a reset', async () => {
    const l = scripted()
    void l.load(false)
    await l.answer(items(0, 10))
    l.next()
    await l.answer('stall')
    // The page number moved to 2 before the request went out and is not taken back.
    expect(l.state).toMatchObject({ status: 'loading', page_no: 2, replied: true })
    expect(l.state.list).toHaveLength(10)
    expect(l.next()).toBe(false)
    l.reset()
    // The third request is for page 1 again, because reset also clears `replied`.
    expect(l.next()).toBe(true)
    expect(l.fetch).toHaveBeenCalledTimes(3)
  })

  it('tells the screen whether the page replaces or appends', () => {
    const l = scripted()
    void l.load(false)
    // Only next() refuses while a page is loading; load itself sends a second request.
    void l.load(true)
    expect(l.fetch.mock.calls.map(([r]) => r.append)).toEqual([false, true])
  })

  it('keeps what it shows when a later page ends the list', async () => {
    const l = scripted()
    void l.load(false)
    await l.answer(items(0, 10))
    l.next()
    await l.answer('end')
    expect(l.state.list).toHaveLength(10)
    expect(l.state.status).toBe('nomore')
  })

  it('asks for nothing while a page is on its way', async () => {
    const l = scripted()
    void l.load(false)
    expect(l.next()).toBe(false)
    expect(l.fetch).toHaveBeenCalledTimes(1)
  })

  it('asks for page 1 when nothing has come back yet', () => {
    const l = scripted()
    // With no reply yet, next() ignores this 3 and asks for page 1, not 4.
    l.state.page_no = 3
    l.next()
    expect(l.waiting[0]!.page).toBe(1)
  })

  it('replaces the list without "more", also after the end', async () => {
    const l = scripted()
    void l.load(false)
    await l.answer(items(0, 3))
    // The check for the end applies to appending loads only, so a replacing load still goes out at
    // 'nomore'.
    void l.load(false)
    await l.answer(items(100, 10))
    expect(l.state.list[0]).toBe(100)
    expect(l.state.status).toBe('loadmore')
  })

  it('drops a reply that was asked for before a reset', async () => {
    const l = scripted()
    void l.load(false)
    await l.answer(items(0, 10))
    l.next()
    // Taken out of the queue so that the later answer() settles the new request, not this one.
    const stale = l.waiting.shift()!
    l.reset(RESET_LOADING_TEXT)
    void l.load(false)
    stale.answer(items(10, 10))
    // The old load resumes here, finds that reset has raised the generation, and leaves without
    // touching the state.
    await Promise.resolve()
    expect(l.state).toMatchObject({ list: [], page_no: 1, status: 'loading', loadingText: RESET_LOADING_TEXT })
    await l.answer(items(50, 10))
    expect(l.state.list[0]).toBe(50)
  })

  it('tells the screen whether its request still counts', async () => {
    const l = scripted()
    void l.load(false)
    const request = l.fetch.mock.calls[0]![0]!
    expect(request.isCurrent()).toBe(true)
    l.reset()
    expect(request.isCurrent()).toBe(false)
  })

  it('leaves the status alone when the screen makes no request', async () => {
    // Returning undefined instead of a promise makes load leave before it sets 'loading'.
    const l = usePagedList<number>({ fetch: () => undefined })
    await l.load(false)
    expect(l.state.status).toBe('loadmore')
    expect(l.state.replied).toBe(false)
  })

  it('keeps its loading text through a reset unless given one', () => {
    const l = scripted()
    l.reset(RESET_LOADING_TEXT)
    l.reset()
    expect(l.state.loadingText).toBe(RESET_LOADING_TEXT)
    l.reset(LOADING_TEXT)
    expect(l.state.loadingText).toBe(LOADING_TEXT)
  })
})
