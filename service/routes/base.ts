/*
 * Answers the basic settings and takes an installation's report about itself. The report is
 * checked and given a user id only when the caller is logged in; one write then stores it all, so
 * a refused report leaves no row behind.
 */
import type { FastifyInstance } from 'fastify'
import { readBasicSettings } from '../basicSettings'
import type { ServiceDeps } from '../deps'
import { badRequest, ok } from '../envelope'
import { readFields } from '../fields'
import { recordDeviceReport } from '../push/devices'
import { parsePushAddress } from '../push/keys'

export default function register(app: FastifyInstance, deps: ServiceDeps): void {
  const { db, auth, clock } = deps

  app.get('/basic/init-data/v1', async () => ok(readBasicSettings(db)))

  app.post('/app/phone/saveAppPhoneBasic', { config: { clientWrites: true } }, async (req) => {
    const fields = readFields(req)
    // The key of a push address is not kept here: the device row names the installation only.
    const clientId = parsePushAddress(fields.requireText('clientId', { max: 260 }))?.cid
    // Covers an address that does not parse as well as one with an empty cid.
    if (!clientId) throw badRequest('clientId格式不正确')
    // Null records that no version was sent, which 0 could not, as 0 is an accepted version.
    const versionNum = fields.int('versionNum', { min: 0 }) ?? null
    const phoneBrand = fields.text('phoneBrand', { max: 64 }) ?? ''
    const phoneType = fields.text('phoneType', { max: 32 }) ?? ''
    const userId = auth.optionalUser(req)?.id ?? null
    recordDeviceReport(db, { clientId, versionNum, phoneBrand, phoneType, userId }, clock())
    return ok(null)
  })
}
