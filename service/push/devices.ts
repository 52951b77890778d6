import type { Db } from '../db/types'

// The installations that report themselves at start-up: one row per push client id, the last report winning and
// the user kept when a later report comes from a visitor.

export interface DeviceReport {
  clientId: string
  versionNum: number | null
  phoneBrand: string
  phoneType: string
  userId: number | null
}

export function recordDeviceReport(db: Db, report: DeviceReport, now: number): void {
  db.prepare(
    `INSERT INTO devices (client_id, version_num, phone_brand, phone_type, user_id, first_seen_at, last_seen_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (client_id) DO UPDATE SET version_num = excluded.version_num, phone_brand = excluded.phone_brand,
       phone_type = excluded.phone_type, user_id = COALESCE(excluded.user_id, devices.user_id),
       last_seen_at = excluded.last_seen_at, report_count = devices.report_count + 1`,
  ).run(report.clientId, report.versionNum, report.phoneBrand, report.phoneType, report.userId, now, now)
}
