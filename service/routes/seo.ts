import type { FastifyInstance } from 'fastify'
import type { ServiceDeps } from '../deps'
import { ok, refuse, ServiceError, Status } from '../envelope'
import { readFields } from '../fields'
import { chinaDate, readPageNumber } from '../lists'
import { expandServiceBase } from '../seed/html'
import { FREE_CHANNEL, findOpenAnnouncement, openAnnouncementPage } from '../seo/announcements'

const TYPE_CODE = /^[a-z]{1,20}$/
const MAX_CHANNELS = 50

// seo.list and seo.detail: free announcements, for visitors as for users, with no access checks. Only the free
// type shows its text; other types listed here show their header alone, as their own details do to visitors.
export default function register(app: FastifyInstance, deps: ServiceDeps): void {
  const { db, settings } = deps

  app.post('/seo/list', async (req) => {
    const fields = readFields(req)
    const channels = fields.list('channels').map((code) => code.trim()).filter(Boolean)
    if (channels.length > MAX_CHANNELS) throw refuse('信息类型过多')
    if (channels.some((code) => !TYPE_CODE.test(code))) throw refuse('信息类型不正确')
    return ok(openAnnouncementPage(db, channels, readPageNumber(fields)))
  })

  app.get('/seo/detail', async (req) => {
    const fields = readFields(req)
    const id = fields.requireText('id', { max: 64 })
    fields.text('newType', { max: 20 })
    const row = findOpenAnnouncement(db, id)
    if (!row || row.withdrawn) throw new ServiceError(Status.GONE, '该信息不存在或已下架')
    return ok({
      id: row.id,
      title: row.title,
      newType: row.new_type,
      datasourceName: row.type_name,
      province: row.province_name,
      publishDate: chinaDate(row.publish_time),
      content: row.new_type === FREE_CHANNEL ? expandServiceBase(row.content_html, settings.serviceBase) : '',
    })
  })
}
