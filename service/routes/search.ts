import type { FastifyInstance } from 'fastify'
import type { ServiceDeps } from '../deps'
import { ok } from '../envelope'
import { checkKeywords, readFields } from '../fields'
import { ensurePlannerStats, readSearchCriteria, searchAnnouncements } from '../search/index'

// index.searchUrl: the keyword search of the search page, open to visitors too.
export default function register(app: FastifyInstance, deps: ServiceDeps): void {
  const { db } = deps

  ensurePlannerStats(db)
  app.post('/search/keyword/v2', async (req) => ok(searchAnnouncements(db, readSearchCriteria(checkKeywords(readFields(req))))))
}
