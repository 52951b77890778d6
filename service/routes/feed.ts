import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/index'
import { placeholders } from '../db/prepared'
import type { ServiceDeps } from '../deps'
import { ok } from '../envelope'
import { readFields } from '../fields'
import { announcementPage, readPageNumber, type ListItemRecord, type Page } from '../lists'
import { RECOMMEND_OFF, recommendSetting } from './promote'

// The home feeds: the public feed of the newest announcements, and the recommended feed of a logged-in user.

// The search benchmark reads the list columns from here.

export interface Interests {
  types: string[]
  provinces: string[]
}

/**
 * What a user has shown interest in: the types and provinces of the speed items they subscribed to, most
 * recent first. Saved subscriptions will add theirs when they exist.
 */
export function userInterests(db: Db, userId: number): Interests {
  const rows = db
    .prepare(
      `SELECT i.info_type AS type, i.province_code AS province FROM speed_subscriptions s
       JOIN speed_items i ON i.id = s.speed_item_id WHERE s.user_id = ? ORDER BY s.subscribed_at DESC LIMIT 50`,
    )
    .all(userId) as { type: string; province: string }[]
  const types = [...new Set(rows.map((row) => row.type))].slice(0, 5)
  const provinces = [...new Set(rows.map((row) => row.province))].slice(0, 5)
  return { types, provinces }
}

/** Announcements of the user's types or provinces, newest first; the newest of all for a user without any. */
export function recommendedPage(db: Db, userId: number, pageNumber: number): Page<ListItemRecord> {
  const { types, provinces } = userInterests(db, userId)
  // Switched off: as many items, no longer chosen by the user's interests.
  if (types.length === 0 || recommendSetting(db, userId) === RECOMMEND_OFF) return announcementPage(db, { sql: '', params: [] }, pageNumber)
  return announcementPage(
    db,
    {
      sql: `(a.new_type IN (${placeholders(types.length)}) OR a.province_code IN (${placeholders(provinces.length)}))`,
      params: [...types, ...provinces],
    },
    pageNumber,
  )
}

export default function register(app: FastifyInstance, deps: ServiceDeps): void {
  const { db, auth } = deps

  app.get('/search/index/v1', async (req) => ok(announcementPage(db, { sql: '', params: [] }, readPageNumber(readFields(req)))))

  app.get('/search/recommend/v1', async (req) => {
    const user = auth.requireUser(req)
    return ok(recommendedPage(db, user.id, readPageNumber(readFields(req))))
  })
}
