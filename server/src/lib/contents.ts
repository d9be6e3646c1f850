import type { Db } from './context.js'

export interface ContentRow {
  title: string
  content: string
}

/** One of the service's texts (agreements, rules), stored as HTML. */
export function contentById(db: Db, id: number): ContentRow | undefined {
  return db.prepare<[number], ContentRow>('SELECT title, content FROM contents WHERE id = ?').get(id)
}
