/*
 * Fills a user's centre with sample records inside a single transaction. A row in centre_seeded
 * claims the user first, and a later call that finds it leaves without writing. Recommendations
 * and collections are built from the newest announcements, so the corpus should be loaded
 * beforehand. All times count back from the now passed in.
 */
import { setUnread } from '../centre/unread'
import type { Db } from '../db/types'
import { chinaDate, LIST_COLUMNS, type ListRow } from '../lists'
import { CORPUS_IMAGE_PATH, CORPUS_IMAGES } from './images'

/**
 * Development records for a user, made once: messages (more than a page), recommendations and a few
 * collections. The benchmarking notices are the service's own, shared by every user (seed/pushLists.ts).
 */
export function seedCentreRecords(db: Db, userId: number, now: number, serviceBase: string): void {
  // transaction() returns a function, which is called at once. If a step throws, the claim is
  // rolled back with the rest and the next call can try again.
  db.transaction(() => {
    // An ignored insert reports 0 changes, which means the user already has a claim row.
    if (db.prepare('INSERT OR IGNORE INTO centre_seeded (user_id) VALUES (?)').run(userId).changes === 0) return
    const rows = db.prepare(`SELECT ${LIST_COLUMNS} FROM announcements a ORDER BY a.publish_time DESC, a.seq DESC LIMIT 12`).all() as ListRow[]
    const message = db.prepare(
      'INSERT INTO messages (user_id, title, content, img_path, activity_path, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    // The newest message carries the picture and link. The others are numbered so that higher
    // means newer: i = 1 is number 12, i = 12 is number 1 and twelve hours old.
    for (let i = 0; i < 13; i++) {
      const withPicture = i === 0
      message.run(
        userId,
        withPicture ? '新功能上线：极速标讯' : `系统通知 ${13 - i}`,
        withPicture ? '订阅单条信息，详情到达后第一时间推送给您。' : `您的账户有一条新的系统通知（第${13 - i}条），请留意查看。`,
        withPicture ? serviceBase + CORPUS_IMAGE_PATH + CORPUS_IMAGES[0].name : null,
        withPicture ? serviceBase + '/static/helpn/download.html' : null,
        now - i * 3600_000,
      )
    }
    const recommendation = db.prepare('INSERT INTO push_recommendations (user_id, announcement_ids, created_at) VALUES (?, ?, ?)')
    for (let i = 0; i < 3; i++) {
      // Takes three announcements per day going back: i = 1 uses rows 3 to 5 and is a day old.
      // With too few rows the list is shorter or empty, but the record is still written.
      recommendation.run(userId, JSON.stringify(rows.slice(i * 3, i * 3 + 3).map((row) => row.id)), now - i * 86_400_000)
    }
    const collect = db.prepare(
      `INSERT OR IGNORE INTO collections (user_id, announcement_id, out_id, datasource, title, province, publish_date, project_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Collects the three newest announcements one minute apart, storing a missing project_id as an
    // empty string.
    rows.slice(0, 3).forEach((row, i) =>
      collect.run(userId, row.id, row.out_id, row.new_type, row.title, row.province_short, chinaDate(row.publish_time), row.project_id ?? '', now - i * 60_000),
    )
    // Both counts are fixed numbers, not taken from the rows inserted above.
    setUnread(db, userId, 'pushDataNum', 3, now)
    setUnread(db, userId, 'activeNoticeNum', 3, now)
  })()
}
