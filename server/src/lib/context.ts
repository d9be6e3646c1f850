import type BetterSqlite3 from 'better-sqlite3'
import type { SessionUser } from './session.js'

export type Db = BetterSqlite3.Database

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
  interface FastifyRequest {
    /** The caller once `requireUser` or `optionalUser` has looked at the session; null otherwise. */
    user: SessionUser | null
  }
}
