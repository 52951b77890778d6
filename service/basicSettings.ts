import type { Db } from './db/types'

export interface BasicSettings {
  /** Update demand: 0 none, 2 forced, any other value optional. */
  vcc: number
  vcm: string
}

export function readBasicSettings(db: Db): BasicSettings {
  const row = db.prepare('SELECT vcc, vcm FROM basic_settings WHERE id = 1').get() as BasicSettings | undefined
  return { vcc: row?.vcc ?? 0, vcm: row?.vcm ?? '' }
}

export function writeBasicSettings(db: Db, settings: BasicSettings, now: number): void {
  db.prepare(
    `INSERT INTO basic_settings (id, vcc, vcm, updated_at) VALUES (1, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET vcc = excluded.vcc, vcm = excluded.vcm, updated_at = excluded.updated_at`,
  ).run(settings.vcc, settings.vcm, now)
}
