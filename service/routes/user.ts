import type { FastifyInstance } from 'fastify'
import type { ServiceDeps } from '../deps'
import { badRequest, ok } from '../envelope'
import { readFields } from '../fields'
import { CLIENT_ID_PATTERN } from '../push/hub'
import { setPushClient } from '../users'

export default function register(app: FastifyInstance, { db, auth, clock }: ServiceDeps): void {
  // Push registration: the client reports its push client id after login and at each start.
  app.post('/user/complete/v1', async (req) => {
    const user = auth.requireUser(req)
    const fields = readFields(req)
    const deviceType = fields.text('deviceType', { max: 32 }) ?? ''
    const cId = fields.text('cId', { max: 128 }) ?? ''
    if (cId && !CLIENT_ID_PATTERN.test(cId)) throw badRequest('cId格式不正确')
    setPushClient(db, user.id, cId, deviceType, clock())
    return ok(null)
  })
}
