import type { Statement } from 'better-sqlite3'
import type { Db } from './types'

// Statements whose text is assembled from fixed pieces (how many words, codes, types) come in a small set
// of shapes, so each shape is prepared once.

const statements = new WeakMap<Db, Map<string, Statement>>()
const CACHE_LIMIT = 500

export function prepared(db: Db, sql: string): Statement {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let statement = cache.get(sql)
  if (!statement) {
    if (cache.size >= CACHE_LIMIT) cache.clear()
    statement = db.prepare(sql)
    cache.set(sql, statement)
  }
  return statement
}

/** "?, ?, ?": the markers of an IN list of n bound values. */
export function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ')
}
