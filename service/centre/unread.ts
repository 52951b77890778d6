import type { Db } from '../db/types'

// Unread counters of the message centre, one per kind of notice. Messages and pushed recommendations raise
// them with addUnread, and reading clears them.

export const UNREAD_KINDS = ['activeNoticeNum', 'pushDataNum'] as const
export type UnreadKind = (typeof UNREAD_KINDS)[number]

export const isUnreadKind = (kind: string): kind is UnreadKind => (UNREAD_KINDS as readonly string[]).includes(kind)

/** Every kind, 0 where nothing is unread. */
export function readUnread(db: Db, userId: number | null): Record<UnreadKind, number> {
  const counters = Object.fromEntries(UNREAD_KINDS.map((kind) => [kind, 0])) as Record<UnreadKind, number>
  if (userId === null) return counters
  const rows = db.prepare('SELECT kind, count FROM unread_counters WHERE user_id = ?').all(userId) as { kind: string; count: number }[]
  for (const row of rows) if (isUnreadKind(row.kind)) counters[row.kind] = row.count
  return counters
}

export function setUnread(db: Db, userId: number, kind: UnreadKind, count: number, now: number): void {
  db.prepare(
    `INSERT INTO unread_counters (user_id, kind, count, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, kind) DO UPDATE SET count = excluded.count, updated_at = excluded.updated_at`,
  ).run(userId, kind, Math.max(0, Math.floor(count)), now)
}

/** Raises (or, with a negative delta, lowers but never below 0) one counter. */
export function addUnread(db: Db, userId: number, kind: UnreadKind, delta: number, now: number): void {
  db.prepare(
    `INSERT INTO unread_counters (user_id, kind, count, updated_at) VALUES (?, ?, MAX(0, ?), ?)
     ON CONFLICT (user_id, kind) DO UPDATE SET count = MAX(0, count + ?), updated_at = excluded.updated_at`,
  ).run(userId, kind, Math.floor(delta), now, Math.floor(delta))
}
