/*
 * Tests the API client in two layers. `handleResponse` is called directly with hand-made
 * responses, and its outcome is compared with the ordered log of effects it triggered.
 * `createServiceApi` then runs with a fake transport, which shows the requests it builds and how
 * each unusable reply turns into a rejection. No network is involved, and fake timers stand in for
 * the login delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError, type HttpRequest, type HttpResponse } from '@/platform/http'
import { createServiceApi, handleResponse, ApiFailure, type ResponseEffects } from './client'
import { endpoints } from './endpoints'

/**
 * Every effect writes to one shared log, so a test can check the order across effects as well as
 * their presence, such as the session being cleared before the toast.
 */
function effects() {
  const log: string[] = []
  const fx: ResponseEffects = {
    toast: (t) => log.push(`toast:${t}`),
    clearSession: () => log.push('clear'),
    openLogin: () => log.push('login'),
    openError: (info) => log.push(`error:${info}`),
  }
  return { fx, log }
}

const res = (status: number, data: unknown): HttpResponse => ({ status, data, headers: {} })

describe('handleResponse', () => {
  // A 401 schedules the login page with `setTimeout`; on real timers that callback would still be
  // pending when the case ends.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['200 with code 401 is an ordinary reply', res(200, { code: 401, msg: 'x' }), 'complete', []],
    ['200 with an empty body gives an empty envelope', res(200, ''), 'complete', []],
    ['201 toasts message and drops the call', res(201, { message: '已受理' }), 'drop', ['toast:已受理']],
    ['401 clears the session and opens login after 1000 ms', res(401, { code: 401 }), 'complete', ['clear', 'toast:请登录后操作']],
    ['402 with info opens the error page', res(402, { code: 402, msg: '受限', data: { data: { info: '账号已冻结' } } }), 'complete', ['toast:受限', 'error:账号已冻结']],
    ['402 without info toasts and fails', res(402, { code: 402, msg: '受限' }), 'fail', ['toast:受限']],
    ['500 shows 系统错误', res(500, { code: 500, msg: 'boom' }), 'complete', ['toast:系统错误']],
    ['404 fails with the raw response', res(404, { code: 404 }), 'fail', []],
    ['an error status without a body fails', res(502, ''), 'fail', []],
  ])('%s', (_name, response, kind, shown) => {
    const { fx, log } = effects()
    const outcome = handleResponse(response, {}, fx)
    expect(outcome.kind).toBe(kind)
    // The clock has not advanced here, so the 401 row expects the clear and the toast but no
    // 'login' yet.
    expect(log).toEqual(shown)
    // `toBe` demands the very same object: the failure carries the raw response, not a copy or the
    // parsed envelope.
    if (outcome.kind === 'fail') expect(outcome.failure.response).toBe(response)
  })

  it('opens the login page only after 1000 ms', () => {
    const { fx, log } = effects()
    handleResponse(res(401, { code: 401 }), {}, fx)
    // At 999 ms the timer is one tick short of `LOGIN_DELAY_MS`; the next millisecond fires it.
    // Together the two steps pin the delay exactly.
    vi.advanceTimersByTime(999)
    expect(log).not.toContain('login')
    vi.advanceTimersByTime(1)
    expect(log).toContain('login')
  })

  it('honours the toast and catch options of a 2xx reply', () => {
    const { fx, log } = effects()
    // With `toast: false` the message 'm' stays silent, and `catch: true` turns what would be a
    // 'drop' into a 'fail'.
    expect(handleResponse(res(204, { message: 'm' }), { toast: false, catch: true }, fx).kind).toBe('fail')
    expect(log).toEqual([])
  })
})

describe('ServiceApi', () => {
  // Builds a service around the given reply. Requests are recorded before the reply runs, so
  // `seen` holds them even when the transport rejects. The base URL ends in a slash, and the
  // expected URLs show that joining must not double it.
  function api(reply: (req: HttpRequest) => Promise<HttpResponse>, token = 'tok') {
    const seen: HttpRequest[] = []
    const { fx } = effects()
    const service = createServiceApi({
      baseUrl: () => 'https://api.example.com/',
      token: () => token,
      effects: fx,
      transport: (req) => {
        seen.push(req)
        return reply(req)
      },
    })
    return { service, seen }
  }

  it('has one method per endpoint', () => {
    const { service } = api(async () => res(200, {}))
    // The methods are created in a loop and cast to `ServiceApi`, so the type checker alone would
    // not reveal a missing one.
    for (const name of Object.keys(endpoints)) expect(typeof service[name as keyof typeof service]).toBe('function')
  })

  it('sends GET parameters as the query and POST parameters as the body, with the session', async () => {
    const { service, seen } = api(async () => res(200, { code: 1 }))
    await service.getConfigApi({ rom_name: 'MIUI' })
    await service.accountloginApi({ account: 'a', password: 'p' })
    expect(seen[0]).toMatchObject({
      method: 'GET',
      url: 'https://api.example.com/v1/msjapp.common/config',
      params: { rom_name: 'MIUI' },
    })
    // Checked apart from the rest because `toMatchObject` above ignores properties it does not
    // list.
    expect(seen[0]!.headers?.authorization).toBe('Bearer tok')
    expect(seen[1]).toMatchObject({ method: 'POST', url: 'https://api.example.com/v1/user/accountlogin', data: { account: 'a', password: 'p' } })
  })

  it('sends no authorization header when logged out', async () => {
    const { service, seen } = api(async () => res(200, { code: 1 }), '')
    await service.determineLoginApi()
    // An empty token must leave the header out altogether, not send "Bearer " with nothing behind
    // it.
    expect(seen[0]!.headers?.authorization).toBeUndefined()
  })

  // the step that made the call ends, and its clean-up runs: nothing is left hanging
  it.each<[string, () => Promise<HttpResponse>, ApiFailure['reason'] | 'fault']>([
    ['a transport failure', async () => Promise.reject(new TransportError('offline', 'no connection')), 'transport'],
    ['an error status without a code', async () => res(502, ''), 'status'],
    ['a 201, dropped', async () => res(201, { message: 'x' }), 'drop'],
    ['a 204 without a body, dropped', async () => res(204, ''), 'drop'],
    ['a fault of the transport itself', async () => Promise.reject(new RangeError('bug')), 'fault'],
  ])('rejects on %s', async (_case, reply, reason) => {
    const { service } = api(reply)
    // Turns the rejection into a value. A call that wrongly resolved gives undefined, which fails
    // the `toBeInstanceOf` checks below.
    const failure = await service.userApi().then(
      () => undefined,
      (err: unknown) => err,
    )
    if (reason === 'fault') {
      // not an expected failure: it stays itself, so it still reaches the console
      expect(failure).toBeInstanceOf(RangeError)
    } else {
      expect(failure).toBeInstanceOf(ApiFailure)
      expect((failure as ApiFailure).reason).toBe(reason)
    }
  })

  it('toasts a dropped reply\'s message before the call rejects', async () => {
    const shown: string[] = []
    const service = createServiceApi({
      baseUrl: () => 'https://api.example.com/',
      token: () => '',
      effects: { ...effects().fx, toast: (t) => shown.push(t) },
      transport: async () => res(201, { message: '已受理' }),
    })
    await expect(service.userApi()).rejects.toMatchObject({ reason: 'drop', response: { status: 201 } })
    // The toast is shown while the response is handled, before the drop is thrown, so it is
    // already there once the rejection has been observed.
    expect(shown).toEqual(['已受理'])
  })
})
