import { readFileSync } from 'node:fs'
import Database from 'better-sqlite3'
import type { Db } from '../lib/context.js'
import { ensureCheckinData } from './seed/checkin.js'
import { insertMissingContents } from './seed/contents.js'
import { ensureEarningsData } from './seed/earnings.js'
import { ensureInvitationData } from './seed/invitation.js'
import { seed } from './seed/index.js'
import { ensureLikeData } from './seed/likes.js'
import { ensureLocalData } from './seed/local.js'
import { ensureShopData } from './seed/shop.js'

const SCHEMA = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8')
const PARTNER_SCHEMA = readFileSync(new URL('./partner.sql', import.meta.url), 'utf8')

// Bumped when a start must change an existing database; 0 is a database never seeded.
const SCHEMA_VERSION = 1

/** Brings every database in line at start, a just-seeded one too (the page texts come from here); idempotent. */
function upgrade(db: Db): void {
  insertMissingContents(db)
  // accounts an older backend only marked closed go for good, with their data
  db.prepare('DELETE FROM users WHERE closed_at IS NOT NULL').run()
}

/** Opens (or creates) the database, applies the schema and seeds it on first start only. */
export async function openDatabase(path: string): Promise<Db> {
  const db = new Database(path)
  try {
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    db.exec(SCHEMA)
    db.exec(PARTNER_SCHEMA)
    if (db.pragma('user_version', { simple: true }) === 0) {
      await seed(db, () => db.pragma(`user_version = ${SCHEMA_VERSION}`))
    }
    ensureShopData(db)
    ensureEarningsData(db)
    await ensureInvitationData(db)
    ensureCheckinData(db)
    await ensureLikeData(db)
    ensureLocalData(db)
    upgrade(db)
    return db
  } catch (err) {
    db.close()
    throw err
  }
}
