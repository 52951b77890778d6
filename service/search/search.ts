// The keyword search over the corpus: newest first, paged, titles cut into highlight segments.
import type { Db } from '../db/types'
import { placeholders, prepared } from '../db/prepared'
import { LIST_COLUMNS, LIST_ORDER, PAGE_SIZE, pageOf, toListItem, type ListRow, type Page } from '../lists'
import type { SearchCriteria } from './criteria'
import { markTitle, type TitleSegment } from './markTitle'
import { MAX_FILTERED_READ, countMatches, countOf, filteredSeqs, firstHits, hitsOf, isFiltered, nothingOlderIsNewer, readsBeyond, type Hit, type MatchCount } from './matches'
import { MAX_KEYWORD_MATCHES, PUBLIC_LISTED, and, announcementFilterWhere, announcementKeywordMatches, announcementWhere, type Where } from './query'
import { rememberedSearch } from './totals'

export type SearchRecord = ReturnType<typeof toListItem> & { markTitle: TitleSegment[] }

export interface SearchPage extends Page<SearchRecord> {
  /** The matches go on beyond `total`, which is then a lower bound (the client shows it as such). */
  totalCapped: boolean
}

// Both indexes hold only what a search filters and orders by, and only the announcements it may show (they are
// partial on PUBLIC_LISTED, which every query over them names): the matches are found and ordered without
// reading the announcements' large rows, which are read for the one page alone.
const BY_SEQ = 'announcements_search_seq'
const BY_TIME = 'announcements_search_time'

/**
 * The matching announcements, newest first. The total counts at most MAX_KEYWORD_MATCHES, so pages end there
 * too. It is counted once per criteria and corpus version, with the first few pages' order: a later page
 * mostly reads its own rows alone.
 */
export function searchAnnouncements(db: Db, criteria: SearchCriteria, pageSize: number = PAGE_SIZE): SearchPage {
  const offset = (criteria.pageNumber - 1) * pageSize
  const known = rememberedSearch(db, criteria, (): KnownSearch => learn(db, criteria, offset + (1 + PAGES_AHEAD) * pageSize))
  const { total, capped, seqs } = known.count
    ? { ...known.count, seqs: keywordPageSeqs(db, criteria, known, offset, pageSize) }
    : withoutKeywords(db, criteria, offset, pageSize)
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
  return { ...pageOf(records, total, criteria.pageNumber, pageSize), totalCapped: capped }
}

interface KnownSearch {
  /** Undefined without keywords. */
  count: MatchCount | undefined
  /** The hits read so far, in index order (seq, newest first): always the first ones of that order. */
  hits: Hit[]
  /** With areas or types, the hits found in index order: all of them, or the first KEPT_HITS. */
  found?: number[]
  /** Their seqs in list order, once they are known to be the first announcements of the list; else empty. */
  order: number[]
}

/** Pages found beyond the one asked for, so that the next one comes from memory. */
const PAGES_AHEAD = 1

const byListOrder = (a: Hit, b: Hit) => b.publish_time - a.publish_time || b.seq - a.seq

/** Hits kept per remembered search for the pages after the first (fifty pages' worth), so memory stays small. */
const KEPT_HITS = 1_000

/**
 * A search seen for the first time in this corpus version, its hits read `depth` deep: fewer hits than that are
 * all of them, their number the total; otherwise the matches are counted.
 */
function learn(db: Db, criteria: SearchCriteria, depth: number): KnownSearch {
  const known = (count: MatchCount, hits: Hit[], found?: number[]): KnownSearch =>
    depth > KEPT_HITS ? { count, hits: [], found, order: [] } : { count, hits, found, order: listOrder(db, criteria, hits, count, depth) }
  if (isFiltered(criteria)) {
    const found = filteredSeqs(db, criteria)
    if (!found) return { count: undefined, hits: [], order: [] }
    return known(countOf(found), hitsOf(db, found.seqs.slice(0, depth)), found.seqs.slice(0, KEPT_HITS))
  }
  const hits = firstHits(db, criteria, depth)
  if (!hits) return { count: undefined, hits: [], order: [] }
  return known(hits.length < depth && !readsBeyond(db, criteria) ? { total: hits.length, capped: false } : countMatches(db, criteria)!, hits)
}

/**
 * The hits in list order, when they are the first of the list: all of them (fewer than asked for, or as many
 * as an exact total), or nothing further down the index can come before them. Announcements arrive in
 * publishing order, so the index order is the list order, or nearly. Empty when that is not so.
 */
function listOrder(db: Db, criteria: SearchCriteria, hits: Hit[], count: MatchCount, depth: number): number[] {
  if (hits.length === 0) return []
  const ordered = [...hits].sort(byListOrder)
  const all = hits.length < depth || (!count.capped && hits.length === count.total)
  if (!all && !nothingOlderIsNewer(db, criteria, hits[hits.length - 1].seq, ordered[ordered.length - 1].publish_time)) return []
  return ordered.map((hit) => hit.seq)
}

/**
 * The page's announcements in list order: from the first hits in index order (see listOrder), read on from
 * where the last page stopped; else from all the matches, ordered.
 */
function keywordPageSeqs(db: Db, criteria: SearchCriteria, known: KnownSearch, offset: number, pageSize: number): number[] {
  const count = known.count!
  if (offset >= count.total) return []
  const end = Math.min(offset + pageSize, count.total)
  if (known.order.length >= end) return known.order.slice(offset, end)
  const depth = Math.min(end + PAGES_AHEAD * pageSize, count.total)
  const keep = depth <= KEPT_HITS
  const hits = keep ? known.hits : [...known.hits]
  if (hits.length < depth) hits.push(...moreHits(db, criteria, known, hits, depth))
  const order = listOrder(db, criteria, hits, count, depth)
  if (keep) known.order = order
  if (order.length >= end) return order.slice(offset, end)
  const where = announcementWhere(criteria)
  const matches = criteria.provinces.length === 0 && criteria.channels.length === 0 ? announcementKeywordMatches(criteria) : undefined
  return (matches ? keywordPage(db, where, matches, offset, pageSize) : filteredPage(db, criteria, where, offset, pageSize)).seqs
}

/** The hits after `hits`, down to `depth`: on from the last one read, in the found hits or the index below it. */
function moreHits(db: Db, criteria: SearchCriteria, known: KnownSearch, hits: Hit[], depth: number): Hit[] {
  if (!isFiltered(criteria)) return firstHits(db, criteria, depth - hits.length, hits[hits.length - 1]?.seq) ?? []
  // Past the kept hits they are found again.
  const kept = known.found ?? []
  const found = depth <= kept.length || kept.length < KEPT_HITS ? kept : (filteredSeqs(db, criteria)?.seqs ?? [])
  return hitsOf(db, found.slice(hits.length, depth))
}

/** No keywords: the areas and types alone, counted up to MAX_KEYWORD_MATCHES (a count that reaches it is a lower bound). */
function withoutKeywords(db: Db, criteria: SearchCriteria, offset: number, pageSize: number): PageSeqs & { capped: boolean } {
  const page = filteredPage(db, criteria, announcementWhere(criteria), offset, pageSize)
  return { ...page, capped: page.total >= MAX_KEYWORD_MATCHES }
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
  const matches = announcementKeywordMatches(criteria, MAX_FILTERED_READ)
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
