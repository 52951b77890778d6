/*
 * Serves pushed lists, free announcements and the user's recommendation switch. Opening a push
 * looks up its owner first, checks the caller's installation key if there is one, and only then
 * reads a page. The switch routes need a logged-in user; the other two do not.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceDeps } from '../deps'
import { badRequest, ok, ServiceError, Status } from '../envelope'
import { readFields } from '../fields'
import { pageOf, readPageNumber, toListItem } from '../lists'
import { findPromotePush, freeAnnouncements, promotePushPage } from '../promote/pushes'
import { RECOMMEND_OFF, RECOMMEND_ON, recommendSetting, saveRecommendSetting } from '../promote/settings'
import { claimInstallation, parsePushAddress, PUSH_KEY_REFUSED } from '../push/keys'
import { seedPushLists } from '../seed/pushLists'

// Pushed recommendation lists, the free recommended announcements and the user's recommendation switch.

export default function register(app: FastifyInstance, deps: ServiceDeps): void {
  const { db, auth, clock } = deps
  // Runs each time the routes are registered, so seeding has to tolerate lists that are already
  // there.
  seedPushLists(db)

  app.post('/search/promote/v2/app', async (req) => {
    const fields = readFields(req)
    // The limit has to cover the id, the separator and the key together.
    const deviceId = fields.text('deviceId', { max: 260 })
    const pushId = fields.requireText('pushId', { max: 64, label: '推送编号' })
    const pageNumber = readPageNumber(fields, 'pageNum')
    const address = deviceId ? parsePushAddress(deviceId) : undefined
    // A push meant for one installation opens with that installation's key ("id~key"), checked as the push stream
    // checks it; the id alone proves nothing, since it travels in every push and report.
    const owner = findPromotePush(db, pushId)?.device_id
    // A push without an owner skips this check. An owned push needs some key from every caller,
    // and the owner's id must come with the owner's key. For a push owned by device-b, device-c
    // with its own key passes here and gets an empty page from promotePushPage.
    if (owner && (address?.key === undefined || (address.cid === owner && !claimInstallation(db, address.cid, address.key, clock())))) {
      throw new ServiceError(Status.SIGNATURE, PUSH_KEY_REFUSED)
    }
    const { rows, total } = promotePushPage(db, pushId, address?.cid, pageNumber)
    return ok({ ...pageOf(rows.map(toListItem), total, pageNumber), pushId })
  })

  app.get('/operation/selectFreeAnnouncement', async () => ok({ records: freeAnnouncements(db).map(toListItem) }))

  app.get('/user/selectAppRecommend/v1', async (req) => ok(recommendSetting(db, auth.requireUser(req).id)))

  app.post('/user/updateAppRecommend/v1', { config: { userWrites: true } }, async (req) => {
    const user = auth.requireUser(req)
    const recommend = readFields(req).requireInt('recommend', { label: '推荐设置' })
    // Any other integer is refused, so 0 does not count as off.
    if (recommend !== RECOMMEND_ON && recommend !== RECOMMEND_OFF) throw badRequest('推荐设置应为1或-1')
    saveRecommendSetting(db, user.id, recommend, clock())
    return ok(null, '设置成功')
  })
}
