import type { Db } from '../db/types'
import type { PushHub } from '../push/hub'
import { pushToUser } from '../push/user'
import { newMatches } from './matches'
import { listSubscriptions, type SubscriptionRow } from './subscriptions'

// Push rounds: at each hour a subscription has chosen, its user's push client hears of the matches that came
// since the last round, and the subscription's `pushCount` grows by them.

const HOUR_MS = 60 * 60 * 1000
const CHINA_OFFSET_MS = 8 * HOUR_MS

/** The hour of the day in China's time, and the hour's own name ("2026-12-23T14"). */
export function chinaHour(now: number): { hour: number; key: string } {
  const iso = new Date(now + CHINA_OFFSET_MS).toISOString()
  return { hour: Number(iso.slice(11, 13)), key: iso.slice(0, 13) }
}

export function pushHours(text: string): number[] {
  return text
    .split(',')
    .filter((part) => /^\d{1,2}$/.test(part.trim()))
    .map(Number)
    .filter((hour) => hour <= 23)
}

/** "定制条件03" for an unnamed third subscription. */
export function defaultLabel(position: number): string {
  return '定制条件' + String(position).padStart(2, '0')
}

/** The result list a notice opens, addressed as the overview opens it. */
export function resultListPath(row: SubscriptionRow, index: number): string {
  return `/pages/customized/newList?index=${index}&name=${encodeURIComponent(row.name)}&id=${row.id}`
}

export interface RoundOptions {
  /** Every push-on subscription, whatever its hours (the development helper's round). */
  anyHour?: boolean
  /** Counts the matches published since this time instead of those after the mark. */
  since?: number
  /** Only this user's subscriptions. */
  userId?: number
}

export interface RoundResult {
  subscriptionId: number
  userId: number
  count: number
  delivered: boolean
}

export class SubscriptionPushes {
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly deps: { db: Db; hub: PushHub; clock: () => number }) {}

  /** One round now; only subscriptions with push on and (unless `anyHour`) this hour among theirs. */
  runRound(options: RoundOptions = {}): RoundResult[] {
    const { db, hub, clock } = this.deps
    const now = clock()
    const { hour, key } = chinaHour(now)
    const due = db
      .prepare('SELECT * FROM subscriptions WHERE push = 1 AND (? OR pushed_hour <> ?) ORDER BY user_id, id')
      .all(options.anyHour ? 1 : 0, key) as SubscriptionRow[]
    const results: RoundResult[] = []
    const positions = new Map<number, Map<number, number>>()
    const mark = db.prepare('UPDATE subscriptions SET pushed_seq = max(pushed_seq, ?), pushed_hour = ?, push_count = push_count + ? WHERE id = ?')
    for (const row of due) {
      if (options.userId !== undefined && row.user_id !== options.userId) continue
      if (!options.anyHour && !pushHours(row.push_hours).includes(hour)) continue
      const { count, newest } = newMatches(db, row, options.since)
      mark.run(newest, key, count, row.id)
      if (count === 0) continue
      let order = positions.get(row.user_id)
      if (!order) positions.set(row.user_id, (order = new Map(listSubscriptions(db, row.user_id).map((entry, index) => [entry.id, index]))))
      const index = order.get(row.id) ?? 0
      const sent = pushToUser(db, hub, row.user_id, {
        title: '定制信息更新',
        content: `您的定制条件「${row.name || defaultLabel(index + 1)}」有${count}条新信息`,
        payload: { pagePath: resultListPath(row, index) },
      })
      results.push({ subscriptionId: row.id, userId: row.user_id, count, delivered: sent.sent })
    }
    return results
  }

  /** Runs a round at the start of every hour. */
  start(): void {
    const wait = HOUR_MS - (this.deps.clock() % HOUR_MS) + 1000
    this.timer = setTimeout(() => {
      try {
        this.runRound()
      } catch (error) {
        console.error('定制推送失败：', error)
      }
      this.start()
    }, wait)
    this.timer.unref?.()
  }

  close(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = undefined
  }
}
