import type { Db } from './context.js'
import { nowSeconds } from './time.js'

export type JsonRecord = Record<string, unknown>

const CONFIG_KEY = 'config'

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function getSetting(db: Db, key: string): unknown {
  const row = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?').get(key)
  return row ? (JSON.parse(row.value) as unknown) : undefined
}

export function putSetting(db: Db, key: string, value: unknown): void {
  db.prepare(
    `INSERT INTO settings (key, value, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
  ).run(key, JSON.stringify(value), nowSeconds())
}

/** The remote configuration record the client reads at launch. */
export function getConfig(db: Db): JsonRecord {
  const value = getSetting(db, CONFIG_KEY)
  return isRecord(value) ? value : {}
}

/**
 * Changes the configuration with a JSON merge patch (RFC 7386): nested records merge,
 * lists and plain values replace, and `null` removes a key.
 */
export function setConfig(db: Db, patch: JsonRecord): JsonRecord {
  const json = JSON.stringify(patch)
  db.transaction(() => {
    const changed = db
      .prepare('UPDATE settings SET value = json_patch(value, ?), updated_at = ? WHERE key = ?')
      .run(json, nowSeconds(), CONFIG_KEY).changes
    if (changed === 0) {
      db.prepare(`INSERT INTO settings (key, value, updated_at) VALUES (?, json_patch('{}', ?), ?)`).run(
        CONFIG_KEY,
        json,
        nowSeconds(),
      )
    }
  })()
  return getConfig(db)
}
