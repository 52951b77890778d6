import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { seedDatabase } from '../seed/index'
import { registerSearchFunctions } from '../search/grams'
import type { Db } from './types'

// The opener. It imports the seed and the search functions; they name the connection type from ./types and
// never import this module back.

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations', import.meta.url))
const MIGRATION_FILE = /^\d{3}_[A-Za-z0-9_-]+\.sql$/

export interface OpenOptions {
  /** false skips the corpus, for tests that do not read it. */
  seed?: boolean
}

/** Opens (creating when absent) the database file, brings its schema up to date and seeds an empty corpus. */
export function openDatabase(file: string, options: OpenOptions = {}): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    db.pragma('synchronous = NORMAL')
    registerSearchFunctions(db)
    migrate(db)
    if (options.seed !== false) seedDatabase(db)
  } catch (error) {
    db.close()
    throw error
  }
  return db
}

/** Applies each migration file once, in file-name order; each file and its record commit together. */
export function migrate(db: Db, dir: string = MIGRATIONS_DIR): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const applied = new Set(
    (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((row) => row.name),
  )
  const pending = readdirSync(dir)
    .filter((name) => MIGRATION_FILE.test(name) && !applied.has(name))
    .sort()
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
  for (const name of pending) {
    const sql = readFileSync(join(dir, name), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      record.run(name, Date.now())
    })()
  }
  return pending
}
