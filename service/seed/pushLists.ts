/*
 * Writes a fixed set of pushes and notices, each holding a slice of the newest announcements that
 * are not withdrawn. The slice is cut by count and offset from one shared query, and its first
 * item dates the push or notice. It has to run after the corpus is in place; on an empty corpus it
 * writes nothing, so a later call can still do the work. All rows go in within one transaction.
 */
import type { Db } from '../db/types'

// The seeded pushes and benchmarking notices: fixed ids over the newest announcements, so every fresh
// database (and every journey) finds the same lists. Written once the corpus exists, never twice.

export interface SeedPush {
  id: string
  title: string
  count: number
  /** Skips this many of the newest announcements, so the pushes differ. */
  offset: number
}

/**
 * The number in each title is literal text and has to be changed together with count. P1001 takes
 * the newest announcements 1 to 25, P1002 41 to 48.
 */
export const SEED_PUSHES: readonly SeedPush[] = [
  { id: 'P1001', title: '为您推荐25条招标信息', count: 25, offset: 0 },
  { id: 'P1002', title: '为您推荐8条招标信息', count: 8, offset: 40 },
]

export interface SeedNotice {
  id: string
  taskType: 1 | 2
  title: string
  content: string
  count: number
  offset: number
}

export const SEED_NOTICES: readonly SeedNotice[] = [
  { id: 'B2001', taskType: 1, title: '领先发布：本周新增项目', content: '您关注的领域有23条信息领先发布', count: 23, offset: 0 },
  { id: 'B2002', taskType: 1, title: '领先发布：重点项目', content: '您关注的领域有10条信息领先发布', count: 10, offset: 30 },
  { id: 'B2003', taskType: 2, title: '消息报告：近期项目动态', content: '', count: 14, offset: 60 },
]

/** In the notice B2001 the second announcement carries its type as channel only. */
export const CHANNEL_ONLY = { notice: 'B2001', position: 2 }

const HOUR = 3_600_000

export function seedPushLists(db: Db): void {
  const newest = db
    .prepare('SELECT id, new_type, publish_time FROM announcements WHERE withdrawn = 0 ORDER BY publish_time DESC, seq DESC LIMIT ? OFFSET ?')
  // The first push stands for the whole set: the transaction below writes everything or nothing.
  const seeded = db.prepare("SELECT 1 FROM promote_pushes WHERE id = ?").get(SEED_PUSHES[0].id) !== undefined
  if (seeded) return
  const rows = (count: number, offset: number) => newest.all(count, offset) as { id: string; new_type: string; publish_time: number }[]
  if (rows(1, 0).length === 0) return
  db.transaction(() => {
    const push = db.prepare('INSERT INTO promote_pushes (id, device_id, title, created_at) VALUES (?, NULL, ?, ?)')
    const pushItem = db.prepare('INSERT INTO promote_push_items (push_id, position, announcement_id) VALUES (?, ?, ?)')
    for (const seed of SEED_PUSHES) {
      const items = rows(seed.count, seed.offset)
      // Dated an hour after its newest item. If the offset lies beyond the corpus, items is empty
      // and the time falls back to HOUR alone, with no item rows.
      push.run(seed.id, seed.title, (items[0]?.publish_time ?? 0) + HOUR)
      items.forEach((item, index) => pushItem.run(seed.id, index + 1, item.id))
    }
    const notice = db.prepare('INSERT INTO benchmarking_notices (id, task_type, title, content, created_at) VALUES (?, ?, ?, ?, ?)')
    const noticeItem = db.prepare(
      'INSERT INTO benchmarking_items (notice_id, position, announcement_id, new_type, channel, push_time) VALUES (?, ?, ?, ?, ?, ?)',
    )
    for (const seed of SEED_NOTICES) {
      const items = rows(seed.count, seed.offset)
      const at = (items[0]?.publish_time ?? 0) + HOUR
      notice.run(seed.id, seed.taskType, seed.title, seed.content, at)
      items.forEach((item, index) => {
        const position = index + 1
        const channelOnly = seed.id === CHANNEL_ONLY.notice && position === CHANNEL_ONLY.position
        // Push times step back a minute per item, so position 1 has at and position 3 has at -
        // 120,000. The channel column gets the type in either case.
        noticeItem.run(seed.id, position, item.id, channelOnly ? '' : item.new_type, item.new_type, at - index * 60_000)
      })
    }
  })()
}
