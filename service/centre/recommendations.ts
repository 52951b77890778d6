import type { Db } from '../db/types'
import { LIST_COLUMNS, LISTED_SQL, toListItem, type ListItemRecord, type ListRow } from '../lists'
import { addUnread } from './unread'

// The pushed recommendations of the personal centre: each a few announcements, read or not.

export interface RecommendationRow {
  id: number
  announcement_ids: string
  created_at: number
  read_at: number | null
}

/** A user's 50 newest recommendations. */
export function listRecommendations(db: Db, userId: number): RecommendationRow[] {
  return db
    .prepare('SELECT * FROM push_recommendations WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 50')
    .all(userId) as RecommendationRow[]
}

/** One of the user's own recommendations. */
export function findRecommendation(db: Db, userId: number, recId: number): RecommendationRow | undefined {
  return db.prepare('SELECT * FROM push_recommendations WHERE id = ? AND user_id = ?').get(recId, userId) as RecommendationRow | undefined
}

/** Marks a recommendation read and lowers the unread counters that told of it. */
export function markRecommendationRead(db: Db, userId: number, recId: number, now: number): void {
  db.prepare('UPDATE push_recommendations SET read_at = ? WHERE id = ?').run(now, recId)
  addUnread(db, userId, 'pushDataNum', -1, now)
  addUnread(db, userId, 'activeNoticeNum', -1, now)
}

function parseIds(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : []
  } catch {
    return []
  }
}

/** The announcements of a recommendation as list items, in its order; one no longer stored, or withdrawn, is left out. */
export function recommendedItems(db: Db, row: RecommendationRow): ListItemRecord[] {
  const ids = parseIds(row.announcement_ids)
  if (ids.length === 0) return []
  const rows = db
    .prepare(`SELECT ${LIST_COLUMNS} FROM announcements a WHERE ${LISTED_SQL} AND a.id IN (${ids.map(() => '?').join(',')})`)
    .all(...ids) as ListRow[]
  const byId = new Map(rows.map((entry) => [entry.id, entry]))
  return ids.flatMap((id) => (byId.has(id) ? [toListItem(byId.get(id)!)] : []))
}
