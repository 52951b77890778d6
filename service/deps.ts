import type { FastifyInstance } from 'fastify'
import type { Auth } from './auth'
import type { Db } from './db/types'
import type { PushHub } from './push/hub'
import type { ServiceSettings } from './settings'

/** What every route module is given. */
export interface ServiceDeps {
  db: Db
  settings: ServiceSettings
  hub: PushHub
  auth: Auth
  /** The service's clock, ms since epoch; tests move it. */
  clock: () => number
  /** Worker threads for keyword searches; 0 or absent: searches run on the event loop. */
  searchWorkers?: number
}

/** A route group: registers its routes on the server. */
export type RouteModule = (app: FastifyInstance, deps: ServiceDeps) => void

declare module 'fastify' {
  interface FastifyContextConfig {
    /** false for routes that a browser opens without headers (help pages, the push stream). */
    signed?: boolean
    /** Writes open to visitors: counted against the per-client limit of such writes. */
    clientWrites?: boolean
    /** Writes of a logged-in user: counted against the per-user limit of writes, whatever the client. */
    userWrites?: boolean
  }
}
