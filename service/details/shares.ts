import type { Db } from '../db/types'

// The share reports of detail screens: who shared what, and whether they could read it.

export interface ShareReport {
  userId: number | null
  oldId: string
  channel: string
  permitted: boolean
}

export function insertShareReport(db: Db, report: ShareReport, now: number): void {
  db.prepare('INSERT INTO share_reports (user_id, old_id, channel, permitted, created_at) VALUES (?, ?, ?, ?, ?)').run(
    report.userId,
    report.oldId,
    report.channel,
    report.permitted ? 1 : 0,
    now,
  )
}
