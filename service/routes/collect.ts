import type { FastifyInstance } from 'fastify'
import type { ServiceDeps } from '../deps'
import { findAnnouncement } from '../details/announcements'
import { badRequest, ok } from '../envelope'
import { readFields } from '../fields'
import { chinaDate } from '../lists'

// Collecting an announcement and removing the collection.

export default function register(app: FastifyInstance, deps: ServiceDeps): void {
  const { db, auth, clock } = deps

  app.post('/collect/add/v1', async (req) => {
    const user = auth.requireUser(req)
    const row = findAnnouncement(db, readFields(req).requireText('id', { max: 64, label: '公告编号' }))
    if (!row) throw badRequest('公告不存在')
    // The stored record is the announcement's own, whatever the client's copy of its fields says.
    db.prepare(
      `INSERT INTO collections (user_id, announcement_id, out_id, datasource, title, province, publish_date, project_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, announcement_id) DO NOTHING`,
    ).run(
      user.id,
      row.id,
      row.out_id,
      row.new_type,
      row.title,
      row.province_name,
      chinaDate(row.publish_time),
      row.project_id ?? '',
      clock(),
    )
    const { id: collId } = db.prepare('SELECT id FROM collections WHERE user_id = ? AND announcement_id = ?').get(user.id, row.id) as { id: number }
    return ok(collId, '收藏成功')
  })

  app.post('/collect/remove/v1', async (req) => {
    const user = auth.requireUser(req)
    const collId = readFields(req).requireInt('id', { min: 1, label: '收藏编号' })
    db.prepare('DELETE FROM collections WHERE id = ? AND user_id = ?').run(collId, user.id)
    return ok(null, '已取消收藏')
  })
}
