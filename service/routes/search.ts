/*
 * Registers the keyword search and decides once, at registration, whether queries run in a worker
 * pool or inline on the service's own database.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceDeps } from '../deps'
import { ok } from '../envelope'
import { checkKeywords, readFields } from '../fields'
import { ensurePlannerStats, inlineSearch, readSearchCriteria, searchPool } from '../search/index'

// index.searchUrl: the keyword search of the search page, open to visitors too.
export default function register(app: FastifyInstance, deps: ServiceDeps): void {
  const { db } = deps

  ensurePlannerStats(db)
  // The pool is given only the database's name, which cannot lead other threads to an in-memory
  // database, so that one searches inline.
  const workers = db.memory ? 0 : (deps.searchWorkers ?? 0)
  const runner = workers > 0 ? searchPool(db.name, workers) : inlineSearch(db)
  app.addHook('onClose', () => runner.close())
  app.post('/search/keyword/v2', async (req) => ok(await runner.search(readSearchCriteria(checkKeywords(readFields(req))))))
}
