import type { FastifyInstance } from 'fastify'
import type { ServiceDeps } from '../deps'
import { decideAccess } from '../details/access'
import { availableAnnouncement, sharedAnnouncement } from '../details/announcements'
import { builtRecord, entrustRecord, projectAnnouncement, speedAnnouncement } from '../details/projects'
import { detailRecord } from '../details/record'
import { insertShareReport } from '../details/shares'
import type { AnnouncementRow } from '../seed/model'
import { ok } from '../envelope'
import { readFields, type FieldReader } from '../fields'
import type { FastifyRequest } from 'fastify'

// The detail operations of every detail screen, and the share report.

export default function register(app: FastifyInstance, deps: ServiceDeps): void {
  const { db, settings, clock, auth } = deps

  /** The fields every detail request carries; the id is required, the others are only checked. */
  function readDetailFields(req: FastifyRequest): { fields: FieldReader; id: string } {
    const fields = readFields(req)
    const id = fields.requireText('id', { max: 64, label: '公告编号' })
    fields.text('datasource', { max: 32 })
    fields.text('keywords', { max: 200 })
    fields.text('projectId', { max: 64 })
    return { fields, id }
  }

  /** Who asks, and what they may read; disabled accounts too, so that their notice can say why they may not. */
  function accessTo(req: FastifyRequest, row: AnnouncementRow) {
    const user = auth.caller(req)
    return { user, access: decideAccess(db, user, row, clock(), settings.dailyViewLimit) }
  }

  app.post('/tender/detail/info/v1', async (req) => {
    const row = availableAnnouncement(db, readDetailFields(req).id)
    const { user, access } = accessTo(req, row)
    return ok(detailRecord(db, settings, row, user, access, clock()))
  })

  // A shared address names the outside id alone; the client asks for the rest to choose the screen.
  app.get('/tender/detail/byOutId/v1', async (req) => {
    const outId = readFields(req).requireText('outId', { max: 64, label: '公告编号' })
    return ok(sharedAnnouncement(db, outId))
  })

  // Opened by the announcement's id; `projectId` may be 0 or absent (the benchmarking lists send none).
  app.get('/tender/detail/vip/v1', async (req) => {
    const { row, project } = projectAnnouncement(db, readDetailFields(req).id, 'build')
    const { user, access } = accessTo(req, row)
    return ok(builtRecord(db, settings, row, project, user, access, clock()))
  })

  app.get('/tender/detail/entrust/v1', async (req) => {
    const { row, project } = projectAnnouncement(db, readDetailFields(req).id, 'entrust')
    const { user, access } = accessTo(req, row)
    return ok(entrustRecord(db, settings, row, project, user, access, clock()))
  })

  // The speed detail and the plain-text screen: a speed item's announcement, by the item's id.
  app.get('/speed/detail/info/v1', async (req) => {
    const row = speedAnnouncement(db, readDetailFields(req).id)
    const { user, access } = accessTo(req, row)
    return ok(detailRecord(db, settings, row, user, access, clock()))
  })

  app.post('/custom/shareInfo/v1', { config: { clientWrites: true, userWrites: true } }, async (req) => {
    const fields = readFields(req)
    const user = auth.optionalUser(req)
    insertShareReport(
      db,
      {
        userId: user?.id ?? null,
        oldId: fields.text('oldId', { max: 64 }) ?? '',
        channel: fields.text('channel', { max: 32 }) ?? '',
        permitted: fields.text('permitted') === 'true',
      },
      clock(),
    )
    return ok(null)
  })
}
