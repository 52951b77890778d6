import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/index'
import type { ServiceDeps } from '../deps'
import { badRequest, ok } from '../envelope'
import { readFields, type FieldReader } from '../fields'
import { chinaDate, LIST_COLUMNS, pageOf, readPageNumber, toListItem, type ListRow } from '../lists'
import { CORPUS_IMAGE_PATH, CORPUS_IMAGES } from '../seed/images'
import { addUnread, setUnread } from './operation'

// The personal centre's operations: account deletion, collections, messages, pushed recommendations,
// benchmarking notices and the offline service requests.

export const CENTRE_PAGE_SIZE = 10
export const NOTICE_PAGE_SIZE_MAX = 50

const WRITE_OFF_MSG = '注销申请已提交，我们将在15个工作日内处理'

function timeText(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ')
}

function listItemsOf(db: Db, ids: string[]): ReturnType<typeof toListItem>[] {
  if (ids.length === 0) return []
  const rows = db
    .prepare(`SELECT ${LIST_COLUMNS} FROM announcements a WHERE a.id IN (${ids.map(() => '?').join(',')})`)
    .all(...ids) as ListRow[]
  const byId = new Map(rows.map((row) => [row.id, row]))
  return ids.flatMap((id) => (byId.has(id) ? [toListItem(byId.get(id)!)] : []))
}

function parseIds(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : []
  } catch {
    return []
  }
}

interface RecommendationRow {
  id: number
  announcement_ids: string
  created_at: number
  read_at: number | null
}

function toRecommendation(db: Db, row: RecommendationRow) {
  return { id: row.id, details: listItemsOf(db, parseIds(row.announcement_ids)), addTime: timeText(row.created_at), readFlag: row.read_at !== null }
}

interface MessageRow {
  id: number
  title: string
  content: string
  img_path: string | null
  activity_path: string | null
  created_at: number
}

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

/**
 * Development records for a user, made once: messages (more than a page), recommendations and a few
 * collections. The benchmarking notices are the service's own, shared by every user.
 */
export function seedCentreRecords(db: Db, userId: number, now: number, serviceBase: string): void {
  db.transaction(() => {
    if (db.prepare('INSERT OR IGNORE INTO centre_seeded (user_id) VALUES (?)').run(userId).changes === 0) return
    const rows = db.prepare(`SELECT ${LIST_COLUMNS} FROM announcements a ORDER BY a.publish_time DESC, a.seq DESC LIMIT 12`).all() as ListRow[]
    const message = db.prepare(
      'INSERT INTO messages (user_id, title, content, img_path, activity_path, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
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
      recommendation.run(userId, JSON.stringify(rows.slice(i * 3, i * 3 + 3).map((row) => row.id)), now - i * 86_400_000)
    }
    const collect = db.prepare(
      `INSERT OR IGNORE INTO collections (user_id, announcement_id, out_id, datasource, title, province, publish_date, project_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    rows.slice(0, 3).forEach((row, i) =>
      collect.run(userId, row.id, row.out_id, row.new_type, row.title, row.province_short, chinaDate(row.publish_time), row.project_id ?? '', now - i * 60_000),
    )
    setUnread(db, userId, 'pushDataNum', 3, now)
    setUnread(db, userId, 'activeNoticeNum', 3, now)
  })()
}

/** Every field of a service request, each within its form's limit; empty text for a field a kind leaves out. */
function readServeRequest(fields: FieldReader) {
  const serveType = fields.requireInt('serveType', { min: 1, max: 6, label: '服务类型' })
  const purchase = serveType === 6
  const text = (name: string, max: number, label: string) => fields.text(name, { max, label }) ?? ''
  const request = {
    serveType,
    projectName: text('projectName', purchase ? 200 : 100, '项目名称'),
    companyName: text('companyName', purchase ? 200 : 100, '公司名称'),
    demandDesc: purchase ? '' : text('demandDesc', 400, '需求说明'),
    contactPerson: text('contactPerson', purchase ? 50 : 20, '联系人'),
    contactInfo: text('contactInfo', purchase ? 11 : 20, purchase ? '手机号' : '联系方式'),
    city: purchase ? text('city', 100, '代购城市') : '',
    projectLink: purchase ? text('projectLink', 200, '项目链接') : '',
  }
  if (!request.contactPerson) throw badRequest('缺少联系人')
  if (!request.contactInfo) throw badRequest(purchase ? '缺少手机号' : '缺少联系方式')
  if (purchase && !/^1\d{10}$/.test(request.contactInfo)) throw badRequest('手机号格式不正确')
  return request
}

export default function register(app: FastifyInstance, deps: ServiceDeps): void {
  const { db, auth, clock } = deps

  app.addHook('onResponse', async (req, reply) => {
    if (req.routeOptions.url !== '/benchMarking/benchmarkingDataList' || reply.statusCode !== 200) return
    const reader = auth.optionalUser(req)
    const noticeId = readFields(req).text('benchmarkingInfoId', { max: 64 })
    if (reader && noticeId) markNoticeRead(db, reader.id, noticeId, clock())
  })
  const development = deps.settings.mode !== 'production'
  /** The signed-in user, with their development records made on first use. */
  const user = (req: Parameters<typeof auth.requireUser>[0]) => {
    const row = auth.requireUser(req)
    if (development) seedCentreRecords(db, row.id, clock(), deps.settings.serviceBase)
    return row
  }

  app.get('/benchMarking/readState', async (req) => {
    const visitor = auth.optionalUser(req)
    if (visitor && development) seedCentreRecords(db, visitor.id, clock(), deps.settings.serviceBase)
    return ok(benchmarkingCounts(db, visitor?.id ?? null))
  })

  app.get('/basic/writeOffHint/v1', async (req) => {
    auth.requireUser(req)
    return ok(0)
  })

  app.post('/user/writeOff/v1', async (req) => {
    const { id } = auth.requireUser(req)
    const deviceType = readFields(req).text('deviceType', { max: 32 }) ?? ''
    db.prepare('INSERT INTO write_off_requests (user_id, device_type, created_at) VALUES (?, ?, ?)').run(id, deviceType, clock())
    return ok(null, WRITE_OFF_MSG)
  })

  app.get('/collect/list/v1', async (req) => {
    const { id } = user(req)
    const pageNumber = readPageNumber(readFields(req))
    const { total } = db.prepare('SELECT count(*) AS total FROM collections WHERE user_id = ?').get(id) as { total: number }
    const rows = db
      .prepare(
        `SELECT c.id AS coll_id, ${LIST_COLUMNS} FROM collections c JOIN announcements a ON a.id = c.announcement_id
         WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
      )
      .all(id, CENTRE_PAGE_SIZE, (pageNumber - 1) * CENTRE_PAGE_SIZE) as (ListRow & { coll_id: number })[]
    return ok(pageOf(rows.map((row) => ({ ...toListItem(row), collId: row.coll_id })), total, pageNumber, CENTRE_PAGE_SIZE))
  })

  app.get('/collect/emptyCollectInfo/v1', async (req) => {
    const { id } = auth.requireUser(req)
    db.prepare('DELETE FROM collections WHERE user_id = ?').run(id)
    return ok(null, '清空成功')
  })

  app.get('/message/list/v1', async (req) => {
    const { id } = user(req)
    const pageNumber = readPageNumber(readFields(req))
    const { total } = db.prepare('SELECT count(*) AS total FROM messages WHERE user_id = ?').get(id) as { total: number }
    const rows = db
      .prepare('SELECT id, title, content, created_at FROM messages WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(id, CENTRE_PAGE_SIZE, (pageNumber - 1) * CENTRE_PAGE_SIZE) as MessageRow[]
    const records = rows.map((row) => ({ id: row.id, title: row.title, content: row.content, createDate: timeText(row.created_at) }))
    return ok(pageOf(records, total, pageNumber, CENTRE_PAGE_SIZE))
  })

  app.get('/message/read/v1', async (req) => {
    const { id } = user(req)
    const messageId = readFields(req).requireInt('messageId', { min: 1, label: '消息编号' })
    const row = db.prepare('SELECT * FROM messages WHERE id = ? AND user_id = ?').get(messageId, id) as MessageRow | undefined
    if (!row) throw badRequest('消息不存在')
    db.prepare('UPDATE messages SET read_at = COALESCE(read_at, ?) WHERE id = ?').run(clock(), messageId)
    return ok({
      id: row.id,
      title: row.title,
      content: row.content,
      createDate: timeText(row.created_at),
      imgPath: row.img_path ?? '',
      activityPath: row.activity_path ?? '',
    })
  })

  app.get('/operation/pushDataList', async (req) => {
    const { id } = user(req)
    const rows = db.prepare('SELECT * FROM push_recommendations WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 50').all(id) as RecommendationRow[]
    return ok(rows.map((row) => toRecommendation(db, row)))
  })

  app.get('/operation/viewPushData', async (req) => {
    const { id } = user(req)
    const recId = readFields(req).requireInt('id', { min: 1, label: '推荐编号' })
    const row = db.prepare('SELECT * FROM push_recommendations WHERE id = ? AND user_id = ?').get(recId, id) as RecommendationRow | undefined
    if (!row) throw badRequest('推荐不存在')
    if (row.read_at === null) {
      const now = clock()
      db.prepare('UPDATE push_recommendations SET read_at = ? WHERE id = ?').run(now, recId)
      addUnread(db, id, 'pushDataNum', -1, now)
      addUnread(db, id, 'activeNoticeNum', -1, now)
    }
    return ok(toRecommendation(db, { ...row, read_at: row.read_at ?? clock() }))
  })

  app.get('/benchMarking/messageNoticeList', async (req) => {
    const { id } = user(req)
    const fields = readFields(req)
    const pageNum = fields.int('pageNum', { min: 1, max: 100_000, label: '页码' }) ?? 1
    const pageSize = fields.int('pageSize', { min: 1, max: NOTICE_PAGE_SIZE_MAX, label: '每页条数' }) ?? CENTRE_PAGE_SIZE
    const taskType = fields.requireInt('taskType', { min: 1, max: 2, label: '任务类型' })
    const { total } = db.prepare('SELECT count(*) AS total FROM benchmarking_notices WHERE task_type = ?').get(taskType) as { total: number }
    const rows = db
      .prepare(
        `SELECT n.id, n.task_type, n.title, n.content, n.created_at,
           EXISTS (SELECT 1 FROM benchmarking_reads r WHERE r.user_id = ? AND r.notice_id = n.id) AS seen
         FROM benchmarking_notices n WHERE n.task_type = ? ORDER BY n.created_at DESC, n.id DESC LIMIT ? OFFSET ?`,
      )
      .all(id, taskType, pageSize, (pageNum - 1) * pageSize) as {
      id: string
      task_type: number
      title: string
      content: string
      created_at: number
      seen: number
    }[]
    const records = rows.map((row) => ({
      title: row.title,
      ...(row.content ? { content: row.content } : {}),
      benchmarkingInfoDate: timeText(row.created_at),
      readState: row.seen === 0,
      taskType: row.task_type,
      benchmarkingInfoId: row.id,
    }))
    return ok(pageOf(records, total, pageNum, pageSize))
  })

  app.post('/offline-serve/v1', async (req) => {
    const { id } = auth.requireUser(req)
    const r = readServeRequest(readFields(req))
    db.prepare(
      `INSERT INTO offline_requests (user_id, serve_type, project_name, company_name, demand_desc, contact_person, contact_info, city, project_link, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, r.serveType, r.projectName, r.companyName, r.demandDesc, r.contactPerson, r.contactInfo, r.city, r.projectLink, clock())
    return ok(null, '提交成功')
  })
}
