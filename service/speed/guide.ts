import type { Db } from '../db/types'

// The speed mode's guide shows once per installation.

/** Records that the guide was shown under a key; true when it had not been shown under that key before. */
export function markGuideSeen(db: Db, key: string, now: number): boolean {
  return db.prepare('INSERT OR IGNORE INTO speed_guide_seen (device_key, seen_at) VALUES (?, ?)').run(key, now).changes > 0
}
