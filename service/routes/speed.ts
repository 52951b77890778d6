/*
 * Registers the speed mode routes and owns the SpeedDelivery behind them. Subscribing hands the
 * user and item to that delivery, which is resumed at registration and closed with the app, while
 * the list and clear routes work on the user's stored alerts. Search and the guide accept
 * visitors; the other routes require a user.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceDeps } from '../deps'
import { ok, ServiceError, Status } from '../envelope'
import { checkKeywords, readFields } from '../fields'
import { readPageNumber } from '../lists'
import { parsePushAddress } from '../push/keys'
import { readSearchCriteria } from '../search/index'
import { SpeedDelivery } from '../speed/delivery'
import { markGuideSeen } from '../speed/guide'
import { alertPage, clearAlerts, speedItemExists, speedPage } from '../speed/items'

// The speed mode (speed/): the index by keywords, subscribing to an item, the list of subscribed items and
// the guide.

/** The key under which the guide is remembered: the device, else the push client, else the user. */
function guideKey(deviceId: string | undefined, cid: string | undefined, userId: number | undefined): string | undefined {
  // The prefixes keep the kinds of key apart: device 7 gives "device:7" and user 7 gives "user:7".
  // An empty string counts as absent and falls through to the next choice.
  if (deviceId) return 'device:' + deviceId
  if (cid) return 'cid:' + cid
  if (userId !== undefined) return 'user:' + userId
  return undefined
}

export default function register(app: FastifyInstance, deps: ServiceDeps): void {
  const { db, hub, auth, clock, settings } = deps
  const delivery = new SpeedDelivery({ db, hub, clock, delayMs: settings.speedDelayMs })
  // Runs before the routes are added, so earlier deliveries are taken up before a new subscription
  // can arrive.
  delivery.resume()
  app.addHook('onClose', async () => delivery.close())

  app.post('/speed/search/v1', async (req) => {
    const criteria = readSearchCriteria(checkKeywords(readFields(req)))
    return ok(speedPage(db, criteria, auth.optionalUser(req)?.id ?? null, clock()))
  })

  app.post('/speed/subscription/v1', { config: { userWrites: true } }, async (req) => {
    const user = auth.requireUser(req)
    const id = readFields(req).requireText('id', { max: 64, label: '信息编号' })
    // Checked before subscribing, so an unknown id answers NOT_FOUND and reaches no delivery.
    if (!speedItemExists(db, id)) throw new ServiceError(Status.NOT_FOUND, '该信息不存在或已下线')
    return ok({ bidInfoId: id, contentReady: delivery.subscribe(user.id, id) }, '订阅成功')
  })

  app.get('/speed/pushPage/v1', async (req) => {
    const user = auth.requireUser(req)
    return ok(alertPage(db, user.id, readPageNumber(readFields(req), 'currage'), clock()))
  })

  app.post('/speed/delUserPush/v1', { config: { userWrites: true } }, async (req) => {
    const user = auth.requireUser(req)
    clearAlerts(db, user.id, clock())
    return ok(null, '清空成功')
  })

  // The guide shows once per installation.
  app.get('/speed/showTips/v1', { config: { clientWrites: true } }, async (req) => {
    const fields = readFields(req)
    const cid = fields.text('cid', { max: 260 })
    // An address of the form "id~key" is cut down to its id, so the same installation keeps one
    // guide key whatever key it sends. A cid that does not parse is used as it stands.
    const key = guideKey(fields.text('deviceId', { max: 128 }), cid && (parsePushAddress(cid)?.cid ?? cid), auth.optionalUser(req)?.id)
    // With no device, cid or user there is nothing to remember the guide under, so the answer is 0
    // and nothing is written.
    if (!key) return ok(0)
    return ok(markGuideSeen(db, key, clock()) ? 1 : 0)
  })
}
