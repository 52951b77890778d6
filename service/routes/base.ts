import type { FastifyInstance } from 'fastify'
import { readBasicSettings } from '../basicSettings'
import type { ServiceDeps } from '../deps'
import { badRequest, ok } from '../envelope'
import { readFields } from '../fields'
import { parsePushAddress } from '../push/keys'

export default function register(app: FastifyInstance, deps: ServiceDeps): void {
  const { db, auth, clock } = deps

  app.get('/basic/init-data/v1', async () => ok(readBasicSettings(db)))

  app.post('/app/phone/saveAppPhoneBasic', { config: { clientWrites: true } }, async (req) => {
    const fields = readFields(req)
    // The key of a push address is not kept here: the device row names the installation only.
    const clientId = parsePushAddress(fields.requireText('clientId', { max: 260 }))?.cid
    if (!clientId) throw badRequest('clientId格式不正确')
    const versionNum = fields.int('versionNum', { min: 0 }) ?? null
    const phoneBrand = fields.text('phoneBrand', { max: 64 }) ?? ''
    const phoneType = fields.text('phoneType', { max: 32 }) ?? ''
    const userId = auth.optionalUser(req)?.id ?? null
    const now = clock()
    db.prepare(
      `INSERT INTO devices (client_id, version_num, phone_brand, phone_type, user_id, first_seen_at, last_seen_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (client_id) DO UPDATE SET version_num = excluded.version_num, phone_brand = excluded.phone_brand,
         phone_type = excluded.phone_type, user_id = COALESCE(excluded.user_id, devices.user_id),
         last_seen_at = excluded.last_seen_at, report_count = devices.report_count + 1`,
    ).run(clientId, versionNum, phoneBrand, phoneType, userId, now, now)
    return ok(null)
  })
}
