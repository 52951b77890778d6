// The keyword search over the corpus: newest first, paged, titles cut into highlight segments.
import type { Db } from '../db/index'
import { placeholders, prepared } from '../db/prepared'
import { LIST_COLUMNS, LIST_ORDER, PAGE_SIZE, pageOf, toListItem, type ListRow, type Page } from '../lists'
import type { SearchCriteria } from './criteria'
import { markTitle, type TitleSegment } from './markTitle'
import { MAX_KEYWORD_MATCHES, announcementKeywordMatches, announcementWhere } from './query'

export type SearchRecord = ReturnType<typeof toListItem> & { markTitle: TitleSegment[] }

// Both indexes hold only what a search filters and orders by: the matches are found and ordered without
// reading the announcements' large rows, which are read for the one page alone.
const BY_SEQ = 'announcements_search_seq'
const BY_TIME = 'announcements_search_time'

/**
 * The matching announcements, newest first. The total counts at most MAX_KEYWORD_MATCHES (a search never
 * reads more keyword matches than that), so pages end there too.
 */
export function searchAnnouncements(db: Db, criteria: SearchCriteria, pageSize: number = PAGE_SIZE): Page<SearchRecord> {
  const where = announcementWhere(criteria)
  const clause = where.sql ? `WHERE ${where.sql}` : ''
  const keyed = criteria.keywords.length > 0
  // Keywords alone: every full-text row is one announcement, so the matches are counted where they are found.
  const matches = criteria.provinces.length === 0 && criteria.channels.length === 0 ? announcementKeywordMatches(criteria) : undefined
  const count = matches
    ? prepared(db, `SELECT count(*) AS total FROM (${matches.sql})`).get(...matches.params)
    : prepared(
        db,
        `SELECT count(*) AS total FROM (SELECT 1 FROM announcements a ${keyed ? `INDEXED BY ${BY_SEQ}` : ''} ${clause} LIMIT ${MAX_KEYWORD_MATCHES})`,
      ).get(...where.params)
  const { total } = count as { total: number }
  const offset = (criteria.pageNumber - 1) * pageSize
  if (offset >= total) return pageOf([], total, criteria.pageNumber, pageSize)

  // Sorting the matches costs about their number; walking the list order until the page is full costs about
  // the page's depth times how sparse the matches are. Take the cheaper.
  const { size } = prepared(db, 'SELECT coalesce(max(seq), 0) AS size FROM announcements').get() as { size: number }
  const index = !keyed || total * total > (offset + pageSize) * size ? BY_TIME : BY_SEQ
  const seqs = (
    prepared(db, `SELECT a.seq FROM announcements a INDEXED BY ${index} ${clause} ORDER BY ${LIST_ORDER} LIMIT ? OFFSET ?`).all(
      ...where.params,
      pageSize,
      offset,
    ) as { seq: number }[]
  ).map((row) => row.seq)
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
