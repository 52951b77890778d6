import type { FastifyInstance } from 'fastify'
import { writeBasicSettings } from '../basicSettings'
import type { ServiceDeps } from '../deps'
import { badRequest, ok, ServiceError, Status } from '../envelope'
import { readFields } from '../fields'
import { CLIENT_ID_PATTERN, type PushMessage } from '../push/hub'
import { pushToUser } from '../push/user'

// Helpers that let a person or a journey make things happen; never present in production mode.
export default function register(app: FastifyInstance, { db, hub, settings, clock }: ServiceDeps): void {
  if (settings.mode === 'production') return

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
    const cid = fields.text('cid', { max: 128 })
    if (cid !== undefined) {
      if (!CLIENT_ID_PATTERN.test(cid)) throw badRequest('cid格式不正确')
      return ok({ cid, delivered: hub.send(cid, message) })
    }
    const userId = fields.int('userId', { min: 1 })
    if (userId === undefined) throw badRequest('缺少cid或userId')
    const result = pushToUser(db, hub, userId, message)
    if (!result.sent) {
      throw new ServiceError(Status.BAD_REQUEST, result.reason === 'no-user' ? '用户不存在' : '该用户尚未上报推送标识')
    }
    return ok({ cid: result.cid, delivered: result.delivered })
  })
}
