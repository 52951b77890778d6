import type { Db } from '../db/index'

// Small announcements and speed items for the feed tests, published after everything of the corpus so that
// they lead the newest-first feeds whatever the corpus holds.

let counter = 0

export interface FixtureOptions {
  count: number
  /** Time of the newest one; each further one a minute older. */
  newest: number
  type?: string
  province?: { code: string; name: string; short: string }
  /** A city or district of the province; the province itself when absent. */
  area?: { code: string; name: string }
}

const BEIJING = { code: '110000', name: '北京市', short: '北京' }

export function insertAnnouncements(db: Db, options: FixtureOptions): string[] {
  const province = options.province ?? BEIJING
  const area = options.area ?? province
  const insert = db.prepare(
    `INSERT INTO announcements (id, out_id, old_id, new_type, type_name, title, province_code, province_name, province_short,
       area_code, area_name, publish_time, content_html, content_text, has_attachment)
     VALUES (?, ?, ?, ?, '测试公告', ?, ?, ?, ?, ?, ?, ?, '<p>正文</p>', '正文', ?)`,
  )
  const ids: string[] = []
  for (let i = 0; i < options.count; i++) {
    const n = ++counter
    const id = `fx-${n}`
    insert.run(id, `fxo-${n}`, 900000 + n, options.type ?? 'bidding', `测试公告${n}`, province.code, province.name, province.short,
      area.code, area.name, options.newest - i * 60000, i % 2)
    ids.push(id)
  }
  return ids
}

export function insertSpeedItems(db: Db, options: FixtureOptions & { titles?: string[] }): string[] {
  const province = options.province ?? BEIJING
  const [announcement] = insertAnnouncements(db, { count: 1, newest: options.newest - 86400000, province, area: options.area })
  const insert = db.prepare(
    `INSERT INTO speed_items (id, announcement_id, title, info_type, province_code, province_short, publish_time, prep_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0)`,
  )
  const ids: string[] = []
  for (let i = 0; i < options.count; i++) {
    const id = `fs-${++counter}`
    insert.run(id, announcement, options.titles?.[i] ?? `极速测试${counter}`, options.type ?? 'bidding', province.code, province.short,
      options.newest - i * 60000)
    ids.push(id)
  }
  return ids
}
