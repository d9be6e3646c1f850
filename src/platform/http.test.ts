/*
 * Drives request and download through a replaced fetch, so no test touches the network. One fake
 * answers at once and records its calls, the other hangs until its signal aborts, which is how
 * time-outs and aborts are reached. The replacement is module state in the transport, and some
 * tests also fake the clock, so both are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { download, request, setFetch, TransportError } from './http'

interface Call {
  url: string
  init: RequestInit
}

/** A fetch that answers every call with `reply` and remembers what it was asked. */
function fakeFetch(reply: () => Response | Promise<Response>) {
  // The caller gets this same array, which fills as calls are made, so it is read after the
  // request has been awaited.
  const calls: Call[] = []
  const f = vi.fn((input: RequestInfo | URL, init: RequestInit = {}) => {
    // reply runs anew for each call, as a Response body can be read only once.
    calls.push({ url: String(input), init })
    return Promise.resolve(reply())
  })
  setFetch(f as unknown as typeof fetch)
  return calls
}

/** A fetch that never answers; it rejects only when its signal aborts, like the real one. */
function hangingFetch(): void {
  setFetch(((_input: RequestInfo | URL, init: RequestInit = {}) =>
    new Promise<Response>((_resolve, reject) => {
      // The transport's deadline only aborts the signal; without this rejection the awaited fetch
      // would stay pending and no TransportError would ever come.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    })) as typeof fetch)
}

async function failure(p: Promise<unknown>): Promise<TransportError> {
  // A promise that resolves becomes null, so an unexpected success fails the check below instead
  // of passing unnoticed.
  const err = await p.then(
    () => null,
    (e: unknown) => e,
  )
  expect(err).toBeInstanceOf(TransportError)
  return err as TransportError
}

afterEach(() => {
  setFetch()
  vi.useRealTimers()
})

describe('request', () => {
  // Undefined and null are dropped but an empty string stays as c=. Arrays and records are JSON
  // first, then encoded: [1,2] becomes %5B1%2C2%5D. New pairs go before a fragment.
  it.each([
    ['/v1/a', { page: 1, kw: 'a b&c' }, '/v1/a?page=1&kw=a%20b%26c'],
    ['/v1/a', { a: undefined, b: null, c: '' }, '/v1/a?c='],
    ['/v1/a', { ids: [1, 2], f: { k: 'v' }, on: true }, '/v1/a?ids=%5B1%2C2%5D&f=%7B%22k%22%3A%22v%22%7D&on=true'],
    ['/v1/a?x=1', { y: 2 }, '/v1/a?x=1&y=2'],
    ['/v1/a?x=1#top', { y: 2 }, '/v1/a?x=1&y=2#top'],
    ['/v1/a', {}, '/v1/a'],
  ])('GET %s with %j asks for %s', async (url, params, expected) => {
    const calls = fakeFetch(() => new Response('{}'))
    await request({ method: 'GET', url, params })
    expect(calls[0]!.url).toBe(expected)
    expect(calls[0]!.init.method).toBe('GET')
    expect(calls[0]!.init.body).toBeUndefined()
  })

  it('sends POST data as a JSON body with its content type', async () => {
    const calls = fakeFetch(() => new Response('{}'))
    await request({ method: 'POST', url: '/v1/pay', data: { type: 1, amount: '0.01' }, headers: { Authorization: 'Bearer t' } })
    const { init } = calls[0]!
    expect(init.method).toBe('POST')
    expect(JSON.parse(String(init.body))).toEqual({ type: 1, amount: '0.01' })
    expect(init.headers).toEqual({ Authorization: 'Bearer t', 'Content-Type': 'application/json' })
  })

  it('keeps a content type the caller set', async () => {
    const calls = fakeFetch(() => new Response('{}'))
    await request({ method: 'POST', url: '/x', data: {}, headers: { 'content-type': 'application/json;charset=utf-8' } })
    // The lower-case name has to count as present, or a second Content-Type would be added beside
    // it.
    expect(calls[0]!.init.headers).toEqual({ 'content-type': 'application/json;charset=utf-8' })
  })

  it.each([
    ['JSON', '{"code":1,"data":{"a":[1]}}', 200, { code: 1, data: { a: [1] } }],
    ['plain text', '<html>bad gateway</html>', 502, '<html>bad gateway</html>'],
    ['an empty body', '', 204, ''],
    ['JSON with an error status', '{"code":401,"msg":"请登录"}', 401, { code: 401, msg: '请登录' }],
  ])('resolves %s with its status and body', async (_label, body, status, data) => {
    // Response refuses any body with status 204, even an empty string, hence null.
    fakeFetch(() => new Response(status === 204 ? null : body, { status, headers: { 'X-Trace': 'abc' } }))
    const res = await request({ method: 'GET', url: '/x' })
    // Matched loosely, since Response adds a content type of its own for a text body; the name
    // sent as X-Trace comes back in lower case.
    expect(res).toEqual({ status, data, headers: expect.objectContaining({ 'x-trace': 'abc' }) })
  })

  it('times out after 60000 ms by default', async () => {
    vi.useFakeTimers()
    hangingFetch()
    const settled = vi.fn()
    const p = request({ method: 'GET', url: '/slow?tk=secret' })
    // Attached before the clock moves, so the rejection already has a handler when it happens, and
    // settled shows that nothing came at 59999 ms.
    p.catch(settled)
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    const err = await failure(p)
    expect(err.reason).toBe('timeout')
    // The message names the method and path only, cut at the question mark: GET /slow.
    expect(err.message).not.toContain('secret')
  })

  it('honours a shorter time-out', async () => {
    vi.useFakeTimers()
    hangingFetch()
    const p = request({ method: 'POST', url: '/slow', data: {}, timeout: 500 })
    const caught = failure(p)
    await vi.advanceTimersByTimeAsync(500)
    expect((await caught).reason).toBe('timeout')
  })

  it('rejects with offline when the network fails', async () => {
    setFetch((() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch)
    // Here the token comes in through params and joins the url before the fetch, so the message
    // must leave it out as well.
    const err = await failure(request({ method: 'GET', url: '/x', params: { tk: 'secret' } }))
    expect(err.reason).toBe('offline')
    expect(err.message).not.toContain('secret')
  })

  it('rejects with aborted when the caller aborts', async () => {
    hangingFetch()
    const ctl = new AbortController()
    const p = request({ method: 'GET', url: '/x', signal: ctl.signal })
    // The request has run up to its pending fetch by now, so the abort passes from the caller's
    // signal through the deadline's own to the fetch.
    ctl.abort()
    expect((await failure(p)).reason).toBe('aborted')
  })
})

describe('download', () => {
  // The body is read for both statuses, but only one from 200 to 299 gets an object URL.
  it.each([
    [200, true],
    [404, false],
  ])('status %i gives a temporary file: %s', async (status, hasFile) => {
    fakeFetch(() => new Response(new Blob(['png']), { status }))
    const res = await download('/img/a.png')
    expect(res.status).toBe(status)
    if (hasFile) expect(res.tempFilePath).toMatch(/^blob:/)
    else expect(res.tempFilePath).toBe('')
  })

  it('times out like a request', async () => {
    vi.useFakeTimers()
    hangingFetch()
    const caught = failure(download('/img/a.png', { timeout: 1000 }))
    await vi.advanceTimersByTimeAsync(1000)
    expect((await caught).reason).toBe('timeout')
  })
})
