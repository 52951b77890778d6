// Users' subscriptions to speed items. `contentReady` of an item for a user: 0 not subscribed,
// 1 subscribed and the details still being prepared, 2 delivered (the details are the linked announcement's).
import type { Database } from 'better-sqlite3'

export const CONTENT_NOT_SUBSCRIBED = 0
export const CONTENT_SUBSCRIBED = 1
export const CONTENT_DELIVERED = 2

export interface SpeedSubscription {
  user_id: number
  speed_item_id: string
  subscribed_at: number
  ready_at: number
  delivered_at: number | null
  cleared_at: number | null
}

export interface DeliveredSpeedItem {
  user_id: number
  speed_item_id: string
  announcement_id: string
  title: string
  info_type: string
}

/**
 * Subscribes a user to a speed item. Returns false when the item does not exist. Subscribing again keeps
 * the first subscription (and its delivery), so a repeated tap changes nothing.
 */
export function subscribeSpeedItem(db: Database, userId: number, speedItemId: string, now: number): boolean {
  const item = db.prepare('SELECT prep_ms FROM speed_items WHERE id = ?').get(speedItemId) as { prep_ms: number } | undefined
  if (!item) return false
  db.prepare(
    `INSERT INTO speed_subscriptions (user_id, speed_item_id, subscribed_at, ready_at)
     VALUES (?, ?, ?, ?) ON CONFLICT (user_id, speed_item_id) DO NOTHING`,
  ).run(userId, speedItemId, now, now + item.prep_ms)
  return true
}

/** `contentReady` of each of the given items for a user (items without a subscription give 0). */
export function speedContentReady(db: Database, userId: number, speedItemIds: readonly string[]): Map<string, number> {
  const states = new Map<string, number>()
  for (const id of speedItemIds) states.set(id, CONTENT_NOT_SUBSCRIBED)
  if (speedItemIds.length === 0) return states
  const rows = db
    .prepare(
      `SELECT speed_item_id, delivered_at FROM speed_subscriptions
       WHERE user_id = ? AND speed_item_id IN (SELECT value FROM json_each(?))`,
    )
    .all(userId, JSON.stringify(speedItemIds)) as { speed_item_id: string; delivered_at: number | null }[]
  for (const row of rows) states.set(row.speed_item_id, row.delivered_at === null ? CONTENT_SUBSCRIBED : CONTENT_DELIVERED)
  return states
}

/**
 * Marks every subscription whose details are ready by `now` as delivered and returns them, for the notices
 * that announce the delivery. Each subscription is returned once.
 */
export function deliverDueSpeedSubscriptions(db: Database, now: number): DeliveredSpeedItem[] {
  return db.transaction(() => {
    const due = db
      .prepare(
        `SELECT s.user_id, s.speed_item_id, i.announcement_id, i.title, i.info_type
         FROM speed_subscriptions s JOIN speed_items i ON i.id = s.speed_item_id
         WHERE s.delivered_at IS NULL AND s.ready_at <= ?
         ORDER BY s.ready_at, s.user_id, s.speed_item_id`,
      )
      .all(now) as DeliveredSpeedItem[]
    const mark = db.prepare('UPDATE speed_subscriptions SET delivered_at = ? WHERE user_id = ? AND speed_item_id = ?')
    for (const row of due) mark.run(now, row.user_id, row.speed_item_id)
    return due
  })()
}

/**
 * Empties a user's speed alert list: the delivered items leave it, but stay delivered (a cleared item is not
 * offered for subscription again). Returns how many were cleared.
 */
export function clearSpeedAlerts(db: Database, userId: number, now: number): number {
  return db
    .prepare('UPDATE speed_subscriptions SET cleared_at = ? WHERE user_id = ? AND delivered_at IS NOT NULL AND cleared_at IS NULL')
    .run(now, userId).changes
}
