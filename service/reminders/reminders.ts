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

/** Reminders one date may have: one for each moment the client offers. */
export const MAX_REMINDERS_PER_DATE = 3

/**
 * Sets the user's reminder of one date of an announcement at one moment. The same moment again answers the
 * reminder already set (a retried request sets nothing twice); undefined when the date has its
 * `MAX_REMINDERS_PER_DATE` already.
 */
export function setReminder(
  db: Db,
  userId: number,
  row: Pick<AnnouncementRow, 'id' | 'new_type'>,
  kind: DeadlineKind,
  dateAt: number,
  remindAt: number,
  now: number,
): ReminderRow | undefined {
  return db.transaction(() => {
    const others = db
      .prepare('SELECT count(*) FROM reminders WHERE user_id = ? AND announcement_id = ? AND date_kind = ? AND remind_at <> ?')
      .pluck()
      .get(userId, row.id, kind, remindAt) as number
    if (others >= MAX_REMINDERS_PER_DATE) return undefined
    // The date as the text states it now, should it have changed since.
    return db
      .prepare(
        `INSERT INTO reminders (user_id, announcement_id, announcement_type, date_kind, date_at, remind_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, announcement_id, date_kind, remind_at) DO UPDATE SET date_at = excluded.date_at
         RETURNING *`,
      )
      .get(userId, row.id, row.new_type, kind, dateAt, remindAt, now) as ReminderRow
  })()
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

/** The user's reminders of one announcement by date kind, each kind's soonest first (the detail shows them beside its dates). */
export function remindersOf(db: Db, userId: number, announcementId: string): Map<DeadlineKind, ReminderRow[]> {
  const rows = db
    .prepare('SELECT * FROM reminders WHERE user_id = ? AND announcement_id = ? ORDER BY remind_at, id')
    .all(userId, announcementId) as ReminderRow[]
  const byKind = new Map<DeadlineKind, ReminderRow[]>()
  for (const row of rows) byKind.set(row.date_kind, [...(byKind.get(row.date_kind) ?? []), row])
  return byKind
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

/**
 * An account joining another hands over its reminders, so the holder keeps both accounts'; where both have one
 * for the same moment of the same date, only the holder's stays.
 */
export function moveReminders(db: Db, fromUserId: number, toUserId: number): void {
  db.prepare('UPDATE OR IGNORE reminders SET user_id = ? WHERE user_id = ?').run(toUserId, fromUserId)
  db.prepare('DELETE FROM reminders WHERE user_id = ?').run(fromUserId)
}

/**
 * Pushes the development helper makes due at once: the user's owed reminders, in their order. Each gets a moment
 * of its own just before `now`, as the moments of one date must differ.
 */
export function bringForward(db: Db, userId: number, now: number): number {
  return db.transaction(() => {
    const ids = db
      .prepare('SELECT id FROM reminders WHERE user_id = ? AND sent_at IS NULL AND remind_at > ? ORDER BY remind_at DESC, id DESC')
      .pluck()
      .all(userId, now) as number[]
    const move = db.prepare('UPDATE OR IGNORE reminders SET remind_at = ? WHERE id = ?')
    return ids.reduce((moved, id, i) => moved + move.run(now - i, id).changes, 0)
  })()
}

/** The dates a detail reply lists, in the order of the kinds, each with the reader's reminders of it, soonest first. */
export function detailDeadlines(db: Db, userId: number | null, row: Pick<AnnouncementRow, 'id' | 'content_text'>) {
  const found = deadlinesOf(row)
  const kinds = DEADLINE_KINDS.filter((kind) => found[kind] !== undefined)
  if (kinds.length === 0) return []
  const own = userId === null ? new Map<DeadlineKind, ReminderRow[]>() : remindersOf(db, userId, row.id)
  return kinds.map((kind) => {
    const at = found[kind]!
    return {
      type: kind,
      label: DEADLINE_LABELS[kind],
      at,
      time: chinaTimeText(at),
      reminders: (own.get(kind) ?? []).map((reminder) => ({ reminderId: reminder.id, remindAt: reminder.remind_at })),
    }
  })
}
