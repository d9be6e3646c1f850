import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll } from 'vitest'
import { buildServer } from '../src/app.js'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../src/db/seed/index.js'

export const FIRST = DEMO_ACCOUNTS[0].account
export const SECOND = DEMO_ACCOUNTS[1].account
export { DEMO_PASSWORD }

export const ERROR_401 = { code: 401, msg: '请登录后操作', data: null }

export function freshApp(): Promise<FastifyInstance> {
  return buildServer({ dbPath: ':memory:' })
}

/** A database file in a folder of its own for the suite, for what must outlive a restart of the backend. */
export function useDatabaseFile(): () => string {
  let dir = ''
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'msj-test-'))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  return () => join(dir, 'dev.sqlite')
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` }
}

export function body(res: LightMyRequestResponse): { code: number; msg: string; data: unknown } {
  return res.json()
}

export async function login(app: FastifyInstance, account: string = FIRST, password: string = DEMO_PASSWORD): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/v1/user/accountlogin', payload: { account, password } })
  const reply = body(res) as { code: number; data: { userinfo: { token: string } } }
  if (reply.code !== 1) throw new Error(`login of ${account} failed`)
  return reply.data.userinfo.token
}

/** Session headers of the two demo users: the first has ordered before, the second is new. */
export async function demoUsers(app: FastifyInstance): Promise<{ oldUser: Record<string, string>; newUser: Record<string, string> }> {
  return { oldUser: bearer(await login(app)), newUser: bearer(await login(app, SECOND)) }
}
