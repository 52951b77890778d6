import type { Db } from '../db/types'
import type { PushHub } from '../push/hub'
import { pushToUser } from '../push/user'

interface DueRow {
  user_id: number
  speed_item_id: string
  ready_at: number
}

/**
 * Delivers subscribed speed items: when an item's time has come its subscription is marked delivered
 * (`contentReady` 2) and the user's push client gets a notice that opens the speed detail screen.
 * Due times live in the database, so deliveries left by a restart are made when the service is back.
 */
export class SpeedDelivery {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>()

  constructor(
    private readonly deps: { db: Db; hub: PushHub; clock: () => number; delayMs: number },
  ) {}

  /** Subscribes a user to an item; a repeated subscription keeps the first. Yields the item's new state. */
  subscribe(userId: number, itemId: string): 1 | 2 {
    const { db, clock, delayMs } = this.deps
    const now = clock()
    db.prepare(
      `INSERT INTO speed_subscriptions (user_id, speed_item_id, subscribed_at, ready_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, speed_item_id) DO UPDATE SET cleared_at = NULL`,
    ).run(userId, itemId, now, now + delayMs)
    const row = db
      .prepare('SELECT ready_at, delivered_at FROM speed_subscriptions WHERE user_id = ? AND speed_item_id = ?')
      .get(userId, itemId) as { ready_at: number; delivered_at: number | null }
    if (row.delivered_at !== null) return 2
    this.schedule({ user_id: userId, speed_item_id: itemId, ready_at: row.ready_at })
    return 1
  }

  /** Picks up every delivery still owed (after a restart). */
  resume(): void {
    const rows = this.deps.db
      .prepare('SELECT user_id, speed_item_id, ready_at FROM speed_subscriptions WHERE delivered_at IS NULL')
      .all() as DueRow[]
    for (const row of rows) this.schedule(row)
  }

  /** Delivers one subscription now, once; true when this call delivered it. */
  deliver(userId: number, itemId: string): boolean {
    const { db, hub, clock } = this.deps
    this.timers.delete(`${userId}\u0000${itemId}`)
    const changed = db
      .prepare('UPDATE speed_subscriptions SET delivered_at = ? WHERE user_id = ? AND speed_item_id = ? AND delivered_at IS NULL')
      .run(clock(), userId, itemId).changes
    if (changed === 0) return false
    const item = db.prepare('SELECT title, info_type FROM speed_items WHERE id = ?').get(itemId) as
      | { title: string; info_type: string }
      | undefined
    if (item) {
      pushToUser(db, hub, userId, {
        title: '极速标讯',
        content: `您订阅的信息已送达：${item.title}`,
        payload: { pagePath: `/pages/details/speed?id=${encodeURIComponent(itemId)}&datasource=${encodeURIComponent(item.info_type)}` },
      })
    }
    return true
  }

  close(): void {
    for (const timer of this.timers.values()) clearTimeout(timer)
    this.timers.clear()
  }

  private schedule(row: DueRow): void {
    const key = `${row.user_id}\u0000${row.speed_item_id}`
    if (this.timers.has(key)) return
    const wait = Math.max(0, row.ready_at - this.deps.clock())
    const timer = setTimeout(() => {
      try {
        this.deliver(row.user_id, row.speed_item_id)
      } catch (error) {
        // A closed database (service shutting down) leaves the delivery owed for the next start.
        console.error('极速信息送达失败：', error)
      }
    }, wait)
    timer.unref?.()
    this.timers.set(key, timer)
  }
}
