// Puts the closed demo accounts back: `npx tsx server/src/db/reseed.ts` (honours MSJ_DB).
// Safe while the backend runs on the same file, and safe to run again.
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { DEFAULT_DB_PATH } from '../start.js'
import { openDatabase } from './database.js'
import { reseedDemoAccounts } from './seed/index.js'

const configured = process.env.MSJ_DB
if (configured === ':memory:') {
  console.error('MSJ_DB is :memory:, there is no database file to reseed')
  process.exit(1)
}
const dbPath = configured ? resolve(configured) : DEFAULT_DB_PATH
mkdirSync(dirname(dbPath), { recursive: true })

const db = await openDatabase(dbPath)
try {
  const restored = await reseedDemoAccounts(db)
  console.log(restored.length > 0 ? `demo accounts restored: ${restored.join(', ')}` : 'every demo account is there already')
} finally {
  db.close()
}
