// Searches remembered per connection (their totals above all), so that the later pages of a search do not
// count its matches again.
import type { Db } from '../db/types'
import { prepared } from '../db/prepared'
import type { SearchCriteria } from './criteria'

/**
 * A mark that changes whenever the database may have changed under this connection: another connection's commit
 * moves `data_version`, this connection's own writes move `total_changes()`. Writes to any table move it, so a
 * remembered total is recounted more often than needed, never used once stale.
 */
export function corpusVersion(db: Db): string {
  const { version, changes } = prepared(db, 'SELECT (SELECT data_version FROM pragma_data_version) AS version, total_changes() AS changes').get() as {
    version: number
    changes: number
  }
  return `${version}:${changes}`
}

/** Searches remembered per connection; the oldest are forgotten first. */
const MAX_REMEMBERED = 2_000

interface Remembered<T> {
  version: string
  entries: Map<string, T>
}

const remembered = new WeakMap<Db, Remembered<unknown>>()

/** What a search's total depends on: every criterion but the page. */
export function searchKey(criteria: SearchCriteria): string {
  return JSON.stringify([criteria.keywords, criteria.provinces, criteria.channels, criteria.searchPosition])
}

/**
 * What is known of the search `criteria` in this corpus version: `learn` runs only when nothing is remembered,
 * and the record it makes is kept (its holder may add to it).
 */
export function rememberedSearch<T>(db: Db, criteria: SearchCriteria, learn: () => T): T {
  const version = corpusVersion(db)
  let memory = remembered.get(db) as Remembered<T> | undefined
  if (!memory || memory.version !== version) {
    memory = { version, entries: new Map() }
    remembered.set(db, memory)
  }
  const key = searchKey(criteria)
  if (memory.entries.has(key)) return memory.entries.get(key) as T
  const known = learn()
  if (memory.entries.size >= MAX_REMEMBERED) memory.entries.delete(memory.entries.keys().next().value as string)
  memory.entries.set(key, known)
  return known
}

/** Forgets every search remembered on the connection (benchmarks measure first searches with it). */
export function forgetSearches(db: Db): void {
  remembered.delete(db)
}
