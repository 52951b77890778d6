import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/index'
import type { ServiceDeps } from '../deps'
import { badRequest, ok } from '../envelope'
import { readFields } from '../fields'
import { LIST_COLUMNS, LIST_ORDER, pageOf, pageRows, readPageNumber, toListItem, type ListRow } from '../lists'
import { parsePushAddress } from '../push/keys'
import { seedPushLists } from './pushListsSeed'

// Pushed recommendation lists, the free recommended announcements and the user's recommendation switch.

export const RECOMMEND_ON = 1
export const RECOMMEND_OFF = -1
/** How many free announcements the recommended-information list shows. */
export const FREE_COUNT = 20

export function recommendSetting(db: Db, userId: number): number {
  const row = db.prepare('SELECT recommend FROM recommend_settings WHERE user_id = ?').get(userId) as { recommend: number } | undefined
  return row?.recommend ?? RECOMMEND_ON
}

/** The installation id of a reported push id ("id~key" or the id alone); undefined when it is none. */
function installationOf(deviceId: string | undefined): string | undefined {
  return deviceId ? parsePushAddress(deviceId)?.cid : undefined
}

export default function register(app: FastifyInstance, deps: ServiceDeps): void {
  const { db, auth, clock } = deps
  seedPushLists(db)

  // A push meant for one installation is that installation's; a push for nobody in particular is everyone's.
  app.post('/search/promote/v2/app', async (req) => {
    const fields = readFields(req)
    const deviceId = fields.text('deviceId', { max: 260 })
    const pushId = fields.requireText('pushId', { max: 64, label: '推送编号' })
    const pageNumber = readPageNumber(fields, 'pageNum')
    const push = db.prepare('SELECT device_id FROM promote_pushes WHERE id = ?').get(pushId) as { device_id: string | null } | undefined
    const readable = push !== undefined && (push.device_id === null || push.device_id === installationOf(deviceId))
    const { rows, total } = readable
      ? pageRows<ListRow>(
          db,
          { columns: LIST_COLUMNS, from: 'promote_push_items p JOIN announcements a ON a.id = p.announcement_id', order: 'p.position' },
          { sql: 'p.push_id = ? AND a.withdrawn = 0', params: [pushId] },
          pageNumber,
        )
      : { rows: [], total: 0 }
    return ok({ ...pageOf(rows.map(toListItem), total, pageNumber), pushId })
  })

  // The newest free announcements; the newest of all when the corpus holds none.
  app.get('/operation/selectFreeAnnouncement', async () => {
    const query = (sql: string) =>
      db.prepare(`SELECT ${LIST_COLUMNS} FROM announcements a WHERE a.withdrawn = 0 ${sql} ORDER BY ${LIST_ORDER} LIMIT ?`).all(FREE_COUNT) as ListRow[]
    const free = query("AND a.new_type = 'free'")
    const rows = free.length > 0 ? free : query('')
    return ok({ records: rows.map(toListItem) })
  })

  app.get('/user/selectAppRecommend/v1', async (req) => ok(recommendSetting(db, auth.requireUser(req).id)))

  app.post('/user/updateAppRecommend/v1', async (req) => {
    const user = auth.requireUser(req)
    const recommend = readFields(req).requireInt('recommend', { label: '推荐设置' })
    if (recommend !== RECOMMEND_ON && recommend !== RECOMMEND_OFF) throw badRequest('推荐设置应为1或-1')
    db.prepare(
      `INSERT INTO recommend_settings (user_id, recommend, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET recommend = excluded.recommend, updated_at = excluded.updated_at`,
    ).run(user.id, recommend, clock())
    return ok(null, '设置成功')
  })
}
