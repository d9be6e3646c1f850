// A recording of the stack in front of it: the first answer to each request is fetched from the
// stack and kept; every later one comes from memory at once. Both the app and its floor are served
// from here, so neither pays for request routing and replies never wait for the backend.
import { Agent, createServer, request, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface Reply {
  status: number
  headers: Record<string, string>
  body: Buffer
}

export interface Replay {
  /** the recording's address, ending in "/" */
  url: string
  /** serves `body` at `path` (a floor page) */
  put(path: string, body: string | Buffer, contentType?: string): void
  /** replies to paths that start with `prefix` wait this long (a phone network), 0 = at once */
  delay(prefix: string, ms: number): void
  /** every answer kept so far, by request, for another run's replay to serve (`serve`) */
  replies(): Promise<Array<[string, Reply]>>
  /** serves these answers as if this replay had kept them */
  serve(replies: ReadonlyArray<[string, Reply]>): void
  close(): Promise<void>
}

// headers that would let a later request get an answer other than the recorded one
const DROPPED = new Set(['etag', 'last-modified', 'content-length', 'content-encoding', 'transfer-encoding', 'connection', 'keep-alive', 'date'])

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of req) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
}

export async function startReplay(upstream: string): Promise<Replay> {
  const recorded = new Map<string, Promise<Reply>>()
  // no kept-alive sockets: the stack's servers close without waiting for them
  const agent = new Agent({ keepAlive: false })
  const delays = new Map<string, number>()

  // node's own client: it keeps the Host header, so the backend builds its links for this address
  function fetchUpstream(req: IncomingMessage, body: Buffer): Promise<Reply> {
    const target = new URL(req.url ?? '/', upstream)
    const headers = { ...req.headers }
    for (const k of ['connection', 'accept-encoding', 'if-none-match', 'if-modified-since']) delete headers[k]
    return new Promise((done, fail) => {
      const out = request(target, { method: req.method, headers, agent }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('error', fail)
        res.on('end', () => {
          const kept: Record<string, string> = {}
          for (const [k, v] of Object.entries(res.headers)) if (!DROPPED.has(k) && v !== undefined) kept[k] = Array.isArray(v) ? v.join(', ') : v
          done({ status: res.statusCode ?? 502, headers: kept, body: Buffer.concat(chunks) })
        })
      })
      out.on('error', fail)
      out.end(body)
    })
  }

  const server = createServer(async (req, res) => {
    try {
      const body = await readBody(req)
      const key = `${req.method} ${req.url} ${req.method === 'GET' ? '' : body.toString('base64')}`
      let reply = recorded.get(key)
      if (!reply) {
        reply = fetchUpstream(req, body)
        recorded.set(key, reply)
        reply.catch(() => recorded.delete(key))
      }
      const r = await reply
      const path = (req.url ?? '/').split('?')[0] ?? '/'
      const wait = [...delays].find(([prefix]) => path.startsWith(prefix))?.[1] ?? 0
      if (wait > 0) await new Promise((done) => setTimeout(done, wait))
      res.writeHead(r.status, { ...r.headers, 'content-length': String(r.body.length) })
      res.end(r.body)
    } catch (err) {
      res.writeHead(502, { 'content-type': 'text/plain' })
      res.end(String(err))
    }
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    put(path, body, contentType = 'text/html; charset=utf-8') {
      const reply: Reply = { status: 200, headers: { 'content-type': contentType, 'cache-control': 'no-cache' }, body: typeof body === 'string' ? Buffer.from(body) : body }
      recorded.set(`GET ${path} `, Promise.resolve(reply))
    },
    delay(prefix, ms) {
      delays.set(prefix, ms)
    },
    async replies() {
      const kept = await Promise.all([...recorded].map(async ([key, reply]) => [key, await reply.catch(() => null)] as const))
      return kept.flatMap(([key, reply]) => (reply ? [[key, reply] as [string, Reply]] : []))
    },
    serve(replies) {
      for (const [key, reply] of replies) recorded.set(key, Promise.resolve(reply))
    },
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done())
        server.closeAllConnections()
        agent.destroy()
      }),
  }
}

const open = new Set<Replay>()

/** A recording of `upstream` started on first use: each call of the result gives the same one. */
export function replayOf(upstream: string): () => Promise<Replay> {
  let started: Promise<Replay> | undefined
  return () =>
    (started ??= startReplay(upstream).then((r) => {
      open.add(r)
      return r
    }))
}

export async function closeReplays(): Promise<void> {
  await Promise.all([...open].map((r) => r.close()))
  open.clear()
}
