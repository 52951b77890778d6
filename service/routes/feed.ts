import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/index'
import type { ServiceDeps } from '../deps'
import { ok } from '../envelope'
import { readFields, type FieldReader } from '../fields'

// The home feeds: the public feed of the newest announcements, and the recommended feed of a logged-in user.

export const PAGE_SIZE = 20
/** A page number beyond any list: refused as malformed. */
export const MAX_PAGE = 100_000
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

export interface Page<T> {
  records: T[]
  total: number
  totalPage: number
  pageNumber: number
  pageSize: number
}

export function pageOf<T>(records: T[], total: number, pageNumber: number, pageSize = PAGE_SIZE): Page<T> {
  return { records, total, totalPage: Math.ceil(total / pageSize), pageNumber, pageSize }
}

/** `pageNumber` from 1 (1 when absent). */
export function readPageNumber(fields: FieldReader, name = 'pageNumber'): number {
  return fields.int(name, { min: 1, max: MAX_PAGE, label: '页码' }) ?? 1
}

/** A date as the lists show it, in China's time: "2025-03-07". */
export function chinaDate(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10)
}

/** The columns a list item is made of. */
export const LIST_COLUMNS =
  'a.id, a.out_id, a.new_type, a.title, a.province_short, a.area_name, a.publish_time, a.doc_status, a.has_attachment, a.project_id'

export interface ListRow {
  id: string
  out_id: string
  new_type: string
  title: string
  province_short: string
  area_name: string
  publish_time: number
  doc_status: string
  has_attachment: number
  project_id: string | null
}

/** An announcement as every list of the client reads it. */
export function toListItem(row: ListRow) {
  return {
    id: row.id,
    channel: row.new_type,
    newType: row.new_type,
    outId: row.out_id,
    projectId: row.project_id ?? '',
    title: row.title,
    docStatus: row.doc_status,
    hasBidFile: row.has_attachment ? 1 : 0,
    province: row.province_short,
    areaName: row.area_name,
    publishDate: chinaDate(row.publish_time),
  }
}

export type ListItemRecord = ReturnType<typeof toListItem>

/** One page of announcements under a bound WHERE clause (built from fixed text only), newest first. */
export function announcementPage(db: Db, where: string, params: unknown[], pageNumber: number): Page<ListItemRecord> {
  const clause = where ? `WHERE ${where}` : ''
  const { total } = db.prepare(`SELECT count(*) AS total FROM announcements a ${clause}`).get(...params) as { total: number }
  const rows = db
    .prepare(`SELECT ${LIST_COLUMNS} FROM announcements a ${clause} ORDER BY a.publish_time DESC, a.seq DESC LIMIT ? OFFSET ?`)
    .all(...params, PAGE_SIZE, (pageNumber - 1) * PAGE_SIZE) as ListRow[]
  return pageOf(rows.map(toListItem), total, pageNumber)
}

export interface Interests {
  types: string[]
  provinces: string[]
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
  if (types.length === 0) return announcementPage(db, '', [], pageNumber)
  const marks = (list: string[]) => list.map(() => '?').join(', ')
  return announcementPage(
    db,
    `a.new_type IN (${marks(types)}) OR a.province_code IN (${marks(provinces)})`,
    [...types, ...provinces],
    pageNumber,
  )
}

export default function register(app: FastifyInstance, { db, auth }: ServiceDeps): void {
  app.get('/search/index/v1', async (req) => ok(announcementPage(db, '', [], readPageNumber(readFields(req)))))

  app.get('/search/recommend/v1', async (req) => {
    const user = auth.requireUser(req)
    return ok(recommendedPage(db, user.id, readPageNumber(readFields(req))))
  })
}
