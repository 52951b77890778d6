import type { FastifyInstance } from 'fastify'
import type { ServiceDeps } from '../deps'
import { badRequest, ServiceError, Status } from '../envelope'
import { readFields } from '../fields'
import { CLIENT_ID_PATTERN } from '../push/hub'
import { claimInstallation, PUSH_KEY_PATTERN, PUSH_KEY_REFUSED } from '../push/keys'

// EventSource cannot send headers, so the stream is unsigned; it only ever receives.
export default function register(app: FastifyInstance, deps: ServiceDeps): void {
  const { hub, db, clock, settings } = deps

  // A first connection of an installation stores its key, so connecting counts as a write open to visitors.
  app.get('/push/stream', { config: { signed: false, clientWrites: true } }, (req, reply) => {
    const fields = readFields(req)
    const cid = fields.requireText('cid', { max: 128 })
    if (!CLIENT_ID_PATTERN.test(cid)) throw badRequest('cid格式不正确')
    const key = fields.requireText('key', { max: 128, label: '推送密钥' })
    if (!PUSH_KEY_PATTERN.test(key)) throw badRequest('推送密钥格式不正确')
    if (!claimInstallation(db, cid, key, clock())) throw new ServiceError(Status.SIGNATURE, PUSH_KEY_REFUSED)
    // Each open stream holds a socket: past these caps a flood would starve every other request.
    if (hub.connections(cid) >= settings.pushStreamsPerInstallation || hub.openStreams() >= settings.pushStreamsMax) {
      throw new ServiceError(Status.TOO_MANY_REQUESTS, '推送连接过多，请稍后再试')
    }
    reply.hijack()
    const res = reply.raw
    // Hijacked, so the CORS headers set so far are copied over by hand.
    for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) res.setHeader(name, value)
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    })
    const detach = hub.attach(cid, {
      write: (chunk) => {
        if (res.destroyed || res.writableEnded) throw new Error('stream closed')
        res.write(chunk)
      },
      end: () => res.end(),
    })
    req.raw.on('close', detach)
  })
}
