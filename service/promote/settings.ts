import type { Db } from '../db/types'

// The user's recommendation switch: on, the recommended feed follows their interests; off, it does not.

export const RECOMMEND_ON = 1
export const RECOMMEND_OFF = -1

/** The user's setting; on until changed. */
export function recommendSetting(db: Db, userId: number): number {
  const row = db.prepare('SELECT recommend FROM recommend_settings WHERE user_id = ?').get(userId) as { recommend: number } | undefined
  return row?.recommend ?? RECOMMEND_ON
}

export function saveRecommendSetting(db: Db, userId: number, recommend: number, now: number): void {
  db.prepare(
    `INSERT INTO recommend_settings (user_id, recommend, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET recommend = excluded.recommend, updated_at = excluded.updated_at`,
  ).run(userId, recommend, now)
}
