import type { FastifyInstance } from 'fastify'
import type { ServiceDeps } from '../deps'
import { badRequest, ok } from '../envelope'
import { readFields } from '../fields'
import { pageOf, readPageNumber, toListItem } from '../lists'
import { freeAnnouncements, promotePushPage } from '../promote/pushes'
import { RECOMMEND_OFF, RECOMMEND_ON, recommendSetting, saveRecommendSetting } from '../promote/settings'
import { parsePushAddress } from '../push/keys'
import { seedPushLists } from '../seed/pushLists'

// Pushed recommendation lists, the free recommended announcements and the user's recommendation switch.

/** The installation id of a reported push id ("id~key" or the id alone); undefined when it is none. */
function installationOf(deviceId: string | undefined): string | undefined {
  return deviceId ? parsePushAddress(deviceId)?.cid : undefined
}

export default function register(app: FastifyInstance, deps: ServiceDeps): void {
  const { db, auth, clock } = deps
  seedPushLists(db)

  app.post('/search/promote/v2/app', async (req) => {
    const fields = readFields(req)
    const deviceId = fields.text('deviceId', { max: 260 })
    const pushId = fields.requireText('pushId', { max: 64, label: '推送编号' })
    const pageNumber = readPageNumber(fields, 'pageNum')
    const { rows, total } = promotePushPage(db, pushId, installationOf(deviceId), pageNumber)
    return ok({ ...pageOf(rows.map(toListItem), total, pageNumber), pushId })
  })

  app.get('/operation/selectFreeAnnouncement', async () => ok({ records: freeAnnouncements(db).map(toListItem) }))

  app.get('/user/selectAppRecommend/v1', async (req) => ok(recommendSetting(db, auth.requireUser(req).id)))

  app.post('/user/updateAppRecommend/v1', async (req) => {
    const user = auth.requireUser(req)
    const recommend = readFields(req).requireInt('recommend', { label: '推荐设置' })
    if (recommend !== RECOMMEND_ON && recommend !== RECOMMEND_OFF) throw badRequest('推荐设置应为1或-1')
    saveRecommendSetting(db, user.id, recommend, clock())
    return ok(null, '设置成功')
  })
}
