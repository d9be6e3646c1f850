import { resolve } from 'node:path'
import { DEFAULT_DB_PATH, startServer, type RunningServer } from './start.js'

function portFromEnv(text: string | undefined): number {
  if (text === undefined || text === '') return 3000
  const port = Number(text)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be 0-65535, got "${text}"`)
  return port
}

function dbPathFromEnv(text: string | undefined): string {
  if (!text) return DEFAULT_DB_PATH
  return text === ':memory:' ? text : resolve(text)
}

async function start(): Promise<RunningServer> {
  return startServer({
    port: portFromEnv(process.env.PORT),
    host: process.env.HOST || '127.0.0.1',
    dbPath: dbPathFromEnv(process.env.MSJ_DB),
    logger: true,
  })
}

const server = await start().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
console.log(`development backend listening at ${server.url}`)

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err)
        process.exit(1)
      },
    )
  })
}
