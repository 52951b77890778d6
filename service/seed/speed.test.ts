/*
 * Runs the subscription functions against a small seeded database that is rebuilt for each test.
 * The time is passed in as a number, so waiting for a delivery means calling with a later value.
 * Subscribing stores when an item is ready, delivering marks what is due, and the state read back
 * moves from 0 to 1 to 2.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Database } from 'better-sqlite3'
import { seedDatabase } from './index'
import { clearSpeedAlerts, deliverDueSpeedSubscriptions, speedContentReady, subscribeSpeedItem } from './speed'
import { migratedDb } from './testing'

const NOW = Date.UTC(2025, 2, 9, 16)

describe('speed subscriptions', () => {
  let db: Database
  let items: { id: string; prep_ms: number; announcement_id: string }[]
  // Inserts a user and returns the new row id as a number, the form the subscription functions
  // take.
  const user = (mobile: string) =>
    Number(db.prepare('INSERT INTO users (mobile, created_at, updated_at) VALUES (?, ?, ?)').run(mobile, NOW, NOW).lastInsertRowid)

  beforeEach(() => {
    db = migratedDb()
    seedDatabase(db, { seed: 606, anchor: NOW, scale: 0.02 })
    items = db.prepare('SELECT id, prep_ms, announcement_id FROM speed_items ORDER BY seq LIMIT 3').all() as typeof items
  })
  afterEach(() => db.close())

  it('goes from not subscribed to subscribed to delivered, once, for that user only', () => {
    const alice = user('13800000001')
    const bob = user('13800000002')
    const [a, b] = items
    expect(subscribeSpeedItem(db, alice, a.id, NOW)).toBe(true)
    expect(subscribeSpeedItem(db, alice, b.id, NOW)).toBe(true)
    expect(speedContentReady(db, alice, [a.id, b.id, items[2].id])).toEqual(new Map([[a.id, 1], [b.id, 1], [items[2].id, 0]]))
    expect(speedContentReady(db, bob, [a.id])).toEqual(new Map([[a.id, 0]]))

    // One millisecond before the shorter preparation time nothing is due. At the longer one both
    // items are, since an item is due from its ready time on, inclusive.
    expect(deliverDueSpeedSubscriptions(db, NOW + Math.min(a.prep_ms, b.prep_ms) - 1)).toEqual([])
    const later = NOW + Math.max(a.prep_ms, b.prep_ms)
    const delivered = deliverDueSpeedSubscriptions(db, later)
    expect(delivered.map((d) => d.speed_item_id).sort()).toEqual([a.id, b.id].sort())
    expect(delivered.find((d) => d.speed_item_id === a.id)).toMatchObject({ user_id: alice, announcement_id: a.announcement_id })
    expect(deliverDueSpeedSubscriptions(db, later + 1)).toEqual([])
    expect(speedContentReady(db, alice, [a.id, b.id])).toEqual(new Map([[a.id, 2], [b.id, 2]]))
  })

  it('keeps the first subscription when subscribing again, and refuses unknown items', () => {
    const alice = user('13800000001')
    const [a] = items
    subscribeSpeedItem(db, alice, a.id, NOW)
    deliverDueSpeedSubscriptions(db, NOW + a.prep_ms)
    // The conflict clause leaves the stored row untouched, though the call still returns true. A
    // replaced row would lose its delivery and fall back to state 1.
    expect(subscribeSpeedItem(db, alice, a.id, NOW + a.prep_ms + 5)).toBe(true)
    expect(speedContentReady(db, alice, [a.id]).get(a.id)).toBe(2)
    expect(subscribeSpeedItem(db, alice, 'no-such-item', NOW)).toBe(false)
    expect(db.prepare('SELECT count(*) FROM speed_subscriptions').pluck().get()).toBe(1)
    expect(speedContentReady(db, alice, [])).toEqual(new Map())
  })

  it('clears only delivered alerts, which stay delivered', () => {
    const alice = user('13800000001')
    const [a, b] = items
    subscribeSpeedItem(db, alice, a.id, NOW)
    deliverDueSpeedSubscriptions(db, NOW + a.prep_ms)
    // Subscribed just when the first item is delivered, so it is still in preparation when the
    // alerts are cleared and must not be counted.
    subscribeSpeedItem(db, alice, b.id, NOW + a.prep_ms)
    expect(clearSpeedAlerts(db, alice, NOW + a.prep_ms + 1)).toBe(1)
    // The first call stamped the delivered row as cleared, so a second one finds nothing.
    expect(clearSpeedAlerts(db, alice, NOW + a.prep_ms + 2)).toBe(0)
    expect(speedContentReady(db, alice, [a.id, b.id])).toEqual(new Map([[a.id, 2], [b.id, 1]]))
  })
})
