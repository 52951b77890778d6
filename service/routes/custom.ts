import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/index'
import type { ServiceDeps } from '../deps'
import { ok, refuse } from '../envelope'
import type { SearchPosition } from '../search/criteria'
import { channelNames } from '../../src/common/tables/channels'
import { areaNames } from '../../src/common/tables/regions'

// Saved subscriptions. Here the list of a user (custom.list); saving and deleting come with the editor, and until
// then the development helper /dev/custom adds one.

/** How many subscriptions a user may keep; `addMore` turns 0 at this count. */
export const SUBSCRIPTION_LIMIT = 20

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

function codeList(json: string): string[] {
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

export function listSubscriptions(db: Db, userId: number): SubscriptionRow[] {
  return db.prepare('SELECT * FROM subscriptions WHERE user_id = ? ORDER BY id').all(userId) as SubscriptionRow[]
}

export function countSubscriptions(db: Db, userId: number): number {
  return (db.prepare('SELECT count(*) AS n FROM subscriptions WHERE user_id = ?').get(userId) as { n: number }).n
}

/** Adds a subscription; refuses past the limit. */
export function addSubscription(db: Db, userId: number, entry: NewSubscription, now: number): SubscriptionRow {
  return db.transaction(() => {
    if (countSubscriptions(db, userId) >= SUBSCRIPTION_LIMIT) throw refuse('定制条件已达上限')
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO subscriptions (user_id, name, keywords, provinces_json, channels_json, search_position, push, push_hours,
           push_count, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
        now,
        now,
      )
    return db.prepare('SELECT * FROM subscriptions WHERE id = ?').get(lastInsertRowid) as SubscriptionRow
  })()
}

export default function register(app: FastifyInstance, deps: ServiceDeps): void {
  const { db, auth } = deps

  app.get('/custom/list/v5', async (req) => {
    const user = auth.requireUser(req)
    const rows = listSubscriptions(db, user.id)
    return ok({ list: rows.map(toSubscription), addMore: rows.length < SUBSCRIPTION_LIMIT ? 1 : 0 })
  })
}
