/*
 * Adds and removes collections for a logged-in user. Adding starts from an announcement's id,
 * removing from the number of the collection itself.
 */
import type { FastifyInstance } from 'fastify'
import { addCollection, removeCollection } from '../collect/collections'
import type { ServiceDeps } from '../deps'
import { findAnnouncement } from '../details/announcements'
import { badRequest, ok } from '../envelope'
import { readFields } from '../fields'

// Collecting an announcement and removing the collection.

export default function register(app: FastifyInstance, deps: ServiceDeps): void {
  const { db, auth, clock } = deps

  app.post('/collect/add/v1', { config: { userWrites: true } }, async (req) => {
    const user = auth.requireUser(req)
    const row = findAnnouncement(db, readFields(req).requireText('id', { max: 64, label: '公告编号' }))
    // Checked first, so no collection is made for an unknown announcement.
    if (!row) throw badRequest('公告不存在')
    return ok(addCollection(db, user.id, row, clock()), '收藏成功')
  })

  app.post('/collect/remove/v1', { config: { userWrites: true } }, async (req) => {
    const user = auth.requireUser(req)
    const collId = readFields(req).requireInt('id', { min: 1, label: '收藏编号' })
    // The user's id goes along with the number, which comes straight from the client.
    removeCollection(db, user.id, collId)
    return ok(null, '已取消收藏')
  })
}
