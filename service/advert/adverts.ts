import type { Db } from '../db/types'

// The opening-screen adverts, what people did with them, and the guide's visit count.

export interface AdvertRow {
  id: number
  image: string
  link_url: string
}

/** The newest advert running at this time for the phone type (or for every phone). */
export function currentAdvert(db: Db, phoneType: string, now: number): AdvertRow | undefined {
  return db
    .prepare(
      `SELECT id, image, link_url FROM adverts
       WHERE active = 1 AND starts_at <= ? AND (ends_at IS NULL OR ends_at > ?) AND (phone_type = '' OR phone_type = ?)
       ORDER BY id DESC LIMIT 1`,
    )
    .get(now, now, phoneType) as AdvertRow | undefined
}

export interface AdvertBehavior {
  advertId: number | null
  clientId: string
  phoneType: string
  behavior: number
}

export function insertAdvertBehavior(db: Db, entry: AdvertBehavior, now: number): void {
  db.prepare('INSERT INTO advert_behaviors (advert_id, client_id, phone_type, behavior, created_at) VALUES (?, ?, ?, ?, ?)').run(
    entry.advertId,
    entry.clientId,
    entry.phoneType,
    entry.behavior,
    now,
  )
}

/** One visit of the guide, by a user or a visitor (null). */
export function insertAttentionVisit(db: Db, userId: number | null, now: number): void {
  db.prepare('INSERT INTO attention_visits (user_id, created_at) VALUES (?, ?)').run(userId, now)
}
