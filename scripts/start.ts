// One command for a person: the development backend and the app's dev server, both on loopback.
import { createServer } from 'vite'
import { dbPathFromEnv, portFromEnv, startServer } from '../server/src/start'

const backend = await startServer({
  port: portFromEnv(process.env.PORT),
  dbPath: dbPathFromEnv(process.env.MSJ_DB),
})
process.env.MSJ_BACKEND_URL = backend.url
const vite = await createServer({ server: { port: Number(process.env.APP_PORT ?? 5173), host: '127.0.0.1' } })
await vite.listen()
const url = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/'
console.log(`\n  麦穗集 is running at ${url}  (development backend ${backend.url})\n`)

async function stop(): Promise<void> {
  await vite.close()
  await backend.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
