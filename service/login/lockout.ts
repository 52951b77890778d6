import type { Db } from '../db/index'

// Wrong passwords per account name: after a few within the window the name is locked until the window ends.

export const LOGIN_FAILURE_LIMIT = 5
export const LOGIN_LOCK_MS = 15 * 60 * 1000

/** Account names are compared without case, so "Demo" and "demo" share one count. */
export const lockoutKey = (name: string) => name.toLowerCase()

/** Minutes left of a lock on the name, or 0 when it may try. */
export function lockedMinutes(db: Db, name: string, now: number): number {
  const row = db.prepare('SELECT failures, first_failed_at FROM password_failures WHERE account = ?').get(lockoutKey(name)) as
    | { failures: number; first_failed_at: number }
    | undefined
  if (!row || now - row.first_failed_at >= LOGIN_LOCK_MS || row.failures < LOGIN_FAILURE_LIMIT) return 0
  return Math.ceil((LOGIN_LOCK_MS - (now - row.first_failed_at)) / 60000)
}

/** Counts a wrong password; a failure after the window starts a new count. */
export function recordFailure(db: Db, name: string, now: number): void {
  db.prepare(
    `INSERT INTO password_failures (account, failures, first_failed_at) VALUES (?, 1, ?)
     ON CONFLICT (account) DO UPDATE SET
       failures = CASE WHEN ? - first_failed_at < ? THEN failures + 1 ELSE 1 END,
       first_failed_at = CASE WHEN ? - first_failed_at < ? THEN first_failed_at ELSE excluded.first_failed_at END`,
  ).run(lockoutKey(name), now, now, LOGIN_LOCK_MS, now, LOGIN_LOCK_MS)
}

export function clearFailures(db: Db, name: string): void {
  db.prepare('DELETE FROM password_failures WHERE account = ?').run(lockoutKey(name))
}
