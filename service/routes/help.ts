/*
 * Serves the help pages from memory at an unsigned address. Registration reads the folder once,
 * and a request is then only a lookup of its name in that map.
 */
import type { FastifyInstance } from 'fastify'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ServiceDeps } from '../deps'
import { ServiceError, Status } from '../envelope'

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
export const HELP_DIR = fileURLToPath(new URL('../help', import.meta.url))
const PAGE_NAME = /^[a-z0-9-]+\.html$/

/** The help pages, read once; only these exact names are served, so no path can leave the folder. */
function loadPages(): Map<string, Buffer> {
  const pages = new Map<string, Buffer>()
  for (const name of readdirSync(HELP_DIR)) if (PAGE_NAME.test(name)) pages.set(name, readFileSync(join(HELP_DIR, name)))
  return pages
}

export default function register(app: FastifyInstance, _deps: ServiceDeps): void {
  // A page added or changed on disk appears only after the service registers its routes again; an
  // unreadable folder makes registration throw.
  const pages = loadPages()
  app.get<{ Params: { name: string } }>('/static/helpn/:name', { config: { signed: false } }, async (req, reply) => {
    const page = pages.get(req.params.name)
    if (!page) throw new ServiceError(Status.NOT_FOUND, '页面不存在')
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:")
      .send(page)
  })
}
