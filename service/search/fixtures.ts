import type { Db } from '../db/index'

// A handful of announcements with known words in known places, for the search tests.

export interface FixtureAnnouncement {
  title: string
  text?: string
  attachments?: string
  type?: string
  /** The announcement's area: a prefecture city, or a district of a municipality. */
  area?: string
  /** Minutes before `newest`. */
  age?: number
}

const PROVINCES: Record<string, [name: string, short: string]> = {
  '11': ['北京市', '北京'],
  '32': ['江苏省', '江苏'],
  '33': ['浙江省', '浙江'],
}

let counter = 0

export function insertFixture(db: Db, items: readonly FixtureAnnouncement[], newest = Date.UTC(2025, 2, 1)): string[] {
  const insert = db.prepare(
    `INSERT INTO announcements (id, out_id, old_id, new_type, type_name, title, province_code, province_name, province_short,
       area_code, area_name, publish_time, content_html, content_text, attachment_names, has_attachment)
     VALUES (?, ?, ?, ?, '公告', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  return items.map((item) => {
    const n = ++counter
    const area = item.area ?? '320100'
    const [name, short] = PROVINCES[area.slice(0, 2)] ?? ['未知', '未知']
    const id = `sx-${n}`
    insert.run(
      id,
      `sxo-${n}`,
      800000 + n,
      item.type ?? 'bidding',
      item.title,
      area.slice(0, 2) + '0000',
      name,
      short,
      area,
      name,
      newest - (item.age ?? 0) * 60000,
      `<p>${item.text ?? ''}</p>`,
      item.text ?? '',
      item.attachments ?? '',
      item.attachments ? 1 : 0,
    )
    return id
  })
}
