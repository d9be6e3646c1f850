import { request as httpRequest, TransportError, type HttpRequest, type HttpResponse } from '@/platform/http'
import { joinUrl } from '@/settings'
import { endpoints, type EndpointName } from './endpoints'
import type { ApiEnvelope, DataOf, ParamsOf } from './types'
import { isRecord } from '@/guards'

/**
 * A call that ended without a usable reply: an error status, no reply at all, or a dropped 2xx.
 * No screen catches it: the calling step ends, and only its clean-up (`finally`) runs, so a
 * loading indicator or cover the step put up comes down however the call ended.
 */
export class ApiFailure extends Error {
  constructor(
    /** the raw response, when there was one */
    readonly response: HttpResponse | undefined,
    /** 'drop': a 2xx other than 200 without the `catch` option (the step neither completes nor fails) */
    readonly reason: 'status' | 'transport' | 'catch' | 'drop',
  ) {
    super(
      !response ? 'request failed without a reply' : `request ${reason === 'drop' ? 'dropped after' : 'failed with'} HTTP ${response.status}`,
    )
    this.name = 'ApiFailure'
  }
}

/** Options of one call; no screen changes them, so every call runs with the defaults. */
export interface CallOptions {
  toast?: boolean
  catch?: boolean
}

/** What the response handling may do to the app. */
export interface ResponseEffects {
  toast(text: string): void
  /** httpReady false, token "", user "" (isLogin stays) */
  clearSession(): void
  openLogin(): void
  openError(info: string): void
}

export type Outcome =
  | { kind: 'complete'; body: ApiEnvelope }
  | { kind: 'drop' }
  | { kind: 'fail'; failure: ApiFailure }

export const LOGIN_DELAY_MS = 1000

function envelopeOf(data: unknown): ApiEnvelope {
  return isRecord(data) ? (data as ApiEnvelope) : {}
}

function errorInfo(body: ApiEnvelope): string | undefined {
  const inner = body.data as { data?: { info?: unknown } } | null | undefined
  const info = inner && typeof inner === 'object' ? inner.data?.info : undefined
  if (info === undefined || info === null || info === '') return undefined
  return String(info)
}

/** The one place where HTTP statuses and the codes 401, 402 and 500 become behaviour. */
export function handleResponse(res: HttpResponse, opts: CallOptions, fx: ResponseEffects): Outcome {
  const body = envelopeOf(res.data)
  if (res.status === 200) return { kind: 'complete', body }
  if (res.status > 200 && res.status < 300) {
    if (opts.toast !== false && body.message) fx.toast(String(body.message))
    return opts.catch ? { kind: 'fail', failure: new ApiFailure(res, 'catch') } : { kind: 'drop' }
  }
  switch (body.code) {
    case 401:
      fx.clearSession()
      fx.toast('请登录后操作')
      setTimeout(() => fx.openLogin(), LOGIN_DELAY_MS)
      return { kind: 'complete', body }
    case 402: {
      if (body.msg) fx.toast(String(body.msg))
      const info = errorInfo(body)
      if (info === undefined) return { kind: 'fail', failure: new ApiFailure(res, 'status') }
      fx.openError(info)
      return { kind: 'complete', body }
    }
    case 500:
      fx.toast('系统错误')
      return { kind: 'complete', body }
    default:
      return { kind: 'fail', failure: new ApiFailure(res, 'status') }
  }
}

export type ServiceApi = {
  readonly [K in EndpointName]: (params?: ParamsOf<K>, options?: CallOptions) => Promise<ApiEnvelope<DataOf<K>>>
}

export interface ClientConfig {
  baseUrl(): string
  token(): string
  effects: ResponseEffects
  transport?: (req: HttpRequest) => Promise<HttpResponse>
}

export function createServiceApi(config: ClientConfig): ServiceApi {
  const transport = config.transport ?? httpRequest
  async function call(name: EndpointName, params: unknown, options: CallOptions = {}): Promise<ApiEnvelope> {
    const { method, path } = endpoints[name]
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    const token = config.token()
    if (token) headers.authorization = `Bearer ${token}`
    const record = params && typeof params === 'object' ? (params as Record<string, unknown>) : undefined
    let res: HttpResponse
    try {
      res = await transport({
        method,
        url: joinUrl(config.baseUrl(), path),
        headers,
        ...(method === 'GET' ? { params: record } : { data: record ?? {} }),
      })
    } catch (err) {
      if (err instanceof TransportError) throw new ApiFailure(undefined, 'transport')
      throw err
    }
    const outcome = handleResponse(res, options, config.effects)
    if (outcome.kind === 'complete') return outcome.body
    if (outcome.kind === 'fail') throw outcome.failure
    // the step's success never runs; rejecting (not hanging) lets its clean-up run
    throw new ApiFailure(res, 'drop')
  }
  const api = {} as Record<EndpointName, (p?: unknown, o?: CallOptions) => Promise<ApiEnvelope>>
  for (const name of Object.keys(endpoints) as EndpointName[]) {
    api[name] = (params, options) => call(name, params, options)
  }
  return api as unknown as ServiceApi
}
