/*
 * Registers the HTTP routes for saved subscriptions and ties the push rounds to the life of the
 * server. A handler first takes the caller from the request, then parses the input, then works on
 * the database with the caller's id. Whether more can be saved is worked out from a row count, and
 * reading the matches also settles the push count.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServiceDeps } from '../deps'
import { ok } from '../envelope'
import { readFields } from '../fields'
import { readId, readSave } from '../custom/input'
import { matchPage, readNarrowing } from '../custom/matches'
import { SubscriptionPushes } from '../custom/pushes'
import {
  addSubscription,
  changeSubscription,
  clearPushCount,
  countSubscriptions,
  deleteSubscription,
  listSubscriptions,
  ownSubscription,
  toDetails,
  toSubscription,
} from '../custom/subscriptions'

// Saved subscriptions: the list, saving, deleting, the details and the matches of one, and the push rounds.
// Every operation on one subscription finds it among the caller's own.

export default function register(app: FastifyInstance, deps: ServiceDeps): void {
  const { db, auth, clock, settings, hub } = deps
  const limit = settings.subscriptionLimit

  // The same instance serves both hooks: rounds start once Fastify is ready and stop when it
  // closes.
  const pushes = new SubscriptionPushes({ db, hub, clock })
  app.addHook('onReady', async () => pushes.start())
  app.addHook('onClose', async () => pushes.close())

  // addMore is 1 while a place is left: with a limit of 5, four rows give 1 and five give 0.
  app.get('/custom/list/v5', async (req) => {
    const user = auth.requireUser(req)
    const rows = listSubscriptions(db, user.id)
    return ok({ list: rows.map(toSubscription), addMore: rows.length < limit ? 1 : 0 })
  })

  app.post('/custom/updateCustom/v3', { config: { userWrites: true } }, async (req) => {
    const user = auth.requireUser(req)
    // The presence of an id decides between adding and changing. Only adding passes the limit on,
    // since a change takes no new place.
    const { id, ...entry } = readSave(readFields(req))
    if (id === undefined) return ok(toSubscription(addSubscription(db, user.id, entry, clock(), limit)), '保存成功')
    return ok(toSubscription(changeSubscription(db, user.id, id, entry, clock())), '修改成功')
  })

  // The id comes in the address of a POST without a body.
  app.post('/custom/delCustom/v1', { config: { userWrites: true } }, async (req) => {
    const user = auth.requireUser(req)
    deleteSubscription(db, user.id, readId(readFields(req).text('id')))
    // Counted after the deletion, so the place just freed is included.
    const left = countSubscriptions(db, user.id)
    return ok({ addMore: left < limit ? 1 : 0 }, '删除成功')
  })

  app.get<{ Params: { id: string } }>('/custom/customInfo/v1/:id', async (req) => {
    const user = auth.requireUser(req)
    return ok(toDetails(ownSubscription(db, user.id, readId(req.params.id))))
  })

  const page = async (req: FastifyRequest) => {
    const user = auth.requireUser(req)
    const fields = readFields(req)
    // The owner is checked here, which is why clearPushCount below can work with the row id alone.
    const row = ownSubscription(db, user.id, readId(fields.text('id')))
    const narrowing = readNarrowing(fields, row)
    // Runs before the reset, so if it throws the push count stays as it was.
    const result = matchPage(db, row, narrowing, clock())
    // Opening the list is reading what was new.
    if (narrowing.pageNumber === 1 && row.push_count > 0) clearPushCount(db, row.id)
    return ok(result)
  }
  app.get('/custom/pageList/v4', page)
  app.get('/custom/pageList/v5', page)
}
