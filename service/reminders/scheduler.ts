import { chinaTimeText, DEADLINE_LABELS } from '../../src/common/deadlines'
import type { Db } from '../db/types'
import type { PushHub } from '../push/hub'
import { claimReminder, dropReminder, dueReminders, reminderPagePath, type ReminderView } from './reminders'

// Sends each reminder once, at its time, to the push stream of its user's installation. A reminder whose time
// passes while no stream is open stays owed in the database (the hub's own queue lives only in memory) and goes
// out when that installation's stream next opens; one of an announcement withdrawn meanwhile is dropped.

export type DeliveryOutcome = 'sent' | 'waiting' | 'dropped'

export interface Delivery {
  reminderId: number
  userId: number
  outcome: DeliveryOutcome
}

export const REMINDER_TITLE = '截止时间提醒'

export function reminderMessage(row: ReminderView) {
  return {
    title: REMINDER_TITLE,
    content: `${DEADLINE_LABELS[row.date_kind]}时间 ${chinaTimeText(row.date_at)}：${row.title}`,
    payload: { pagePath: reminderPagePath(row), reminderId: row.id },
  }
}

export class ReminderScheduler {
  private timer: ReturnType<typeof setInterval> | undefined
  private unsubscribe: (() => void) | undefined

  constructor(private readonly deps: { db: Db; hub: PushHub; clock: () => number; intervalMs: number }) {}

  /** Sends what is owed now: every user's, or only what waits for one installation that has just connected. */
  deliverDue(pushClientId?: string): Delivery[] {
    const { db, hub, clock } = this.deps
    const now = clock()
    const results: Delivery[] = []
    for (const row of dueReminders(db, now, pushClientId)) {
      const result = (outcome: DeliveryOutcome) => results.push({ reminderId: row.id, userId: row.user_id, outcome })
      if (row.withdrawn) {
        dropReminder(db, row.id)
        result('dropped')
        continue
      }
      const cid = row.push_client_id
      // Only to an open stream: the hub would keep it in memory otherwise, and the stream's next opening
      // would then bring it twice.
      if (!cid || hub.connections(cid) === 0) {
        result('waiting')
        continue
      }
      if (!claimReminder(db, row.id, now)) continue
      hub.send(cid, reminderMessage(row))
      result('sent')
    }
    return results
  }

  /** Looks for due reminders every `intervalMs`, and whenever an installation connects. */
  start(): void {
    this.close()
    const run = (cid?: string) => {
      try {
        this.deliverDue(cid)
      } catch (error) {
        // A closed database (the service shutting down) leaves the reminders owed for the next start.
        console.error('截止提醒发送失败：', error)
      }
    }
    this.unsubscribe = this.deps.hub.onAttach((cid) => run(cid))
    this.timer = setInterval(() => run(), this.deps.intervalMs)
    this.timer.unref?.()
    run()
  }

  close(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = undefined
    this.unsubscribe?.()
    this.unsubscribe = undefined
  }
}
