import type { Db } from '../db/types'

// Password attempts per account: after a few within the window the account is locked until the window ends.

export const LOGIN_FAILURE_LIMIT = 5
export const LOGIN_LOCK_MS = 15 * 60 * 1000

/**
 * The count an attempt belongs to: the account's, whichever of its names was typed; a name that is no account
 * counts by itself, without case, so unknown and known names behave alike.
 */
export function lockoutKey(name: string, userId?: number): string {
  return userId === undefined ? 'name:' + name.toLowerCase() : 'user:' + userId
}

/**
 * Counts an attempt before its password is checked, so that attempts sent together cannot all pass a check
 * made before any of them was counted. Answers the minutes left of a lock, or 0 when the attempt may go on.
 */
export function takeAttempt(db: Db, key: string, now: number): number {
  return db.transaction(() => {
    const row = db.prepare('SELECT failures, first_failed_at FROM password_failures WHERE account = ?').get(key) as
      | { failures: number; first_failed_at: number }
      | undefined
    const fresh = !row || now - row.first_failed_at >= LOGIN_LOCK_MS
    if (!fresh && row.failures >= LOGIN_FAILURE_LIMIT) return Math.ceil((LOGIN_LOCK_MS - (now - row.first_failed_at)) / 60000)
    db.prepare(
      `INSERT INTO password_failures (account, failures, first_failed_at) VALUES (?, 1, ?)
       ON CONFLICT (account) DO UPDATE SET failures = ?, first_failed_at = ?`,
    ).run(key, now, fresh ? 1 : row.failures + 1, fresh ? now : row.first_failed_at)
    return 0
  }).immediate()
}

export function clearFailures(db: Db, key: string): void {
  db.prepare('DELETE FROM password_failures WHERE account = ?').run(key)
}
