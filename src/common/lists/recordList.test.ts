/*
 * Checks useRecordList with the same kind of hand-answered queue: a load or a footer tap parks a
 * request, the test settles it, then reads status and rows. Here the reply's own `more` decides
 * whether the footer offers another page, whatever the number of rows. The other cases cover taps
 * that must send nothing, replies outlived by a reset, and rows that must stay raw.
 */
import { describe, expect, it, vi } from 'vitest'
import { isReactive } from 'vue'
import { useRecordList, type RecordOutcome, type RecordRequest } from './recordList'
import { TAP_MORE_TEXT } from './types'

type Row = { id: number }

/** A record list whose requests the test answers one by one. */
function scripted() {
  // The whole request is kept, not just its page, so a test can call isCurrent() on it later.
  const waiting: { request: RecordRequest; answer: (o: RecordOutcome<Row>) => void }[] = []
  const fetch = vi.fn((request: RecordRequest) => new Promise<RecordOutcome<Row>>((answer) => waiting.push({ request, answer })))
  const list = useRecordList<Row>({ fetch })
  const answer = async (o: RecordOutcome<Row>) => {
    waiting.shift()!.answer(o)
    await Promise.resolve()
    await Promise.resolve()
  }
  // The handle is passed on whole, so list.rows goes through its getter and sees the new array a
  // reset puts in place.
  return { list, fetch, waiting, answer }
}

const rows = (...ids: number[]) => ids.map((id) => ({ id }))

describe('useRecordList', () => {
  // A stall returns before the status is written again, which leaves the 'loading' set when the
  // request went out.
  it.each([
    ['has_more true offers more', { rows: rows(1, 2), more: true }, 'loadmore', [1, 2]],
    ['has_more false ends it', { rows: rows(1), more: false }, 'nomore', [1]],
    ['a refused page that ends the list', 'end' as const, 'nomore', []],
    ['a refused page that stalls: the footer stays loading', 'stall' as const, 'loading', []],
  ])('%s', async (_name, outcome, status, ids) => {
    const { list, answer } = scripted()
    void list.load()
    expect(list.state.status).toBe('loading')
    await answer(outcome)
    expect(list.state.status).toBe(status)
    expect(list.rows.map((r) => r.id)).toEqual(ids)
  })

  it('pages on a tap, appending, and stops at the end', async () => {
    const { list, fetch, waiting, answer } = scripted()
    void list.load()
    await answer({ rows: rows(1), more: true })
    expect(list.next()).toBe(true)
    expect(waiting[0]!.request.page).toBe(2)
    await answer({ rows: rows(2), more: false })
    expect(list.rows.map((r) => r.id)).toEqual([1, 2])
    expect(list.next()).toBe(false)
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  // Both cases end in 'loading', one because no answer came, the other because a stall never
  // clears it.
  it.each([
    ['while a page is loading', async () => {}],
    ['after a stalled page', async (answer: (o: RecordOutcome<Row>) => Promise<void>) => answer('stall')],
  ])('a footer tap %s sends nothing', async (_name, before) => {
    const { list, fetch, answer } = scripted()
    void list.load()
    await before(answer)
    expect(list.next()).toBe(false)
    expect(fetch).toHaveBeenCalledTimes(1)
    // The page must stay put: if a refused tap raised it, the next accepted one would skip page 2.
    expect(list.state.page).toBe(1)
  })

  it('drops a reply that was asked for before a reset', async () => {
    const { list, waiting, answer } = scripted()
    void list.load()
    await answer({ rows: rows(1), more: true })
    list.next()
    const stale = waiting.shift()!
    // The request remembers generation 0; the reset below makes it 1, and the comparison turns
    // false.
    expect(stale.request.isCurrent()).toBe(true)
    list.reset()
    expect(stale.request.isCurrent()).toBe(false)
    void list.load()
    // If this reply were accepted, row 99 would appear and `more: false` would end the fresh list.
    stale.answer({ rows: rows(99), more: false })
    await Promise.resolve()
    expect(list.state).toMatchObject({ data: [], page: 1, status: 'loading' })
    await answer({ rows: rows(5), more: true })
    expect(list.rows.map((r) => r.id)).toEqual([5])
    expect(list.state.status).toBe('loadmore')
  })

  it('starts again with another load-more text when told, and keeps it', async () => {
    const { list } = scripted()
    expect(list.state.moreText).toBe(TAP_MORE_TEXT)
    list.reset('加载更多')
    // A reset without a text leaves the one set before.
    list.reset()
    expect(list.state.moreText).toBe('加载更多')
  })

  it('keeps its rows raw: nothing watches inside a record', async () => {
    const { list, answer } = scripted()
    void list.load()
    await answer({ rows: rows(1), more: false })
    // The state is deeply reactive, so a plain object read through it would come back as a proxy;
    // markRaw prevents that.
    expect(isReactive(list.rows[0])).toBe(false)
  })
})
