// WHERE clauses for keyword searches. The SQL text is made of fixed pieces only; every value the user sent
// travels as a bound parameter (the FTS5 query string included, where each word is one quoted string).
import { placeholders } from '../db/prepared'
import type { Where } from '../lists'
import { gramToken } from './grams'
import { TRIGRAM, charLength, ftsString } from './keywords'
import type { SearchCriteria, SearchPosition } from './criteria'

export type { Where } from '../lists'

/** What each scope reads, as the columns of the full-text table (the same names as the table's own). */
export const SCOPE_COLUMNS: Record<SearchPosition, readonly string[]> = {
  '1': ['title', 'content_text'],
  '2': ['title', 'content_text', 'attachment_names'],
  '3': ['title'],
}

interface KeywordTarget {
  /** The trigram table, the table of 1- and 2-character words, and the expression of the searched table's rowid. */
  fts: string
  shortFts: string
  rowid: string
  /** The searched columns, as the full-text tables name them. */
  ftsColumns: readonly string[]
}

/**
 * How many keyword matches one search reads at most, the newest first (by the full-text rowid, which grows as
 * announcements arrive): the bound on a search's work however common the words. Totals stop there.
 */
export const MAX_KEYWORD_MATCHES = 20_000

/** One MATCH over the given columns, every word required; only rowids below `below`, when given. */
function match(table: string, columns: readonly string[], phrases: string[], below?: number): Where {
  const all = phrases.join(' AND ')
  const query = columns.length === 1 ? `${columns[0]} : (${all})` : `{${columns.join(' ')}} : (${all})`
  const sql = `SELECT rowid AS seq FROM ${table} WHERE ${table} MATCH ?`
  return below === undefined ? { sql, params: [query] } : { sql: `${sql} AND rowid < ?`, params: [query, below] }
}

/**
 * The rowids matching every word, newest first, at most `limit` of them (below `below`, when given: the index
 * goes on from there): words of three characters or more go to the trigram index in one MATCH, shorter ones to
 * the index of characters and character pairs in another; a word matches when it is in any of the columns.
 * Undefined when there are no words.
 */
export function keywordMatches(words: readonly string[], target: KeywordTarget, limit: number = MAX_KEYWORD_MATCHES, below?: number): Where | undefined {
  const long = words.filter((word) => charLength(word) >= TRIGRAM).map(ftsString)
  const short = words.filter((word) => charLength(word) < TRIGRAM).map((word) => ftsString(gramToken(word)))
  const matches = [
    ...(long.length ? [match(target.fts, target.ftsColumns, long, below)] : []),
    ...(short.length ? [match(target.shortFts, target.ftsColumns, short, below)] : []),
  ]
  if (matches.length === 0) return undefined
  // INTERSECT merges two sorted lists; a MATCH narrowed by an IN list of the other is many times slower.
  return {
    sql: `${matches.map((m) => m.sql).join(' INTERSECT ')} ORDER BY 1 DESC LIMIT ?`,
    params: [...matches.flatMap((m) => m.params), limit],
  }
}

export function keywordWhere(words: readonly string[], target: KeywordTarget, limit?: number): Where {
  const matches = keywordMatches(words, target, limit)
  return matches ? { sql: `${target.rowid} IN (${matches.sql})`, params: matches.params } : { sql: '', params: [] }
}

const PROVINCE_WIDE = /^\d{2}0000$/
const CITY_WIDE = /^\d{4}00$/

/**
 * A province-wide code covers every announcement of its province, a city-wide code every one of its city
 * (its districts included), any other code only itself. No codes: everywhere.
 */
export function areaWhere(codes: readonly string[], columns: { province: string; area: string }): Where {
  if (codes.length === 0) return { sql: '', params: [] }
  const provinces = codes.filter((code) => PROVINCE_WIDE.test(code))
  const cities = codes.filter((code) => !PROVINCE_WIDE.test(code) && CITY_WIDE.test(code))
  const exact = codes.filter((code) => !PROVINCE_WIDE.test(code) && !CITY_WIDE.test(code))
  const parts: string[] = []
  const params: unknown[] = []
  if (provinces.length) {
    parts.push(`${columns.province} IN (${placeholders(provinces.length)})`)
    params.push(...provinces)
  }
  for (const city of cities) {
    parts.push(`${columns.area} BETWEEN ? AND ?`)
    params.push(city, city.slice(0, 4) + '99')
  }
  if (exact.length) {
    parts.push(`${columns.area} IN (${placeholders(exact.length)})`)
    params.push(...exact)
  }
  return { sql: '(' + parts.join(' OR ') + ')', params }
}

export function typeWhere(channels: readonly string[], column: string): Where {
  if (channels.length === 0) return { sql: '', params: [] }
  return { sql: `${column} IN (${placeholders(channels.length)})`, params: [...channels] }
}

export function and(...clauses: Where[]): Where {
  const used = clauses.filter((clause) => clause.sql)
  return { sql: used.map((clause) => clause.sql).join(' AND '), params: used.flatMap((clause) => clause.params) }
}

const announcementTarget = (criteria: SearchCriteria): KeywordTarget => ({
  fts: 'announcements_fts',
  shortFts: 'announcements_short',
  rowid: 'a.seq',
  ftsColumns: SCOPE_COLUMNS[criteria.searchPosition],
})

/** The encrypted announcements' own full-text tables (migration 160). */
const lockedTarget = (criteria: SearchCriteria): KeywordTarget => ({ ...announcementTarget(criteria), fts: 'announcements_locked_fts', shortFts: 'announcements_locked_short' })

/**
 * What the public lists may show, over `announcements a`: neither withdrawn nor encrypted. The public full-text
 * tables hold nothing else, and the narrow search indexes are partial on these very terms (so a query that uses
 * them must name the terms as they stand here).
 */
export const PUBLIC_LISTED: Where = { sql: "a.withdrawn = 0 AND a.doc_status <> '19'", params: [] }
/** The encrypted announcements still available, over `announcements a`. */
export const ENCRYPTED_LISTED: Where = { sql: "a.withdrawn = 0 AND a.doc_status = '19'", params: [] }

/** The announcements of the public lists matching the criteria, over `announcements a`. */
export function announcementWhere(criteria: SearchCriteria): Where {
  return and(PUBLIC_LISTED, keywordWhere(criteria.keywords, announcementTarget(criteria)), announcementFilterWhere(criteria))
}

/** The encrypted announcements matching the criteria, over `announcements a`. */
export function encryptedWhere(criteria: SearchCriteria): Where {
  return and(ENCRYPTED_LISTED, keywordWhere(criteria.keywords, lockedTarget(criteria)), announcementFilterWhere(criteria))
}

/** The area and type criteria alone, over `announcements a`. */
export function announcementFilterWhere(criteria: Pick<SearchCriteria, 'provinces' | 'channels'>): Where {
  return and(areaWhere(criteria.provinces, { province: 'a.province_code', area: 'a.area_code' }), typeWhere(criteria.channels, 'a.new_type'))
}

/** The seqs of the public announcements matching the keywords alone (see keywordMatches). */
export function announcementKeywordMatches(criteria: SearchCriteria, limit?: number, below?: number): Where | undefined {
  return keywordMatches(criteria.keywords, announcementTarget(criteria), limit, below)
}

/**
 * The speed items matching the criteria, over `speed_items <alias>`: titles only, whatever the scope. Speed
 * items know only their province; a city or district criterion reads the area of the linked announcement.
 */
export function speedItemWhere(criteria: Pick<SearchCriteria, 'keywords' | 'provinces' | 'channels'>, alias = 's'): Where {
  const fineCodes = criteria.provinces.some((code) => !PROVINCE_WIDE.test(code))
  const area = areaWhere(criteria.provinces, {
    province: `${alias}.province_code`,
    area: fineCodes ? `(SELECT area_code FROM announcements WHERE id = ${alias}.announcement_id)` : `${alias}.province_code`,
  })
  return and(
    keywordWhere(criteria.keywords, { fts: 'speed_items_fts', shortFts: 'speed_items_short', rowid: `${alias}.seq`, ftsColumns: ['title'] }),
    area,
    typeWhere(criteria.channels, `${alias}.info_type`),
    speedListedWhere(alias),
  )
}

/**
 * The speed items whose announcement has not been withdrawn, over `speed_items <alias>`. The withdrawn ids are
 * few (a partial index holds them), gathered once per query rather than looked up row by row.
 */
export function speedListedWhere(alias = 's'): Where {
  return { sql: `${alias}.announcement_id NOT IN (SELECT id FROM announcements WHERE withdrawn = 1)`, params: [] }
}
