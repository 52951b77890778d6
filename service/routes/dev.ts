import type { FastifyInstance } from 'fastify'
import { writeBasicSettings } from '../basicSettings'
import { isUnreadKind, readUnread, setUnread, UNREAD_KINDS } from '../centre/unread'
import { SubscriptionPushes } from '../custom/pushes'
import { addSubscription, toSubscription } from '../custom/subscriptions'
import type { ServiceDeps } from '../deps'
import { badRequest, ok, refuse, ServiceError, Status } from '../envelope'
import { checkKeywords, readFields } from '../fields'
import { setZzxmShow } from '../login/accounts'
import { loginContext } from '../login/context'
import { DEV_ACCOUNTS, resetDevAccounts, seedDevAccounts } from '../login/devAccounts'
import { readMobile } from '../login/inputs'
import type { PushMessage } from '../push/hub'
import { parsePushAddress } from '../push/keys'
import { pushToUser } from '../push/user'
import { bringForward } from '../reminders/reminders'
import { ReminderScheduler } from '../reminders/scheduler'
import { isSearchPosition } from '../search/criteria'
import { MAX_KEYWORDS_LENGTH } from '../search/keywords'
import { findUser } from '../users'

// Helpers that let a person or a journey make things happen, and the seeded development accounts: all of them
// here, behind the one check, so that production mode has none of them.
export default function register(app: FastifyInstance, deps: ServiceDeps): void {
  if (deps.settings.mode === 'production') return
  const { db, hub, clock } = deps
  const { sms, identities } = loginContext(deps)

  // The accounts' password is a setting (the development env file), never a value in the code.
  const devPassword = deps.settings.devPassword
  app.addHook('onReady', async () => {
    if (!devPassword) {
      console.warn('KARVELL_DEV_PASSWORD 未设置：不创建开发账号')
      return
    }
    try {
      await seedDevAccounts(db, devPassword, clock())
    } catch (error) {
      console.error('开发账号创建失败：', error instanceof Error ? error.message : error)
    }
  })

  app.post('/dev/basic', async (req) => {
    const fields = readFields(req)
    const vcc = fields.int('vcc', { min: 0, max: 99 }) ?? 0
    const vcm = fields.text('vcm', { max: 500 }) ?? ''
    writeBasicSettings(db, { vcc, vcm }, clock())
    return ok({ vcc, vcm })
  })

  app.post('/dev/push', async (req) => {
    const fields = readFields(req)
    const pagePath = fields.text('pagePath', { max: 500 })
    if (pagePath !== undefined && !pagePath.startsWith('/pages/')) throw badRequest('pagePath应以/pages/开头')
    const message: PushMessage = {
      title: fields.text('title', { max: 100 }) ?? 'Karvell',
      content: fields.requireText('content', { max: 1000 }),
      payload: pagePath === undefined ? {} : { pagePath },
    }
    // A push id as the client reports it ("id~key") names its installation too.
    const reported = fields.text('cid', { max: 260 })
    if (reported !== undefined) {
      const cid = parsePushAddress(reported)?.cid
      if (!cid) throw badRequest('cid格式不正确')
      return ok({ cid, delivered: hub.send(cid, message) })
    }
    const userId = fields.int('userId', { min: 1 })
    if (userId === undefined) throw badRequest('缺少cid或userId')
    const result = pushToUser(db, hub, userId, message)
    if (!result.sent) throw refuse(result.reason === 'no-user' ? '用户不存在' : '该用户尚未上报推送标识')
    return ok({ cid: result.cid, delivered: result.delivered })
  })

  // Stands in for the SMS gateway: the last code sent to a number.
  app.get('/dev/sms-code', async (req) => {
    const mobile = readMobile(readFields(req))
    const last = sms.lastCode(mobile)
    if (!last) throw new ServiceError(Status.NOT_FOUND, '该手机号没有可用的验证码')
    return ok({ mobile, code: last.code, expiresAt: last.expiresAt })
  })

  // Stand in for WeChat and Apple: codes and identity tokens the login routes accept once.
  app.post('/dev/wechat-code', async (req) => ok(identities.issueWechatCode(readFields(req).text('openId', { max: 128 }))))

  app.post('/dev/apple-identity', async (req) => ok(identities.issueAppleIdentity(readFields(req).text('openId', { max: 128 }))))

  app.post('/dev/accounts/reset', async (req) => {
    const username = readFields(req).text('username', { max: 64 })
    if (username !== undefined && !DEV_ACCOUNTS.some((account) => account.username === username)) throw refuse('不是开发账号')
    return ok({ accounts: await resetDevAccounts(db, devPassword, clock(), username) })
  })

  // Gives a user a saved subscription before the editor exists (journeys, trying the shortcuts).
  app.post('/dev/custom', async (req) => {
    const fields = checkKeywords(readFields(req))
    const userId = fields.requireInt('userId', { min: 1 })
    if (!findUser(db, userId)) throw badRequest('用户不存在')
    const searchPosition = fields.text('searchPosition') ?? '2'
    if (!isSearchPosition(searchPosition)) throw badRequest('搜索范围应为1、2或3')
    const row = addSubscription(
      db,
      userId,
      {
        name: fields.text('name', { max: 10, label: '名称' }) ?? '',
        keywords: fields.requireText('keywords', { max: MAX_KEYWORDS_LENGTH, label: '关键词' }),
        provinces: fields.list('provinces', { max: 6 }),
        channels: fields.list('channels', { max: 20 }),
        searchPosition,
        pushCount: fields.int('pushCount', { min: 0, max: 9999 }) ?? 0,
      },
      clock(),
    )
    return ok(toSubscription(row))
  })

  // One push round of the subscriptions now (of one user with `userId`), whatever their hours; `days` tells of
  // the matches of that many days as if they were new, so a round can be seen without new announcements.
  app.post('/dev/custom/push-round', async (req) => {
    const fields = readFields(req)
    const days = fields.int('days', { min: 1, max: 365 })
    const pushes = new SubscriptionPushes({ db, hub, clock })
    return ok(
      pushes.runRound({ anyHour: true, userId: fields.int('userId', { min: 1 }), since: days === undefined ? undefined : clock() - days * 86_400_000 }),
    )
  })

  // Sends the reminders owed now; with `userId`, that user's reminders still ahead fall due first, so a notice
  // can be seen without waiting for its time.
  app.post('/dev/reminders/run', async (req) => {
    const userId = readFields(req).int('userId', { min: 1 })
    if (userId !== undefined) {
      if (!findUser(db, userId)) throw badRequest('用户不存在')
      bringForward(db, userId, clock())
    }
    return ok(new ReminderScheduler({ db, hub, clock, intervalMs: deps.settings.reminderIntervalMs }).deliverDue())
  })

  // Sets a user's unread counter, so the home banner can be seen without the message screens.
  app.post('/dev/unread', async (req) => {
    const fields = readFields(req)
    const userId = fields.requireInt('userId', { min: 1 })
    if (!findUser(db, userId)) throw badRequest('用户不存在')
    const kind = fields.text('kind') ?? 'activeNoticeNum'
    if (!isUnreadKind(kind)) throw badRequest(`kind应为${UNREAD_KINDS.join('或')}`)
    const count = fields.int('count', { min: 0, max: 1_000_000 }) ?? 1
    setUnread(db, userId, kind, count, clock())
    return ok(readUnread(db, userId))
  })

  // Grants (or, with show 0, takes back) the encrypted-announcement search.
  app.post('/dev/zzxm', async (req) => {
    const fields = readFields(req)
    const userId = fields.requireInt('userId', { min: 1 })
    if (!findUser(db, userId)) throw badRequest('用户不存在')
    const show = fields.int('show', { min: 0, max: 1 }) ?? 1
    setZzxmShow(db, userId, show, clock())
    return ok(null)
  })
}
