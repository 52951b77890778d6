import type { Db } from '../db/types'
import { announcementPage, type ListItemRecord, type Page } from '../lists'
import { and, typeWhere } from '../search/query'
import type { AnnouncementRow } from '../seed/model'

// The announcements the search-engine pages may show: for visitors as for users, with no access checks.

export const FREE_CHANNEL = 'free'
/** What anyone may list or open here: nothing encrypted, nothing taken down. */
const OPEN = { sql: "a.doc_status <> '19' AND a.withdrawn = 0", params: [] }

/** One page of the open announcements of the types (the free type when none), newest first. */
export function openAnnouncementPage(db: Db, channels: readonly string[], pageNumber: number): Page<ListItemRecord> {
  const where = and(OPEN, typeWhere(channels.length ? [...new Set(channels)] : [FREE_CHANNEL], 'a.new_type'))
  return announcementPage(db, where, pageNumber)
}

/** An announcement by its id or its `outId`, unless it is encrypted; one taken down is returned too. */
export function findOpenAnnouncement(db: Db, id: string): AnnouncementRow | undefined {
  return db
    .prepare("SELECT * FROM announcements a WHERE (a.id = ? OR a.out_id = ?) AND a.doc_status <> '19' LIMIT 1")
    .get(id, id) as AnnouncementRow | undefined
}
