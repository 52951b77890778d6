// The matches of a keyword search in the full-text index's order (newest announcement first, by seq): counted
// without sorting them or reading their rows (the search's floor), and the first of them taken for a page.
import type { Db } from '../db/types'
import { placeholders, prepared } from '../db/prepared'
import type { SearchCriteria } from './criteria'
import { MAX_KEYWORD_MATCHES, PUBLIC_LISTED, announcementKeywordMatches, areaWhere, typeWhere } from './query'
import { regionTest } from './regions'

/**
 * How many keyword matches a search with areas or types reads at most, so that its total stays exact while
 * the words match up to this many announcements; beyond, the total is a lower bound.
 */
export const MAX_FILTERED_READ = 50_000

export interface MatchCount {
  /** At most MAX_KEYWORD_MATCHES: pages end there too. */
  total: number
  /** The matches go on beyond `total`: the total is a lower bound, not a count. */
  capped: boolean
}

const BY_SEQ = 'announcements_search_seq'

export const isFiltered = (criteria: SearchCriteria) => criteria.provinces.length > 0 || criteria.channels.length > 0

/**
 * The search's total, found by evaluating its matches alone. Keywords alone: the full-text index counts them,
 * reading at most one more than a total shows. With areas or types see filteredSeqs. Undefined without keywords.
 */
export function countMatches(db: Db, criteria: SearchCriteria): MatchCount | undefined {
  if (isFiltered(criteria)) {
    const found = filteredSeqs(db, criteria)
    return found && countOf(found)
  }
  const matches = announcementKeywordMatches(criteria, MAX_KEYWORD_MATCHES + 1)
  if (!matches) return undefined
  const { n } = prepared(db, `SELECT count(*) AS n FROM (${matches.sql})`).get(...matches.params) as { n: number }
  return { total: Math.min(n, MAX_KEYWORD_MATCHES), capped: n > MAX_KEYWORD_MATCHES }
}

export interface FilteredSeqs {
  /** How many keyword matches were read: more than MAX_FILTERED_READ when there are more than that. */
  read: number
  /** The matches in the criteria's areas and of their types, in index order (seq, newest first). */
  seqs: number[]
}

const PROVINCE_WIDE = /^\d{2}0000$/

/**
 * With areas or types: the newest keyword matches, at most MAX_FILTERED_READ, tested against the area and type
 * bitmaps. Every public full-text match is an announcement the lists show, so nothing else is checked. Cities
 * and districts hold a few thousand announcements at most: their own index rules out most matches before they
 * cross into JavaScript, which costs more than the test.
 */
export function filteredSeqs(db: Db, criteria: SearchCriteria): FilteredSeqs | undefined {
  const matches = announcementKeywordMatches(criteria, MAX_FILTERED_READ + 1)
  if (!matches) return undefined
  const narrow = criteria.provinces.length > 0 && !criteria.provinces.some((code) => PROVINCE_WIDE.test(code))
  const near = narrow ? areaWhere(criteria.provinces, { province: 'n.province_code', area: 'n.area_code' }) : undefined
  const kept = near ? `json_group_array(m.seq) FILTER (WHERE +m.seq IN (SELECT n.seq FROM announcements n WHERE ${near.sql}))` : 'json_group_array(m.seq)'
  // One JSON array crosses into JavaScript faster than as many rows.
  const { read, seqs } = prepared(db, `SELECT count(*) AS read, ${kept} AS seqs FROM (${matches.sql}) m`).get(...(near?.params ?? []), ...matches.params) as {
    read: number
    seqs: string
  }
  const inRegion = regionTest(db, criteria)
  return { read, seqs: (JSON.parse(seqs) as number[]).filter(inRegion) }
}

export function countOf(found: FilteredSeqs): MatchCount {
  return { total: Math.min(found.seqs.length, MAX_KEYWORD_MATCHES), capped: found.seqs.length > MAX_KEYWORD_MATCHES || found.read > MAX_FILTERED_READ }
}

/** Whether the keywords match more announcements than a search without areas or types reads. */
export function readsBeyond(db: Db, criteria: SearchCriteria): boolean {
  const matches = announcementKeywordMatches(criteria, MAX_KEYWORD_MATCHES + 1)
  return !!matches && prepared(db, `SELECT 1 FROM (${matches.sql}) LIMIT 1 OFFSET ${MAX_KEYWORD_MATCHES}`).get(...matches.params) !== undefined
}

export interface Hit {
  seq: number
  publish_time: number
}

/**
 * Keywords alone: the first `limit` matches in the full-text order (seq, newest first), or the first of those
 * below seq `below`, with their publishing times.
 */
export function firstHits(db: Db, criteria: SearchCriteria, limit: number, below?: number): Hit[] | undefined {
  const matches = announcementKeywordMatches(criteria, Math.min(limit, MAX_KEYWORD_MATCHES), below)
  if (!matches) return undefined
  return prepared(
    db,
    `SELECT m.seq, a.publish_time FROM (${matches.sql}) m CROSS JOIN announcements a INDEXED BY ${BY_SEQ} ON a.seq = m.seq WHERE ${PUBLIC_LISTED.sql}`,
  ).all(...matches.params) as Hit[]
}

/** The publishing times of `seqs`, in their order. */
export function hitsOf(db: Db, seqs: readonly number[]): Hit[] {
  if (seqs.length === 0) return []
  const rows = prepared(db, `SELECT a.seq, a.publish_time FROM announcements a INDEXED BY ${BY_SEQ} WHERE ${PUBLIC_LISTED.sql} AND a.seq IN (${placeholders(seqs.length)})`).all(
    ...seqs,
  ) as Hit[]
  const times = new Map(rows.map((row) => [row.seq, row.publish_time]))
  return seqs.flatMap((seq) => (times.has(seq) ? [{ seq, publish_time: times.get(seq)! }] : []))
}

/**
 * Whether no announcement the search could find, older by seq than `seq`, was published after `time`: then
 * nothing the index order has not reached yet can come before a hit published at `time` in the list order.
 * Reads, down to `time`, the time-ordered index of the chosen areas, else of the chosen types, else of the list.
 */
export function nothingOlderIsNewer(db: Db, criteria: SearchCriteria, seq: number, time: number): boolean {
  const scope = criteria.provinces.length
    ? areaWhere(criteria.provinces, { province: 'a.province_code', area: 'a.area_code' })
    : criteria.channels.length
      ? typeWhere(criteria.channels, 'a.new_type')
      : undefined
  const where = scope ?? PUBLIC_LISTED
  const from = scope ? 'announcements a' : 'announcements a INDEXED BY announcements_search_time'
  return prepared(db, `SELECT 1 FROM ${from} WHERE ${where.sql} AND a.publish_time > ? AND a.seq < ? LIMIT 1`).get(...where.params, time, seq) === undefined
}
