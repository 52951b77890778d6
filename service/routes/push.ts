import type { FastifyInstance } from 'fastify'
import type { ServiceDeps } from '../deps'
import { badRequest } from '../envelope'
import { readFields } from '../fields'
import { CLIENT_ID_PATTERN } from '../push/hub'

// EventSource cannot send headers, so the stream is unsigned; it only ever receives.
export default function register(app: FastifyInstance, deps: ServiceDeps): void {
  const { hub } = deps

  app.get('/push/stream', { config: { signed: false } }, (req, reply) => {
    const cid = readFields(req).requireText('cid', { max: 128 })
    if (!CLIENT_ID_PATTERN.test(cid)) throw badRequest('cid格式不正确')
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
