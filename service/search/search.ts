// The keyword search over the corpus: newest first, paged, titles cut into highlight segments.
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/index'
import { LIST_COLUMNS, PAGE_SIZE, pageOf, toListItem, type ListRow, type Page } from '../routes/feed'
import type { SearchCriteria } from './criteria'
import { markTitle, type TitleSegment } from './markTitle'
import { announcementWhere, type Where } from './query'

export type SearchRecord = ReturnType<typeof toListItem> & { markTitle: TitleSegment[] }

// The statement texts come from a small set of shapes (how many words, codes, types), so they are kept.
const statements = new WeakMap<Db, Map<string, Statement>>()
const CACHE_LIMIT = 500

export function prepared(db: Db, sql: string): Statement {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let statement = cache.get(sql)
  if (!statement) {
    if (cache.size >= CACHE_LIMIT) cache.clear()
    statement = db.prepare(sql)
    cache.set(sql, statement)
  }
  return statement
}

/** One page of the rows of `from` under `where`, newest first, with the total count. */
export function pageRows<Row>(
  db: Db,
  select: { columns: string; from: string; order: string },
  where: Where,
  pageNumber: number,
  pageSize: number = PAGE_SIZE,
): { rows: Row[]; total: number } {
  const clause = where.sql ? `WHERE ${where.sql}` : ''
  const { total } = prepared(db, `SELECT count(*) AS total FROM ${select.from} ${clause}`).get(...where.params) as { total: number }
  if (total === 0 || (pageNumber - 1) * pageSize >= total) return { rows: [], total }
  const rows = prepared(db, `SELECT ${select.columns} FROM ${select.from} ${clause} ORDER BY ${select.order} LIMIT ? OFFSET ?`).all(
    ...where.params,
    pageSize,
    (pageNumber - 1) * pageSize,
  ) as Row[]
  return { rows, total }
}

export function searchAnnouncements(db: Db, criteria: SearchCriteria, pageSize: number = PAGE_SIZE): Page<SearchRecord> {
  const { rows, total } = pageRows<ListRow>(
    db,
    { columns: LIST_COLUMNS, from: 'announcements a', order: 'a.publish_time DESC, a.seq DESC' },
    announcementWhere(criteria),
    criteria.pageNumber,
    pageSize,
  )
  const records = rows.map((row) => ({ ...toListItem(row), markTitle: markTitle(row.title, criteria.keywords) }))
  return pageOf(records, total, criteria.pageNumber, pageSize)
}
