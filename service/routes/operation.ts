import type { FastifyInstance } from 'fastify'
import { readUnread } from '../centre/unread'
import type { ServiceDeps } from '../deps'
import { ok } from '../envelope'

// The unread counters of the message centre (centre/unread.ts).

export default function register(app: FastifyInstance, deps: ServiceDeps): void {
  const { db, auth } = deps

  // Visitors have nothing unread; asking is not an error for them.
  app.get('/operation/selectNoReadNum', async (req) => ok(readUnread(db, auth.optionalUser(req)?.id ?? null)))
}
