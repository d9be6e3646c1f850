import { endpoints, type EndpointName } from '@/common/api'
import { TransportError, type HttpRequest, type HttpResponse } from '@/platform/http'

export type Reply = { status?: number; body?: unknown } | 'offline' | 'pending' | 'fault'

/** What a 'fault' reply throws: a bug below the screen, not a failed call; the test run lets it pass unhandled. */
export class ScriptedFault extends Error {
  override name = 'ScriptedFault'
}

/** a promise answers when it settles: a reply held back until the test lets it go */
export type ReplyFn = (params: Record<string, unknown>) => Reply | Promise<Reply>

export interface RecordedCall {
  name: EndpointName
  params: Record<string, unknown>
  headers: Record<string, string>
}

const byRoute = new Map<string, EndpointName>()
for (const [name, e] of Object.entries(endpoints)) byRoute.set(`${e.method} ${e.path}`, name as EndpointName)

/**
 * A scripted backend for page tests: each endpoint answers what the test says (an envelope,
 * a status with a body, no reply at all, never, or a fault of the transport itself). Unscripted
 * calls get no reply.
 */
export function scriptedBackend() {
  const handlers = new Map<EndpointName, ReplyFn>()
  const calls: RecordedCall[] = []

  function on(name: EndpointName, reply: Reply | ReplyFn | { code: number; [k: string]: unknown }): void {
    if (typeof reply === 'function') handlers.set(name, reply)
    else if (reply === 'offline' || reply === 'pending' || reply === 'fault' || 'status' in reply || 'body' in reply) handlers.set(name, () => reply as Reply)
    else handlers.set(name, () => ({ status: 200, body: reply }))
  }

  async function transport(req: HttpRequest): Promise<HttpResponse> {
    const path = req.url.replace(/^[a-z]+:\/\/[^/]+/i, '').replace(/^\/+/, '').split('?')[0]
    const name = byRoute.get(`${req.method} ${path}`)
    if (!name) throw new TransportError('offline', `no such endpoint ${req.method} ${path}`)
    const params = ((req.method === 'GET' ? req.params : req.data) ?? {}) as Record<string, unknown>
    calls.push({ name, params, headers: req.headers ?? {} })
    const reply = (await handlers.get(name)?.(params)) ?? 'offline'
    if (reply === 'offline') throw new TransportError('offline', 'no reply')
    if (reply === 'pending') return new Promise<never>(() => {})
    if (reply === 'fault') throw new ScriptedFault(`${name} broke`)
    return { status: reply.status ?? 200, data: reply.body ?? '', headers: {} }
  }

  return {
    on,
    transport,
    calls,
    callsTo: (name: EndpointName) => calls.filter((c) => c.name === name),
  }
}

export type ScriptedBackend = ReturnType<typeof scriptedBackend>
