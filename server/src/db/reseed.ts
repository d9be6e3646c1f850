// Puts the closed demo accounts back: `npx tsx server/src/db/reseed.ts` (honours MSJ_DB).
// Safe while the backend runs on the same file, and safe to run again.
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { dbPathFromEnv } from '../start.js'
import { openDatabase } from './database.js'
import { reseedDemoAccounts } from './seed/index.js'

const dbPath = dbPathFromEnv(process.env.MSJ_DB)
if (dbPath === ':memory:') {
  console.error('MSJ_DB is :memory:, there is no database file to reseed')
  process.exit(1)
}
mkdirSync(dirname(dbPath), { recursive: true })

const db = await openDatabase(dbPath)
try {
  const restored = await reseedDemoAccounts(db)
  console.log(restored.length > 0 ? `demo accounts restored: ${restored.join(', ')}` : 'every demo account is there already')
} finally {
  db.close()
}
