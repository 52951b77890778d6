import type { Db } from '../db/types'
import { LIST_COLUMNS, LIST_ORDER, pageRows, type ListRow } from '../lists'

// Pushed recommendation lists (seeded by seed/pushLists.ts) and the free recommended announcements.

/** How many free announcements the recommended-information list shows. */
export const FREE_COUNT = 20

/** A push and the installation it is meant for (null: for nobody in particular). */
export function findPromotePush(db: Db, pushId: string): { device_id: string | null } | undefined {
  return db.prepare('SELECT device_id FROM promote_pushes WHERE id = ?').get(pushId) as { device_id: string | null } | undefined
}

/**
 * One page of a push's announcements still available, in the push's order, and how many there are. A push meant
 * for one installation is that installation's; a push for nobody in particular is everyone's; an unknown push,
 * or another installation's, is an empty list.
 */
export function promotePushPage(db: Db, pushId: string, installation: string | undefined, pageNumber: number): { rows: ListRow[]; total: number } {
  const push = findPromotePush(db, pushId)
  const readable = push !== undefined && (push.device_id === null || push.device_id === installation)
  if (!readable) return { rows: [], total: 0 }
  return pageRows<ListRow>(
    db,
    { columns: LIST_COLUMNS, from: 'promote_push_items p JOIN announcements a ON a.id = p.announcement_id', order: 'p.position' },
    { sql: 'p.push_id = ? AND a.withdrawn = 0', params: [pushId] },
    pageNumber,
  )
}

/** The newest free announcements; the newest of all when the corpus holds none. */
export function freeAnnouncements(db: Db): ListRow[] {
  const query = (sql: string) =>
    db.prepare(`SELECT ${LIST_COLUMNS} FROM announcements a WHERE a.withdrawn = 0 ${sql} ORDER BY ${LIST_ORDER} LIMIT ?`).all(FREE_COUNT) as ListRow[]
  const free = query("AND a.new_type = 'free'")
  return free.length > 0 ? free : query('')
}
