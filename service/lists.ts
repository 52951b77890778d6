import type { Db } from './db/types'
import { prepared } from './db/prepared'
import type { FieldReader } from './fields'

// What every list answer shares: pages, dates as the lists show them, and announcements as list items.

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

/** A bound WHERE clause: the SQL text made of fixed pieces only, every value as a parameter. */
export interface Where {
  /** Conditions joined by AND; empty when nothing restricts. */
  sql: string
  params: unknown[]
}

export interface PageQuery {
  columns: string
  from: string
  order: string
  /** Joined for the rows only (the count does not need it), with its own parameters. */
  join?: Where
}

/** One page of the rows of `from` under `where`, with the total count; a page past the end is empty. */
export function pageRows<Row>(db: Db, query: PageQuery, where: Where, pageNumber: number, pageSize: number = PAGE_SIZE): { rows: Row[]; total: number } {
  const clause = where.sql ? `WHERE ${where.sql}` : ''
  const { total } = prepared(db, `SELECT count(*) AS total FROM ${query.from} ${clause}`).get(...where.params) as { total: number }
  const offset = (pageNumber - 1) * pageSize
  if (offset >= total) return { rows: [], total }
  const join = query.join ?? { sql: '', params: [] }
  const rows = prepared(db, `SELECT ${query.columns} FROM ${query.from} ${join.sql} ${clause} ORDER BY ${query.order} LIMIT ? OFFSET ?`).all(
    ...join.params,
    ...where.params,
    pageSize,
    offset,
  ) as Row[]
  return { rows, total }
}

/** The columns a list item is made of, over `announcements a`. */
export const LIST_COLUMNS =
  'a.id, a.out_id, a.new_type, a.title, a.province_short, a.area_name, a.publish_time, a.doc_status, a.has_attachment, a.project_id'

/** Newest first, over `announcements a`. */
export const LIST_ORDER = 'a.publish_time DESC, a.seq DESC'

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

/** Withdrawn announcements are in no list (their detail answers 410); a partial index keeps the list order without them. */
export const LISTED_SQL = 'a.withdrawn = 0'

/** One page of the announcements still listed under a bound WHERE clause, newest first. */
export function announcementPage(db: Db, where: Where, pageNumber: number): Page<ListItemRecord> {
  const listed = { sql: where.sql ? `${LISTED_SQL} AND (${where.sql})` : LISTED_SQL, params: where.params }
  const { rows, total } = pageRows<ListRow>(db, { columns: LIST_COLUMNS, from: 'announcements a', order: LIST_ORDER }, listed, pageNumber)
  return pageOf(rows.map(toListItem), total, pageNumber)
}
