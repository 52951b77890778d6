/*
 * Registers the HTTP routes that choose the opening advert, serve its image, and record advert
 * behaviour and attention visits. The advert reply builds its image address from the same path
 * prefix the image route listens on, so the two must change together.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceDeps } from '../deps'
import { currentAdvert, insertAdvertBehavior, insertAttentionVisit } from '../advert/adverts'
import { advertImageSvg } from '../advert/images'
import { ok, ServiceError, Status } from '../envelope'
import { readFields } from '../fields'
import { parsePushAddress } from '../push/keys'

export const ADVERT_IMAGE_PATH = '/static/advert/'
export const BEHAVIORS = [2, 3] as const

// advert.openScreen, advert.behavior and the guide's visit count. The advert operations carry no login token.
export default function register(app: FastifyInstance, deps: ServiceDeps): void {
  const { db, settings, clock, auth } = deps
  // Only a path starting with a slash gets the service base in front; a full address or an empty
  // link passes unchanged.
  const onService = (path: string) => (path.startsWith('/') ? settings.serviceBase + path : path)

  app.get('/advert/openScreen', async (req) => {
    const fields = readFields(req)
    const phoneType = (fields.text('phoneType', { max: 32 }) ?? '').toLowerCase()
    fields.text('clientId', { max: 260 })
    const row = currentAdvert(db, phoneType, clock())
    if (!row) return ok({ imgUrl: '', id: '', linkUrl: '' })
    return ok({ imgUrl: settings.serviceBase + ADVERT_IMAGE_PATH + row.image, id: row.id, linkUrl: onService(row.link_url) })
  })

  app.get('/advert/behavior', { config: { clientWrites: true } }, async (req) => {
    const fields = readFields(req)
    // Only the id is recorded: "id~key" is cut at the "~". A missing or malformed address becomes
    // an empty string, so the behaviour is still stored.
    const clientId = parsePushAddress(fields.text('clientId', { max: 260 }) ?? '')?.cid ?? ''
    const phoneType = fields.text('phoneType', { max: 32 }) ?? ''
    const advertId = fields.int('advertId', { min: 1, label: '广告' }) ?? null
    const behavior = fields.int('behavior', { label: '行为' })
    // The tuple's own `includes` accepts just the literals 2 and 3, hence the widening to number.
    if (behavior === undefined || !(BEHAVIORS as readonly number[]).includes(behavior)) throw new ServiceError(Status.BAD_REQUEST, '行为代码应为2或3')
    insertAdvertBehavior(db, { advertId, clientId, phoneType, behavior }, clock())
    return ok(null)
  })

  app.get<{ Params: { name: string } }>(ADVERT_IMAGE_PATH + ':name', { config: { signed: false } }, async (req, reply) => {
    const svg = advertImageSvg(req.params.name)
    if (!svg) throw new ServiceError(Status.NOT_FOUND, '图片不存在')
    // 86400 seconds is one day, so a changed image under the same name can stay hidden that long.
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').header('X-Content-Type-Options', 'nosniff').send(svg)
  })

  app.get('/user/attentionCount/v1', { config: { clientWrites: true } }, async (req) => {
    // A visit without a user counts too, with null as its user.
    insertAttentionVisit(db, auth.optionalUser(req)?.id ?? null, clock())
    return ok(null)
  })
}
