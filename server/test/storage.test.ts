/*
 * Checks what the database holds: hashes in place of passwords and session tokens, and which data
 * survives when a database file is opened again. The tests that read stored secrets each open a
 * fresh app and close it in finally, so a failed check leaves none running. The restart test
 * builds two servers one after the other on the same file, and the second must find what the first
 * wrote.
 */
import { describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.js'
import { hashPassword, verifyPassword } from '../src/lib/password.js'
import { hashToken } from '../src/lib/session.js'
import { setConfig } from '../src/lib/settings.js'
import { DEMO_ACCOUNTS } from '../src/db/seed/index.js'
import { DEMO_PASSWORD, FIRST, bearer, freshApp, login, useDatabaseFile } from './helpers.js'

describe('secrets at rest', () => {
  it('keeps salted scrypt hashes, never the password', async () => {
    const app = await freshApp()
    try {
      const rows = app.db
        .prepare<[string, string], { password_hash: string }>('SELECT password_hash FROM users WHERE account IN (?, ?)')
        .all(DEMO_ACCOUNTS[0].account, DEMO_ACCOUNTS[1].account)
      expect(rows).toHaveLength(2)
      const every = app.db.prepare<[], { password_hash: string }>('SELECT password_hash FROM users').all()
      for (const { password_hash } of every) {
        // Six parts joined by $: the scheme, three numbers, then salt and key, neither of which
        // may be empty.
        expect(password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[\w-]+\$[\w-]+$/)
        expect(password_hash).not.toContain(DEMO_PASSWORD)
      }
      // same password, different salt
      expect(rows[0].password_hash).not.toBe(rows[1].password_hash)
    } finally {
      await app.close()
    }
  })

  it('keeps only the SHA-256 of a session token', async () => {
    const app = await freshApp()
    try {
      const token = await login(app)
      const stored = app.db.prepare<[], { token_hash: string }>('SELECT token_hash FROM sessions').all()
      // Comparing the whole list also shows that one login leaves exactly one session row.
      expect(stored.map((s) => s.token_hash)).toEqual([hashToken(token)])
      // Serialises entire rows, so the plain token is found in whichever column it might appear.
      expect(JSON.stringify(app.db.prepare('SELECT * FROM sessions').all())).not.toContain(token)
    } finally {
      await app.close()
    }
  })

  it.each([
    ['the right password', 'Pa55 word', true],
    ['another password', 'Pa55 Word', false],
    ['an empty password', '', false],
  ])('verifies %s against its hash', async (_case, attempt, expected) => {
    expect(await verifyPassword(attempt, await hashPassword('Pa55 word'))).toBe(expected)
  })

  it.each(['', 'plain', 'scrypt$16384$8$1$$', 'scrypt$x$8$1$c2FsdA$a2V5', 'bcrypt$16384$8$1$c2FsdA$a2V5'])(
    'treats the malformed stored value %j as no match',
    async (stored) => {
      // The result must be false, not a rejected promise. The samples include empty salt and key
      // parts, a letter where a number belongs and another scheme name.
      expect(await verifyPassword('anything', stored)).toBe(false)
    },
  )
})

describe('a database file across restarts', () => {
  const databaseFile = useDatabaseFile()

  it('is seeded once and keeps configuration changes and sessions', async () => {
    const dbPath = databaseFile()
    const first = await buildServer({ dbPath })
    // Changes a seeded database, so a second seeding that overwrote the configuration would show
    // up below.
    setConfig(first.db, { is_parity: false })
    const token = await login(first)
    const users = first.db.prepare('SELECT COUNT(*) AS n FROM users').get()
    // The first server lets go of the file before the second opens it.
    await first.close()

    const second = await buildServer({ dbPath })
    try {
      expect(second.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(users)
      // Seeding again with plain inserts would leave two rows here.
      expect(second.db.prepare('SELECT COUNT(*) AS n FROM app_versions').get()).toEqual({ n: 1 })
      const config = (await second.inject({ url: '/v1/msjapp.common/config' })).json() as { data: { is_parity: boolean } }
      expect(config.data.is_parity).toBe(false)
      // The token was issued by the first server, so the second can know it only from the file.
      expect((await second.inject({ url: '/v1/user_center', headers: bearer(token) })).statusCode).toBe(200)
      expect(await login(second, FIRST)).toMatch(/^[0-9a-f]{64}$/)
    } finally {
      await second.close()
    }
  })
})
