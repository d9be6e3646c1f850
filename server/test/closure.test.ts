/*
 * Checks account closing through the HTTP routes and the tables behind them: a closed account
 * loses its row, its sessions and both ways to log in, and re-seeding can bring a demo account
 * back. The first two groups build a new app for each test, as a closed account would otherwise be
 * missing in the next one, and read app.db directly to confirm what the replies claim. The last
 * group starts the server twice on one database file, because what it checks happens while a
 * server opens existing data.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.js'
import { reseedDemoAccounts } from '../src/db/seed/index.js'
import { DEMO_PASSWORD, FIRST, SECOND, bearer, body, freshApp, login, useDatabaseFile } from './helpers.js'

/**
 * The query has to name its column n, the only field read here. COUNT(*) yields a row even when
 * nothing matches, so the cast needs no undefined.
 */
const count = (app: FastifyInstance, sql: string, ...args: unknown[]) =>
  (app.db.prepare(sql).get(...args) as { n: number }).n

/**
 * A missing row becomes undefined instead of an error, so a test can assert that an account is
 * gone.
 */
const userId = (app: FastifyInstance, account: string) =>
  (app.db.prepare('SELECT id FROM users WHERE account = ?').get(account) as { id: number } | undefined)?.id

/**
 * The request names no account; the bearer token is all that tells the server which one to close.
 */
const closeAccount = (app: FastifyInstance, token: string) => app.inject({ url: '/v1/user/closeAccount', headers: bearer(token) })

/**
 * The code is fixed and belongs to the FIRST account: this login fails once that account is closed
 * and works again after re-seeding.
 */
const wechatLogin = (app: FastifyInstance) =>
  app.inject({ method: 'POST', url: '/v1/msjapp.user/login', payload: { code: 'wx-ok-abc123' } }).then(body)

describe('closing an account', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await freshApp()
  })
  afterEach(() => app.close())

  it('deletes the user row and every session of it, and no way in is left', async () => {
    // Read before closing, since afterwards the account name finds no row and its leftover
    // sessions could not be counted.
    const id = userId(app, FIRST)
    // Two logins give one user two sessions; closing with the first token must end the second as
    // well.
    const [token, other] = [await login(app), await login(app)]
    const secondToken = await login(app, SECOND)

    expect(body(await closeAccount(app, token))).toEqual({ code: 1, msg: '注销成功', data: null })

    expect(count(app, 'SELECT COUNT(*) AS n FROM users WHERE id = ?', id)).toBe(0)
    expect(count(app, 'SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?', id)).toBe(0)
    for (const t of [token, other]) expect((await app.inject({ url: '/v1/user_center', headers: bearer(t) })).statusCode).toBe(401)
    const again = await app.inject({ method: 'POST', url: '/v1/user/accountlogin', payload: { account: FIRST, password: DEMO_PASSWORD } })
    // The message blames account or password together, so it does not reveal that the account is
    // gone.
    expect(body(again)).toEqual({ code: 0, msg: '账号或密码错误', data: null })
    expect(await wechatLogin(app)).toMatchObject({ code: 0, msg: '微信授权失败' })

    // the other account and its session are untouched
    expect((await app.inject({ url: '/v1/user_center', headers: bearer(secondToken) })).statusCode).toBe(200)
  })

  // a table that does not cascade would make closing fail (or leave the user's rows behind)
  it('finds every reference to a user declared ON DELETE CASCADE', () => {
    // Table names come from the schema itself, so a table added later is checked without touching
    // this test.
    const tables = app.db.prepare<[], { name: string }>("SELECT name FROM sqlite_schema WHERE type = 'table'").all()
    const references = tables.flatMap(({ name }) =>
      (app.db.pragma(`foreign_key_list("${name.replace(/"/g, '""')}")`) as { table: string; on_delete: string }[])
        .filter((fk) => fk.table === 'users')
        .map((fk) => `${name}: ${fk.on_delete}`),
    )
    // Keeps the next check from passing on nothing: with an empty list there would be no reference
    // without CASCADE either.
    expect(references).toContain('sessions: CASCADE')
    expect(references.filter((r) => !r.endsWith(': CASCADE'))).toEqual([])
  })
})

describe('re-seeding the demo accounts', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await freshApp()
  })
  afterEach(() => app.close())

  it('brings a closed demo account back with its password, WeChat link and invitee', async () => {
    await closeAccount(app, await login(app, FIRST))
    expect(await reseedDemoAccounts(app.db)).toEqual([FIRST])

    const token = await login(app, FIRST)
    expect((await app.inject({ url: '/v1/user_center', headers: bearer(token) })).statusCode).toBe(200)
    expect(await wechatLogin(app)).toMatchObject({ code: 1 })
    // The id of FIRST is looked up after re-seeding, so fid has to follow the new row even if its
    // id differs from the old one.
    const second = body(await app.inject({ url: '/v1/user_center', headers: bearer(await login(app, SECOND)) })).data as { fid: number }
    expect(second.fid).toBe(userId(app, FIRST))
  })

  it('changes nothing when every demo account is there: ids and sessions stay', async () => {
    const token = await login(app, SECOND)
    // With password_hash in the snapshot, a hash written anew for the same password would show as
    // a change, though the login would still work.
    const before = app.db.prepare('SELECT id, account, password_hash, fid FROM users ORDER BY id').all()
    expect(await reseedDemoAccounts(app.db)).toEqual([])
    expect(await reseedDemoAccounts(app.db)).toEqual([])
    expect(app.db.prepare('SELECT id, account, password_hash, fid FROM users ORDER BY id').all()).toEqual(before)
    expect((await app.inject({ url: '/v1/user_center', headers: bearer(token) })).statusCode).toBe(200)
  })
})

describe('a database written by an older backend', () => {
  const databaseFile = useDatabaseFile()

  it('loses the accounts that were only marked closed, and the demo account can be re-seeded', async () => {
    const dbPath = databaseFile()
    const first = await buildServer({ dbPath })
    const token = await login(first, FIRST)
    // Only sets the mark; the row and its session stay in the file as data for the next start.
    first.db.prepare('UPDATE users SET closed_at = 1700000000 WHERE account = ?').run(FIRST)
    await first.close()

    // Nothing touches the data between the two starts, so opening the file is what removes the
    // marked account.
    const second = await buildServer({ dbPath })
    try {
      expect(userId(second, FIRST)).toBeUndefined()
      // FIRST made the only login, so the whole table can be counted without the user id, which is
      // gone by now.
      expect(count(second, 'SELECT COUNT(*) AS n FROM sessions')).toBe(0)
      expect((await second.inject({ url: '/v1/user_center', headers: bearer(token) })).statusCode).toBe(401)
      expect(await reseedDemoAccounts(second.db)).toEqual([FIRST])
      expect(await login(second, FIRST)).toMatch(/^[0-9a-f]{64}$/)
    } finally {
      await second.close()
    }
  })
})
