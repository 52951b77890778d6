import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServiceDeps } from '../deps'
import { decideAccess } from '../details/access'
import { biddingProgress, informationOverview, relevantReferences } from '../details/analysis'
import { availableAnnouncement } from '../details/announcements'
import { badRequest, ok } from '../envelope'
import { readFields, type FieldReader } from '../fields'
import { AREA_CODE } from '../search/criteria'
import type { AnnouncementRow } from '../seed/model'
import type { UserRow } from '../users'

// The analysis panels of a tender (details/analysis.ts): its parties and awards, the chain of its project's
// announcements, and similar announcements.

export default function register(app: FastifyInstance, deps: ServiceDeps): void {
  const { db, auth, clock, settings } = deps
  const announcementOf = (fields: FieldReader) => {
    const id = fields.requireText('id', { max: 64, label: '公告编号' })
    fields.text('newType', { max: 32 })
    return availableAnnouncement(db, id)
  }
  // The panels show only beside a readable detail, so a caller the detail would refuse (over the daily limit, or a
  // disabled account, whose detail explains why) gets empty panels instead of a refusal that logs them out.
  const readable = (user: UserRow, row: AnnouncementRow) => decideAccess(db, user, row, clock(), settings.dailyViewLimit).permitted
  const callerOf = (req: FastifyRequest) => auth.caller(req) ?? auth.requireUser(req)

  app.get('/analysis/informationOverview', async (req) => {
    const user = callerOf(req)
    const row = announcementOf(readFields(req))
    return ok(readable(user, row) ? informationOverview(db, row) : null)
  })

  app.get('/analysis/biddingProgress', async (req) => {
    const user = callerOf(req)
    const row = announcementOf(readFields(req))
    return ok(readable(user, row) ? biddingProgress(db, row) : [])
  })

  app.post('/analysis/relevantReference', async (req) => {
    const user = callerOf(req)
    const fields = readFields(req)
    const row = announcementOf(fields)
    fields.text('title', { max: 2000 })
    const provinceCode = fields.text('provinceCode', { max: 12 }) ?? ''
    if (provinceCode && !AREA_CODE.test(provinceCode)) throw badRequest('地区代码不正确')
    return ok(readable(user, row) ? relevantReferences(db, row, provinceCode) : [])
  })
}
