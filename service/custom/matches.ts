import type { Db } from '../db/types'
import { badRequest } from '../envelope'
import type { FieldReader } from '../fields'
import { announcementPage, readPageNumber, type ListItemRecord, type Page, type Where } from '../lists'
import { prepared } from '../db/prepared'
import { and, announcementWhere, areaWhere, splitKeywords, typeWhere } from '../search/index'
import { checkAreas, checkChannels, splitList } from './input'
import { codeList, type SubscriptionRow } from './subscriptions'

// What a subscription matches: its own keywords, areas, types and scope, narrowed by the result list's filters.

export const LEFT_DAYS = [7, 90, 365] as const
export const DEFAULT_LEFT_DAY = 7
const DAY_MS = 24 * 60 * 60 * 1000

export interface Narrowing {
  province: string[]
  newType: string[]
  leftDay: number
  pageNumber: number
}

export function readNarrowing(fields: FieldReader, row: SubscriptionRow): Narrowing {
  const leftDay = fields.int('leftDay', { label: '时间范围' }) ?? row.left_day ?? DEFAULT_LEFT_DAY
  if (!(LEFT_DAYS as readonly number[]).includes(leftDay)) throw badRequest('时间范围应为7、90或365')
  return {
    province: checkAreas(splitList(fields.text('province', { max: 2000 }))),
    newType: checkChannels(splitList(fields.text('newType', { max: 2000 }))),
    leftDay,
    pageNumber: readPageNumber(fields),
  }
}

/** Every announcement the subscription matches, over `announcements a`. */
export function subscriptionWhere(row: SubscriptionRow): Where {
  const provinces = codeList(row.provinces_json)
  return announcementWhere({
    keywords: splitKeywords(row.keywords),
    // The empty code is 全国, which lifts the area restriction.
    provinces: provinces.includes('') ? [] : provinces,
    channels: codeList(row.channels_json),
    searchPosition: row.search_position,
    pageNumber: 1,
  })
}

/** Narrowing can only take away: areas and types apply on top of the subscription's own. */
export function narrowedWhere(row: SubscriptionRow, narrowing: Narrowing, now: number): Where {
  return and(
    subscriptionWhere(row),
    areaWhere(narrowing.province, { province: 'a.province_code', area: 'a.area_code' }),
    typeWhere(narrowing.newType, 'a.new_type'),
    { sql: 'a.publish_time >= ?', params: [now - narrowing.leftDay * DAY_MS] },
  )
}

export function matchPage(db: Db, row: SubscriptionRow, narrowing: Narrowing, now: number): Page<ListItemRecord> {
  return announcementPage(db, narrowedWhere(row, narrowing, now), narrowing.pageNumber)
}

/** Matches that came after the subscription's mark (by seq), or published since `since` when given. */
export function newMatches(db: Db, row: SubscriptionRow, since?: number): { count: number; newest: number } {
  const after: Where = since === undefined ? { sql: 'a.seq > ?', params: [row.pushed_seq] } : { sql: 'a.publish_time >= ?', params: [since] }
  const where = and(subscriptionWhere(row), after)
  const result = prepared(db, `SELECT count(*) AS count, coalesce(max(a.seq), 0) AS newest FROM announcements a WHERE ${where.sql}`).get(
    ...where.params,
  ) as { count: number; newest: number }
  return result
}
