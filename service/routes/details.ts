import type { FastifyInstance } from 'fastify'
import type { ServiceDeps } from '../deps'
import { decideAccess } from '../details/access'
import { availableAnnouncement } from '../details/announcements'
import { detailRecord } from '../details/record'
import { ok } from '../envelope'
import { readFields } from '../fields'

// The tender detail and the share report.

export default function register(app: FastifyInstance, deps: ServiceDeps): void {
  const { db, settings, clock, auth } = deps

  app.post('/tender/detail/info/v1', async (req) => {
    const fields = readFields(req)
    const id = fields.requireText('id', { max: 64, label: '公告编号' })
    fields.text('datasource', { max: 32 })
    fields.text('keywords', { max: 200 })
    const row = availableAnnouncement(db, id)
    // Disabled accounts too, so that their notice can say why they may not read.
    const user = auth.caller(req)
    const access = decideAccess(db, user, row, clock(), settings.dailyViewLimit)
    return ok(detailRecord(db, settings, row, user, access))
  })

  app.post('/custom/shareInfo/v1', { config: { clientWrites: true } }, async (req) => {
    const fields = readFields(req)
    const user = auth.optionalUser(req)
    db.prepare('INSERT INTO share_reports (user_id, old_id, channel, permitted, created_at) VALUES (?, ?, ?, ?, ?)').run(
      user?.id ?? null,
      fields.text('oldId', { max: 64 }) ?? '',
      fields.text('channel', { max: 32 }) ?? '',
      fields.text('permitted') === 'true' ? 1 : 0,
      clock(),
    )
    return ok(null)
  })
}
