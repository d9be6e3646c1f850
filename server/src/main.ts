/*
 * Runs the backend as a process: settings come from the environment, a failed start exits with
 * code 1, and SIGINT or SIGTERM closes the server before exiting.
 */
import { dbPathFromEnv, portFromEnv, startServer, type RunningServer } from './start.js'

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
    // Further signals during the close are ignored, so `close()` is called once.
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
