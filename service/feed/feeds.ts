import type { Db } from '../db/types'
import { placeholders } from '../db/prepared'
import { announcementPage, type ListItemRecord, type Page } from '../lists'
import { RECOMMEND_OFF, recommendSetting } from '../promote/settings'

// The home feeds: the public feed of the newest announcements, and the recommended feed of a logged-in user.

export interface Interests {
  types: string[]
  provinces: string[]
}

/** One page of every announcement, newest first. */
export function newestPage(db: Db, pageNumber: number): Page<ListItemRecord> {
  return announcementPage(db, { sql: '', params: [] }, pageNumber)
}

/**
 * What a user has shown interest in: the types and provinces of the speed items they subscribed to, most
 * recent first. Saved subscriptions will add theirs when they exist.
 */
export function userInterests(db: Db, userId: number): Interests {
  const rows = db
    .prepare(
      `SELECT i.info_type AS type, i.province_code AS province FROM speed_subscriptions s
       JOIN speed_items i ON i.id = s.speed_item_id WHERE s.user_id = ? ORDER BY s.subscribed_at DESC LIMIT 50`,
    )
    .all(userId) as { type: string; province: string }[]
  const types = [...new Set(rows.map((row) => row.type))].slice(0, 5)
  const provinces = [...new Set(rows.map((row) => row.province))].slice(0, 5)
  return { types, provinces }
}

/** Announcements of the user's types or provinces, newest first; the newest of all for a user without any. */
export function recommendedPage(db: Db, userId: number, pageNumber: number): Page<ListItemRecord> {
  const { types, provinces } = userInterests(db, userId)
  // Switched off: as many items, no longer chosen by the user's interests.
  if (types.length === 0 || recommendSetting(db, userId) === RECOMMEND_OFF) return newestPage(db, pageNumber)
  return announcementPage(
    db,
    {
      sql: `(a.new_type IN (${placeholders(types.length)}) OR a.province_code IN (${placeholders(provinces.length)}))`,
      params: [...types, ...provinces],
    },
    pageNumber,
  )
}
