import type { Db } from '../db/types'
import { chinaDate, LIST_COLUMNS, LISTED_SQL, type ListRow } from '../lists'
import type { AnnouncementRow } from '../seed/model'
import { leadingDeadline, readDeadlines, type DeadlineKind } from '../../src/common/deadlines'

// A user's collected announcements: collecting one, taking it out, the list and emptying it.

export interface CollectionListRow extends ListRow {
  coll_id: number
}

/** The date a collection list item shows. */
export interface Deadline {
  kind: DeadlineKind
  at: number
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

/** The orders of the collection list: newest collected first (as always), or by the date each text states. */
export const COLLECTION_ORDERS = ['collected', 'deadline'] as const
export type CollectionOrder = (typeof COLLECTION_ORDERS)[number]

export function isCollectionOrder(value: string): value is CollectionOrder {
  return (COLLECTION_ORDERS as readonly string[]).includes(value)
}

export interface CollectionListOptions {
  order?: CollectionOrder
  now?: number
  /** Whether the user reads encrypted texts: the date of one they may not read is not told. */
  readsEncrypted?: boolean
}

interface DatedRow {
  coll_id: number
  content_text: string
  doc_status: string
}

const ENCRYPTED = '19'

function leadingOf(row: DatedRow, readsEncrypted: boolean) {
  if (row.doc_status === ENCRYPTED && !readsEncrypted) return undefined
  return leadingDeadline(readDeadlines(row.content_text))
}

/**
 * One page of a user's collections, as list rows with their collection id and the leading date their text states,
 * and how many there are. A withdrawn announcement stays collected but is listed and counted no more (emptying the
 * list still removes it). By deadline: the dates still ahead soonest first, then those passed, latest first, then
 * the undated; newest collected first within each.
 */
export function listCollections(
  db: Db,
  userId: number,
  pageNumber: number,
  pageSize: number,
  options: CollectionListOptions = {},
): { rows: (CollectionListRow & { deadline?: Deadline })[]; total: number } {
  const from = `collections c JOIN announcements a ON a.id = c.announcement_id WHERE c.user_id = ? AND ${LISTED_SQL}`
  const readsEncrypted = options.readsEncrypted ?? false
  const offset = (pageNumber - 1) * pageSize
  let ids: number[]
  let total: number
  const deadlines = new Map<number, Deadline | undefined>()
  if (options.order === 'deadline') {
    // Every collected text is read to order them: a user's collections are few enough for that.
    const now = options.now ?? Date.now()
    const all = db
      .prepare(`SELECT c.id AS coll_id, a.content_text, a.doc_status FROM ${from} ORDER BY c.created_at DESC, c.id DESC`)
      .all(userId) as DatedRow[]
    const rank = (d: Deadline | undefined) => (d === undefined ? [2, 0] : d.at >= now ? [0, d.at] : [1, -d.at])
    const dated = all.map((row, index) => ({ id: row.coll_id, index, deadline: leadingOf(row, readsEncrypted) }))
    dated.sort((x, y) => {
      const [gx, kx] = rank(x.deadline)
      const [gy, ky] = rank(y.deadline)
      return gx - gy || kx - ky || x.index - y.index
    })
    total = dated.length
    const page = dated.slice(offset, offset + pageSize)
    for (const entry of page) deadlines.set(entry.id, entry.deadline)
    ids = page.map((entry) => entry.id)
  } else {
    total = (db.prepare(`SELECT count(*) AS total FROM ${from}`).get(userId) as { total: number }).total
    const page = db
      .prepare(`SELECT c.id AS coll_id, a.content_text, a.doc_status FROM ${from} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`)
      .all(userId, pageSize, offset) as DatedRow[]
    for (const row of page) deadlines.set(row.coll_id, leadingOf(row, readsEncrypted))
    ids = page.map((row) => row.coll_id)
  }
  if (ids.length === 0) return { rows: [], total }
  const found = db
    .prepare(`SELECT c.id AS coll_id, ${LIST_COLUMNS} FROM collections c JOIN announcements a ON a.id = c.announcement_id WHERE c.id IN (SELECT value FROM json_each(?))`)
    .all(JSON.stringify(ids)) as CollectionListRow[]
  const byId = new Map(found.map((row) => [row.coll_id, row]))
  const rows = ids.flatMap((id) => {
    const row = byId.get(id)
    const deadline = deadlines.get(id)
    if (!row) return []
    return [deadline === undefined ? row : { ...row, deadline }]
  })
  return { rows, total }
}
