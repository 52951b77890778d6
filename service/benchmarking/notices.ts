import type { Db } from '../db/types'

// The benchmarking notices, the service's own and shared by every user, and which of them each user has read.

/** Unread benchmarking notices by kind; every field 0 for a visitor. */
export function benchmarkingCounts(db: Db, userId: number | null) {
  const rows = (userId === null
    ? []
    : db
        .prepare(
          `SELECT n.task_type, count(*) AS n FROM benchmarking_notices n
           WHERE NOT EXISTS (SELECT 1 FROM benchmarking_reads r WHERE r.user_id = ? AND r.notice_id = n.id) GROUP BY n.task_type`,
        )
        .all(userId)) as { task_type: number; n: number }[]
  const leadingReleaseNum = rows.find((row) => row.task_type === 1)?.n ?? 0
  const informationReportNum = rows.filter((row) => row.task_type !== 1).reduce((sum, row) => sum + row.n, 0)
  return { messageNoticeNum: leadingReleaseNum + informationReportNum, leadingReleaseNum, informationReportNum }
}

/** A notice counts as read once its announcements have been asked for by the user. */
export function markNoticeRead(db: Db, userId: number, noticeId: string, now: number): void {
  db.prepare(
    'INSERT OR IGNORE INTO benchmarking_reads (user_id, notice_id, read_at) SELECT ?, id, ? FROM benchmarking_notices WHERE id = ?',
  ).run(userId, now, noticeId)
}

export interface NoticeListRow {
  id: string
  task_type: number
  title: string
  content: string
  created_at: number
  /** 1 when the user has read it. */
  seen: number
}

/** One page of the notices of a kind, newest first, each with whether the user has read it, and how many there are. */
export function listNotices(
  db: Db,
  userId: number,
  taskType: number,
  pageNum: number,
  pageSize: number,
): { rows: NoticeListRow[]; total: number } {
  const { total } = db.prepare('SELECT count(*) AS total FROM benchmarking_notices WHERE task_type = ?').get(taskType) as { total: number }
  const rows = db
    .prepare(
      `SELECT n.id, n.task_type, n.title, n.content, n.created_at,
         EXISTS (SELECT 1 FROM benchmarking_reads r WHERE r.user_id = ? AND r.notice_id = n.id) AS seen
       FROM benchmarking_notices n WHERE n.task_type = ? ORDER BY n.created_at DESC, n.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, taskType, pageSize, (pageNum - 1) * pageSize) as NoticeListRow[]
  return { rows, total }
}
