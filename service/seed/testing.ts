// A migrated in-memory database for the corpus tests (the migration files applied in name order).
import Database from 'better-sqlite3'
import type { Database as DatabaseType } from 'better-sqlite3'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { registerSearchFunctions } from '../search/grams'

const MIGRATIONS = fileURLToPath(new URL('../db/migrations', import.meta.url))

export function migratedDb(): DatabaseType {
  const db = new Database(':memory:')
  db.pragma('foreign_keys = ON')
  registerSearchFunctions(db)
  for (const name of readdirSync(MIGRATIONS).filter((n) => n.endsWith('.sql')).sort()) {
    db.exec(readFileSync(join(MIGRATIONS, name), 'utf8'))
  }
  return db
}

export const CORPUS_TABLES = [
  'projects', 'announcements', 'attachments', 'project_contacts', 'track_records', 'packages', 'candidates', 'speed_items',
] as const

/** Every row of every corpus table, in storage order, as JSON text. */
export function dumpCorpus(db: DatabaseType): Record<string, string> {
  const dump: Record<string, string> = {}
  for (const table of CORPUS_TABLES) dump[table] = JSON.stringify(db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all())
  return dump
}
