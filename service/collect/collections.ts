import type { Db } from '../db/types'
import { chinaDate, LIST_COLUMNS, LISTED_SQL, type ListRow } from '../lists'
import type { AnnouncementRow } from '../seed/model'

// A user's collected announcements: collecting one, taking it out, the list and emptying it.

export interface CollectionListRow extends ListRow {
  coll_id: number
}

/**
 * Collects an announcement (a second time keeps the first) and yields the collection's id. The stored record is
 * the announcement's own, whatever the client's copy of its fields says.
 */
export function addCollection(db: Db, userId: number, row: AnnouncementRow, now: number): number {
  db.prepare(
    `INSERT INTO collections (user_id, announcement_id, out_id, datasource, title, province, publish_date, project_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, announcement_id) DO NOTHING`,
  ).run(
    userId,
    row.id,
    row.out_id,
    row.new_type,
    row.title,
    row.province_name,
    chinaDate(row.publish_time),
    row.project_id ?? '',
    now,
  )
  const { id } = db.prepare('SELECT id FROM collections WHERE user_id = ? AND announcement_id = ?').get(userId, row.id) as { id: number }
  return id
}

/** Takes one collection out; another user's collection, or none, is left alone. */
export function removeCollection(db: Db, userId: number, collId: number): void {
  db.prepare('DELETE FROM collections WHERE id = ? AND user_id = ?').run(collId, userId)
}

export function clearCollections(db: Db, userId: number): void {
  db.prepare('DELETE FROM collections WHERE user_id = ?').run(userId)
}

/**
 * One page of a user's collections, newest first, as list rows with their collection id, and how many there are.
 * A withdrawn announcement stays collected but is listed and counted no more (emptying the list still removes it).
 */
export function listCollections(db: Db, userId: number, pageNumber: number, pageSize: number): { rows: CollectionListRow[]; total: number } {
  const from = `collections c JOIN announcements a ON a.id = c.announcement_id WHERE c.user_id = ? AND ${LISTED_SQL}`
  const { total } = db.prepare(`SELECT count(*) AS total FROM ${from}`).get(userId) as { total: number }
  const rows = db
    .prepare(`SELECT c.id AS coll_id, ${LIST_COLUMNS} FROM ${from} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`)
    .all(userId, pageSize, (pageNumber - 1) * pageSize) as CollectionListRow[]
  return { rows, total }
}
