// The keyword search over the corpus: newest first, paged, titles cut into highlight segments.
import type { Db } from '../db/types'
import { placeholders, prepared } from '../db/prepared'
import { LIST_COLUMNS, LIST_ORDER, PAGE_SIZE, pageOf, toListItem, type ListRow, type Page } from '../lists'
import type { SearchCriteria } from './criteria'
import { markTitle, type TitleSegment } from './markTitle'
import { MAX_KEYWORD_MATCHES, PUBLIC_LISTED, and, announcementFilterWhere, announcementKeywordMatches, announcementWhere, type Where } from './query'

export type SearchRecord = ReturnType<typeof toListItem> & { markTitle: TitleSegment[] }

// Both indexes hold only what a search filters and orders by, and only the announcements it may show (they are
// partial on PUBLIC_LISTED, which every query over them names): the matches are found and ordered without
// reading the announcements' large rows, which are read for the one page alone.
const BY_SEQ = 'announcements_search_seq'
const BY_TIME = 'announcements_search_time'

/**
 * The matching announcements, newest first. The total counts at most MAX_KEYWORD_MATCHES (a search never
 * reads more keyword matches than that), so pages end there too.
 */
export function searchAnnouncements(db: Db, criteria: SearchCriteria, pageSize: number = PAGE_SIZE): Page<SearchRecord> {
  const where = announcementWhere(criteria)
  const offset = (criteria.pageNumber - 1) * pageSize
  // Keywords alone: every full-text row is one announcement, so the matches are counted where they are found.
  const matches = criteria.provinces.length === 0 && criteria.channels.length === 0 ? announcementKeywordMatches(criteria) : undefined
  const { total, seqs } = matches ? keywordPage(db, where, matches, offset, pageSize) : filteredPage(db, criteria, where, offset, pageSize)
  const found = seqs.length
    ? (prepared(db, `SELECT a.seq, ${LIST_COLUMNS} FROM announcements a WHERE a.seq IN (${placeholders(seqs.length)})`).all(
        ...seqs,
      ) as (ListRow & { seq: number })[])
    : []
  const bySeq = new Map(found.map((row) => [row.seq, row]))
  const records = seqs.flatMap((seq) => {
    const row = bySeq.get(seq)
    return row ? [{ ...toListItem(row), markTitle: markTitle(row.title, criteria.keywords) }] : []
  })
  return pageOf(records, total, criteria.pageNumber, pageSize)
}

interface PageSeqs {
  total: number
  /** The page's announcements, in list order. */
  seqs: number[]
}

function keywordPage(db: Db, where: Where, matches: Where, offset: number, pageSize: number): PageSeqs {
  // The matches are gathered once: their number is the total, and a dense page is picked from them below.
  const found = prepared(db, matches.sql).pluck(true).all(...matches.params) as number[]
  const total = found.length
  if (offset >= total) return { total, seqs: [] }
  // Sorting the matches costs about their number; walking the list order until the page is full costs about
  // the page's depth times how sparse the matches are. Take the cheaper.
  const { size } = prepared(db, 'SELECT coalesce(max(seq), 0) AS size FROM announcements').get() as { size: number }
  if (total * total > (offset + pageSize) * size) return { total, seqs: walkListOrder(db, found, offset, pageSize) }
  const rows = prepared(db, `SELECT a.seq FROM announcements a INDEXED BY ${BY_SEQ} WHERE ${where.sql} ORDER BY ${LIST_ORDER} LIMIT ? OFFSET ?`).all(
    ...where.params,
    pageSize,
    offset,
  ) as { seq: number }[]
  return { total, seqs: rows.map((row) => row.seq) }
}

/** Whether `seq` is in `newestFirst` (seqs in descending order), by halving. */
function holds(newestFirst: readonly number[], seq: number): boolean {
  let low = 0
  let high = newestFirst.length - 1
  while (low <= high) {
    const middle = (low + high) >> 1
    const at = newestFirst[middle]
    if (at === seq) return true
    if (at > seq) low = middle + 1
    else high = middle - 1
  }
  return false
}

/**
 * The page of `matches` (newest first, as the match query gives them) in list order, read off the narrow
 * index of that order until the page is full. The sorted list is searched as it is: a set of 20,000 numbers
 * made for each search would cost more than the few lookups a dense page needs.
 */
function walkListOrder(db: Db, matches: readonly number[], offset: number, pageSize: number): number[] {
  const page: number[] = []
  let skip = offset
  for (const seq of prepared(db, `SELECT a.seq FROM announcements a INDEXED BY ${BY_TIME} WHERE ${PUBLIC_LISTED.sql} ORDER BY ${LIST_ORDER}`).pluck(true).iterate() as IterableIterator<number>) {
    if (!holds(matches, seq)) continue
    if (skip > 0) skip--
    else if (page.push(seq) === pageSize) break
  }
  return page
}

/** With areas or types the matches are filtered on the narrow index and ordered in one pass, then counted. */
function filteredPage(db: Db, criteria: SearchCriteria, where: Where, offset: number, pageSize: number): PageSeqs {
  const matches = announcementKeywordMatches(criteria)
  // The keyword matches stream into the narrow index, rather than being gathered into a list first.
  const filters = and(PUBLIC_LISTED, announcementFilterWhere(criteria))
  const { sql, params } = matches
    ? {
        sql: `SELECT a.seq FROM (${matches.sql}) m CROSS JOIN announcements a INDEXED BY ${BY_SEQ} ON a.seq = m.seq
          WHERE ${filters.sql}`,
        params: [...matches.params, ...filters.params],
      }
    : { sql: `SELECT a.seq FROM announcements a ${where.sql ? `WHERE ${where.sql}` : ''}`, params: where.params }
  const rows = prepared(db, `${sql} ORDER BY ${LIST_ORDER} LIMIT ${MAX_KEYWORD_MATCHES}`).all(...params) as { seq: number }[]
  return { total: rows.length, seqs: rows.slice(offset, offset + pageSize).map((row) => row.seq) }
}
