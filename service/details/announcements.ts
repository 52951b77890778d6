import type { Db } from '../db/types'
import { ServiceError, Status } from '../envelope'
import type { AnnouncementRow, AttachmentRow } from '../seed/model'

// Announcements as the detail, collect and analysis operations read them.

/** The tender screen opens an announcement by its `outId`; other screens and lists may name its `id`. */
export function findAnnouncement(db: Db, id: string): AnnouncementRow | undefined {
  return db.prepare('SELECT * FROM announcements WHERE out_id = ? OR id = ? LIMIT 1').get(id, id) as AnnouncementRow | undefined
}

/**
 * Which announcement a shared address (`/info/<outId>.html`) names, as a list item names it, so that the client
 * opens the screen its type belongs to; null for none, or one taken down: the screen then says it is gone.
 */
export function sharedAnnouncement(db: Db, outId: string): { id: string; outId: string; newType: string; channel: string; projectId: string } | null {
  const row = db.prepare('SELECT id, out_id, new_type, project_id, withdrawn FROM announcements WHERE out_id = ?').get(outId) as
    | Pick<AnnouncementRow, 'id' | 'out_id' | 'new_type' | 'project_id' | 'withdrawn'>
    | undefined
  if (!row || row.withdrawn) return null
  return { id: row.id, outId: row.out_id, newType: row.new_type, channel: row.new_type, projectId: row.project_id ?? '' }
}

/** The announcement, or the unavailable answer (410) when it does not exist or has been taken down. */
export function availableAnnouncement(db: Db, id: string): AnnouncementRow {
  const row = findAnnouncement(db, id)
  if (!row) throw new ServiceError(Status.GONE, '该信息不存在或已下架')
  if (row.withdrawn) throw new ServiceError(Status.GONE, '该信息已下架')
  return row
}

export function attachmentsOf(db: Db, announcementId: string): AttachmentRow[] {
  return db.prepare('SELECT * FROM attachments WHERE announcement_id = ? ORDER BY position').all(announcementId) as AttachmentRow[]
}

export function findAttachment(db: Db, id: number): AttachmentRow | undefined {
  return db.prepare('SELECT * FROM attachments WHERE id = ?').get(id) as AttachmentRow | undefined
}
