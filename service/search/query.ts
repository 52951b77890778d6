// WHERE clauses for keyword searches. The SQL text is made of fixed pieces only; every value the user sent
// travels as a bound parameter (the FTS5 query string included, where each word is one quoted string).
import { placeholders } from '../db/prepared'
import type { Where } from '../lists'
import { TRIGRAM, charLength, containsPattern, ftsString } from './keywords'
import type { SearchCriteria, SearchPosition } from './criteria'

export type { Where } from '../lists'

/** What each scope reads, as the columns of the full-text table (the same names as the table's own). */
export const SCOPE_COLUMNS: Record<SearchPosition, readonly string[]> = {
  '1': ['title', 'content_text'],
  '2': ['title', 'content_text', 'attachment_names'],
  '3': ['title'],
}

interface KeywordTarget {
  /** The FTS5 table and the expression of the searched table's rowid. */
  fts: string
  rowid: string
  /** The searched columns, qualified for the scan of short words. */
  columns: readonly string[]
  /** The same columns as the full-text table names them. */
  ftsColumns: readonly string[]
}

/**
 * Words of three characters or more go to the trigram index in one MATCH; shorter ones (which the
 * index cannot see) are found by LIKE over the same columns, narrowed by the indexed words when there are any.
 */
export function keywordWhere(words: readonly string[], target: KeywordTarget): Where {
  const parts: string[] = []
  const params: unknown[] = []
  const indexed = words.filter((word) => charLength(word) >= TRIGRAM)
  const scanned = words.filter((word) => charLength(word) < TRIGRAM)
  if (indexed.length > 0) {
    const phrases = indexed.map(ftsString).join(' AND ')
    const query = target.ftsColumns.length === 1 ? `${target.ftsColumns[0]} : (${phrases})` : `{${target.ftsColumns.join(' ')}} : (${phrases})`
    parts.push(`${target.rowid} IN (SELECT rowid FROM ${target.fts} WHERE ${target.fts} MATCH ?)`)
    params.push(query)
  }
  for (const word of scanned) {
    const pattern = containsPattern(word)
    parts.push('(' + target.columns.map((column) => `${column} LIKE ? ESCAPE '\\'`).join(' OR ') + ')')
    for (let i = 0; i < target.columns.length; i++) params.push(pattern)
  }
  return { sql: parts.join(' AND '), params }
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

/** The announcements matching the criteria, over `announcements a`. */
export function announcementWhere(criteria: SearchCriteria): Where {
  const columns = SCOPE_COLUMNS[criteria.searchPosition]
  return and(
    keywordWhere(criteria.keywords, {
      fts: 'announcements_fts',
      rowid: 'a.seq',
      columns: columns.map((column) => `a.${column}`),
      ftsColumns: columns,
    }),
    areaWhere(criteria.provinces, { province: 'a.province_code', area: 'a.area_code' }),
    typeWhere(criteria.channels, 'a.new_type'),
  )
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
    keywordWhere(criteria.keywords, { fts: 'speed_items_fts', rowid: `${alias}.seq`, columns: [`${alias}.title`], ftsColumns: ['title'] }),
    area,
    typeWhere(criteria.channels, `${alias}.info_type`),
  )
}
