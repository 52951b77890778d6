/*
 * Exercises `migrate` and `openDatabase` against real files in a temporary folder. The migration
 * tests pair an in-memory database with SQL files they write themselves, so they do not depend on
 * the service's own schema; the opener test runs the real migrations on a database file. Each test
 * puts its folder in the shared `dir`, which the hook below removes afterwards, and closes its
 * database as its last step.
 */
import Database from 'better-sqlite3'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase } from './index'

let dir = ''
// `force` ignores a path that does not exist, so a test that fails before making its folder does
// not fail a second time here.
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('migrations', () => {
  it('applies each file once, in file-name order, and records it', () => {
    dir = mkdtempSync(join(tmpdir(), 'karvell-migrate-'))
    const migrations = join(dir, 'migrations')
    const db = new Database(':memory:')
    mkdirSync(migrations)
    // The second file is written before the first, and its INSERT needs the table that 001
    // creates, so only sorting by name lets both succeed.
    writeFileSync(join(migrations, '002_second.sql'), "INSERT INTO log VALUES ('second');")
    writeFileSync(join(migrations, '001_first.sql'), "CREATE TABLE log (name TEXT); INSERT INTO log VALUES ('first');")
    writeFileSync(join(migrations, 'notes.txt'), 'not a migration')
    expect(migrate(db, migrations)).toEqual(['001_first.sql', '002_second.sql'])
    // A rerun of 001 would throw, because its table already exists.
    expect(migrate(db, migrations)).toEqual([])
    writeFileSync(join(migrations, '003_third.sql'), "INSERT INTO log VALUES ('third');")
    expect(migrate(db, migrations)).toEqual(['003_third.sql'])
    expect(db.prepare('SELECT name FROM log').pluck().all()).toEqual(['first', 'second', 'third'])
    db.close()
  })

  it('leaves no trace of a migration that fails', () => {
    dir = mkdtempSync(join(tmpdir(), 'karvell-migrate-'))
    const migrations = join(dir, 'migrations')
    mkdirSync(migrations)
    // The first statement is valid SQL and does create `half`; only the rollback can remove it
    // again.
    writeFileSync(join(migrations, '001_broken.sql'), 'CREATE TABLE half (x); THIS IS NOT SQL;')
    const db = new Database(':memory:')
    expect(() => migrate(db, migrations)).toThrow()
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'half'").pluck().get()).toBe(0)
    // `migrate` creates this table outside the per-file transaction, so it can be queried after
    // the failure; with no row in it, the file stays pending for the next run.
    expect(db.prepare('SELECT count(*) FROM schema_migrations').pluck().get()).toBe(0)
    db.close()
  })
})

describe('openDatabase', () => {
  it('creates the folder and the file, in WAL mode with foreign keys, and reopens without migrating again', () => {
    dir = mkdtempSync(join(tmpdir(), 'karvell-open-'))
    const file = join(dir, 'nested', 'data', 'karvell.db')
    const db = openDatabase(file, { seed: false })
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    const applied = db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all()
    expect(applied).toContain('001_core.sql')
    db.close()
    const again = openDatabase(file, { seed: false })
    expect(again.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all()).toEqual(applied)
    again.close()
  })
})
