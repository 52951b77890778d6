import type { Db } from '../db/types'

// The announcements of a benchmarking notice, and the record of each one opened from it.

export interface NoticeItemRow {
  notice_id: string
  announcement_id: string
  new_type: string
  channel: string
  push_time: number
  title: string
  has_attachment: number
  province_short: string
}

/** One page of a notice's announcements still available, in the notice's order. */
export function listNoticeItems(db: Db, noticeId: string, pageNum: number, pageSize: number): NoticeItemRow[] {
  return db
    .prepare(
      `SELECT b.notice_id, b.announcement_id, b.new_type, b.channel, b.push_time, a.title, a.has_attachment, a.province_short
       FROM benchmarking_items b JOIN announcements a ON a.id = b.announcement_id
       WHERE b.notice_id = ? AND a.withdrawn = 0 ORDER BY b.position LIMIT ? OFFSET ?`,
    )
    .all(noticeId, pageSize, (pageNum - 1) * pageSize) as NoticeItemRow[]
}

export function noticeHasAnnouncement(db: Db, noticeId: string, announcementId: string): boolean {
  return db.prepare('SELECT 1 FROM benchmarking_items WHERE notice_id = ? AND announcement_id = ?').get(noticeId, announcementId) !== undefined
}

export interface NoticeOpen {
  noticeId: string
  announcementId: string
  newType: string
  clientId: string
  userId: number | null
}

export function insertNoticeOpen(db: Db, open: NoticeOpen, now: number): void {
  db.prepare(
    'INSERT INTO benchmarking_opens (notice_id, announcement_id, new_type, client_id, user_id, opened_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(open.noticeId, open.announcementId, open.newType, open.clientId, open.userId, now)
}
