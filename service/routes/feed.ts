import type { FastifyInstance } from 'fastify'
import type { ServiceDeps } from '../deps'
import { ok } from '../envelope'
import { newestPage, recommendedPage } from '../feed/feeds'
import { readFields } from '../fields'
import { readPageNumber } from '../lists'

// The home feeds (feed/feeds.ts): the public feed of the newest announcements, and the recommended feed of a
// logged-in user.

export default function register(app: FastifyInstance, deps: ServiceDeps): void {
  const { db, auth } = deps

  app.get('/search/index/v1', async (req) => ok(newestPage(db, readPageNumber(readFields(req)))))

  app.get('/search/recommend/v1', async (req) => {
    const user = auth.requireUser(req)
    return ok(recommendedPage(db, user.id, readPageNumber(readFields(req))))
  })
}
