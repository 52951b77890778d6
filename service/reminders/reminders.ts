import { chinaTimeText, DEADLINE_KINDS, DEADLINE_LABELS, readDeadlines, type DeadlineKind, type Deadlines } from '../../src/common/deadlines'
import type { Db } from '../db/types'
import { pageOf, PAGE_SIZE, type Page } from '../lists'
import type { AnnouncementRow } from '../seed/model'

// A user's reminders of announcement dates: setting one, taking it out, the list, and what the scheduler reads
// and marks. They belong to the account, so a new installation finds them and an account merge takes them along.

export interface ReminderRow {
  id: number
  user_id: number
  announcement_id: string
  announcement_type: string
  date_kind: DeadlineKind
  date_at: number
  remind_at: number
  created_at: number
  sent_at: number | null
}

/** A reminder with what its list item and its notice show of the announcement. */
export interface ReminderView extends ReminderRow {
  out_id: string
  title: string
  withdrawn: number
}

export function isDeadlineKind(value: string): value is DeadlineKind {
  return Object.prototype.hasOwnProperty.call(DEADLINE_LABELS, value)
}

/** The dates a text states; a text the caller may not read states none. */
export function deadlinesOf(row: Pick<AnnouncementRow, 'content_text'>): Deadlines {
  return readDeadlines(row.content_text)
}

/** The detail screen a reminder's notice opens: the tender detail, by the outside id as lists open it. */
export function reminderPagePath(row: { announcement_id: string; out_id: string; announcement_type: string }): string {
  return `/pages/details/bid?id=${encodeURIComponent(row.out_id || row.announcement_id)}&datasource=${encodeURIComponent(row.announcement_type)}`
}

/** Sets (or moves) the user's reminder of one date of an announcement; a moved one is owed again. */
export function setReminder(
  db: Db,
  userId: number,
  row: Pick<AnnouncementRow, 'id' | 'new_type'>,
  kind: DeadlineKind,
  dateAt: number,
  remindAt: number,
  now: number,
): ReminderRow {
  return db
    .prepare(
      `INSERT INTO reminders (user_id, announcement_id, announcement_type, date_kind, date_at, remind_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, announcement_id, date_kind)
       DO UPDATE SET date_at = excluded.date_at, remind_at = excluded.remind_at, sent_at = NULL
       RETURNING *`,
    )
    .get(userId, row.id, row.new_type, kind, dateAt, remindAt, now) as ReminderRow
}

/** Takes one of the user's reminders out; false when the user has no such reminder. */
export function removeReminder(db: Db, userId: number, id: number): boolean {
  return db.prepare('DELETE FROM reminders WHERE id = ? AND user_id = ?').run(id, userId).changes > 0
}

const VIEW = `SELECT r.*, a.out_id, a.title, a.withdrawn FROM reminders r JOIN announcements a ON a.id = r.announcement_id`

/**
 * One page of the user's reminders, soonest first, optionally of one announcement. Those of a withdrawn
 * announcement are not listed: the scheduler drops them when they fall due.
 */
export function listReminders(db: Db, userId: number, pageNumber: number, announcementId?: string): Page<ReturnType<typeof toReminder>> {
  const where = `r.user_id = ? AND a.withdrawn = 0${announcementId === undefined ? '' : ' AND r.announcement_id = ?'}`
  const params: unknown[] = announcementId === undefined ? [userId] : [userId, announcementId]
  const { total } = db
    .prepare(`SELECT count(*) AS total FROM reminders r JOIN announcements a ON a.id = r.announcement_id WHERE ${where}`)
    .get(...params) as { total: number }
  const rows = db
    .prepare(`${VIEW} WHERE ${where} ORDER BY r.remind_at, r.id LIMIT ? OFFSET ?`)
    .all(...params, PAGE_SIZE, (pageNumber - 1) * PAGE_SIZE) as ReminderView[]
  return pageOf(rows.map(toReminder), total, pageNumber)
}

/** The user's reminders of one announcement, by date kind (the detail shows them beside its dates). */
export function remindersOf(db: Db, userId: number, announcementId: string): Map<DeadlineKind, ReminderRow> {
  const rows = db.prepare('SELECT * FROM reminders WHERE user_id = ? AND announcement_id = ?').all(userId, announcementId) as ReminderRow[]
  return new Map(rows.map((row) => [row.date_kind, row]))
}

export function toReminder(row: ReminderView) {
  return {
    reminderId: row.id,
    id: row.out_id || row.announcement_id,
    newType: row.announcement_type,
    title: row.title,
    dateType: row.date_kind,
    dateLabel: DEADLINE_LABELS[row.date_kind],
    dateAt: row.date_at,
    dateTime: chinaTimeText(row.date_at),
    remindAt: row.remind_at,
    remindTime: chinaTimeText(row.remind_at),
    sent: row.sent_at === null ? 0 : 1,
    pagePath: reminderPagePath(row),
  }
}

/** Reminders owed at `now`, oldest first, with the push client of their user; of one installation when given. */
export function dueReminders(db: Db, now: number, pushClientId?: string): (ReminderView & { push_client_id: string | null })[] {
  const sql = `SELECT r.*, a.out_id, a.title, a.withdrawn, u.push_client_id
    FROM reminders r JOIN announcements a ON a.id = r.announcement_id JOIN users u ON u.id = r.user_id
    WHERE r.sent_at IS NULL AND r.remind_at <= ?${pushClientId === undefined ? '' : ' AND u.push_client_id = ?'}
    ORDER BY r.remind_at, r.id`
  const params: unknown[] = pushClientId === undefined ? [now] : [now, pushClientId]
  return db.prepare(sql).all(...params) as (ReminderView & { push_client_id: string | null })[]
}

/** Claims a reminder for sending; false when it was sent (or taken out) meanwhile, so a notice goes once. */
export function claimReminder(db: Db, id: number, now: number): boolean {
  return db.prepare('UPDATE reminders SET sent_at = ? WHERE id = ? AND sent_at IS NULL').run(now, id).changes > 0
}

export function dropReminder(db: Db, id: number): void {
  db.prepare('DELETE FROM reminders WHERE id = ?').run(id)
}

/** An account joining another hands over its reminders; where both have one for the same date, the holder's stays. */
export function moveReminders(db: Db, fromUserId: number, toUserId: number): void {
  db.prepare('UPDATE OR IGNORE reminders SET user_id = ? WHERE user_id = ?').run(toUserId, fromUserId)
  db.prepare('DELETE FROM reminders WHERE user_id = ?').run(fromUserId)
}

/** Pushes the development helper makes due at once: the user's owed reminders. */
export function bringForward(db: Db, userId: number, now: number): number {
  return db.prepare('UPDATE reminders SET remind_at = ? WHERE user_id = ? AND sent_at IS NULL AND remind_at > ?').run(now, userId, now).changes
}

/** The dates a detail reply lists, in the order of the kinds, each with the reader's reminder of it if any. */
export function detailDeadlines(db: Db, userId: number | null, row: Pick<AnnouncementRow, 'id' | 'content_text'>) {
  const found = deadlinesOf(row)
  const kinds = DEADLINE_KINDS.filter((kind) => found[kind] !== undefined)
  if (kinds.length === 0) return []
  const own = userId === null ? new Map<DeadlineKind, ReminderRow>() : remindersOf(db, userId, row.id)
  return kinds.map((kind) => {
    const at = found[kind]!
    const reminder = own.get(kind)
    return {
      type: kind,
      label: DEADLINE_LABELS[kind],
      at,
      time: chinaTimeText(at),
      ...(reminder ? { reminderId: reminder.id, remindAt: reminder.remind_at } : {}),
    }
  })
}
