import type { Db } from '../db/types'
import { refuse, ServiceError, Status } from '../envelope'
import type { SearchPosition } from '../search/criteria'
import { channelNames } from '../../src/common/tables/channels'
import { areaNames } from '../../src/common/tables/regions'

// Saved subscriptions: the criteria of a search kept per user, with their push settings.

/** How many subscriptions a user may keep unless the settings say otherwise; `addMore` turns 0 at this count. */
export const SUBSCRIPTION_LIMIT = 20
export const LIMIT_REACHED = '定制条件已达上限'
export const NOT_FOUND = '定制条件不存在'

export interface SubscriptionRow {
  id: number
  user_id: number
  name: string
  keywords: string
  provinces_json: string
  channels_json: string
  search_position: SearchPosition
  push: number
  push_hours: string
  push_count: number
  left_day: number | null
  pushed_seq: number
  pushed_hour: string
  created_at: number
  updated_at: number
}

export interface NewSubscription {
  name?: string
  keywords: string
  provinces?: readonly string[]
  channels?: readonly string[]
  searchPosition?: SearchPosition
  push?: 0 | 1
  pushHours?: string
  pushCount?: number
}

export function codeList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.filter((code): code is string => typeof code === 'string') : []
  } catch {
    return []
  }
}

/** A subscription as the lists of the client read it. */
export function toSubscription(row: SubscriptionRow) {
  const provincesCode = codeList(row.provinces_json)
  const channels = codeList(row.channels_json)
  const areas = areaNames(provincesCode.filter((code) => code !== ''))
  const types = channelNames(channels)
  return {
    id: row.id,
    name: row.name,
    keywords: row.keywords,
    provincesCode,
    provincesName: areas.length ? areas.join(',') : '全国',
    channels,
    channelsName: types.length ? types.join(',') : '全部',
    searchPosition: Number(row.search_position),
    push: row.push,
    appWechatPushHours: row.push_hours,
    pushCount: row.push_count,
  }
}

/** The details of one subscription for its result list; `leftDay` only when one was set. */
export function toDetails(row: SubscriptionRow) {
  const details: ReturnType<typeof toSubscription> & { leftDay?: number } = toSubscription(row)
  if (row.left_day !== null) details.leftDay = row.left_day
  return details
}

export function listSubscriptions(db: Db, userId: number): SubscriptionRow[] {
  return db.prepare('SELECT * FROM subscriptions WHERE user_id = ? ORDER BY id').all(userId) as SubscriptionRow[]
}

export function countSubscriptions(db: Db, userId: number): number {
  return (db.prepare('SELECT count(*) AS n FROM subscriptions WHERE user_id = ?').get(userId) as { n: number }).n
}

/** The caller's own subscription; another user's answers exactly as one that does not exist. */
export function ownSubscription(db: Db, userId: number, id: number): SubscriptionRow {
  const row = db.prepare('SELECT * FROM subscriptions WHERE id = ? AND user_id = ?').get(id, userId) as SubscriptionRow | undefined
  if (!row) throw new ServiceError(Status.NOT_FOUND, NOT_FOUND)
  return row
}

/** The newest announcement now: a new subscription's rounds tell only of what comes after it. */
function newestSeq(db: Db): number {
  return (db.prepare('SELECT coalesce(max(seq), 0) AS seq FROM announcements').get() as { seq: number }).seq
}

/** Adds a subscription; refuses past the limit. */
export function addSubscription(db: Db, userId: number, entry: NewSubscription, now: number, limit = SUBSCRIPTION_LIMIT): SubscriptionRow {
  return db.transaction(() => {
    if (countSubscriptions(db, userId) >= limit) throw refuse(LIMIT_REACHED)
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO subscriptions (user_id, name, keywords, provinces_json, channels_json, search_position, push, push_hours,
           push_count, pushed_seq, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        entry.name ?? '',
        entry.keywords,
        JSON.stringify(entry.provinces ?? []),
        JSON.stringify(entry.channels ?? []),
        entry.searchPosition ?? '2',
        entry.push ?? 1,
        entry.pushHours ?? '',
        entry.pushCount ?? 0,
        newestSeq(db),
        now,
        now,
      )
    return db.prepare('SELECT * FROM subscriptions WHERE id = ?').get(lastInsertRowid) as SubscriptionRow
  })()
}

/** Replaces the criteria and push settings of the caller's own subscription. */
export function changeSubscription(db: Db, userId: number, id: number, entry: Required<Omit<NewSubscription, 'pushCount'>>, now: number): SubscriptionRow {
  return db.transaction(() => {
    ownSubscription(db, userId, id)
    db.prepare(
      `UPDATE subscriptions SET name = ?, keywords = ?, provinces_json = ?, channels_json = ?, search_position = ?, push = ?,
         push_hours = ?, updated_at = ? WHERE id = ? AND user_id = ?`,
    ).run(
      entry.name,
      entry.keywords,
      JSON.stringify(entry.provinces),
      JSON.stringify(entry.channels),
      entry.searchPosition,
      entry.push,
      entry.pushHours,
      now,
      id,
      userId,
    )
    return ownSubscription(db, userId, id)
  })()
}

export function deleteSubscription(db: Db, userId: number, id: number): void {
  const { changes } = db.prepare('DELETE FROM subscriptions WHERE id = ? AND user_id = ?').run(id, userId)
  if (changes === 0) throw new ServiceError(Status.NOT_FOUND, NOT_FOUND)
}

/** Opening a subscription's matches is reading what was new: its count of new matches goes back to 0. */
export function clearPushCount(db: Db, id: number): void {
  db.prepare('UPDATE subscriptions SET push_count = 0 WHERE id = ?').run(id)
}
