import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './context.js'
import { fail } from './envelope.js'
import { nowSeconds } from './time.js'

export const SESSION_TTL_SECONDS = 30 * 24 * 3600

export interface SessionUser {
  id: number
  nickname: string
  avatar: string
  fid: number
  mobile: string
  /** Identifies the session the request came with (for logout). */
  tokenHash: string
}

const TOKEN_PATTERN = /^[0-9a-f]{64}$/

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Starts a session and returns its token; only the token's hash is kept. */
export function createSession(db: Db, userId: number): string {
  const token = randomBytes(32).toString('hex')
  const now = nowSeconds()
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now + SESSION_TTL_SECONDS,
  )
  return token
}

export function deleteSession(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash)
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization
  if (typeof header !== 'string') return null
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header)
  const token = match?.[1]
  return token && TOKEN_PATTERN.test(token) ? token : null
}

export function lookupSession(db: Db, token: string): SessionUser | null {
  const tokenHash = hashToken(token)
  const row = db
    .prepare<[string, number], Omit<SessionUser, 'tokenHash'>>(
      `SELECT u.id, u.nickname, u.avatar, u.fid, u.mobile
         FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ? AND s.expires_at > ? AND u.closed_at IS NULL`,
    )
    .get(tokenHash, nowSeconds())
  return row ? { ...row, tokenHash } : null
}

/** The caller if the request carries a valid session, else null; never refuses the request. */
export function optionalUser(request: FastifyRequest): SessionUser | null {
  if (request.user) return request.user
  const token = bearerToken(request)
  request.user = token ? lookupSession(request.server.db, token) : null
  return request.user
}

/** preHandler for routes that need a logged-in caller. */
export async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!optionalUser(request)) {
    await reply.code(401).send(fail('请登录后操作', 401))
  }
}

/** The caller of a route guarded by `requireUser`. */
export function currentUser(request: FastifyRequest): SessionUser {
  if (!request.user) throw new Error('route is missing the requireUser preHandler')
  return request.user
}
