// Builds a service on a fresh temporary database and sends signed requests to it, for the service's tests.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { issueToken } from './auth'
import { openDatabase } from './db/index'
import type { Db } from './db/types'
import type { Envelope } from './envelope'
import { PushHub } from './push/hub'
import { buildServer } from './server'
import { readSettings, type ServiceSettings } from './settings'
import { signAccessToken } from './signature'
import { createUser, type NewUser, type UserRow } from './users'

export const TEST_RANDOM_STR = '00000000-1111-4222-8333-444444444444'
export const TEST_ACCESS_TOKEN = 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee'

export type FieldValue = string | number | boolean | null | undefined | (string | number)[]
export type FieldsInput = Record<string, FieldValue>

export interface RequestOptions {
  /** Login token for `Authentication`. */
  token?: string
  /** Replaces the signed `AccessToken`; null sends none. */
  accessToken?: string | null
  headers?: Record<string, string>
}

export interface TestService {
  app: FastifyInstance
  db: Db
  hub: PushHub
  settings: ServiceSettings
  dir: string
  dbFile: string
  /** The service's clock; set `now` to move it. */
  clock: { now: number }
  sign(t?: number): string
  get(path: string, query?: FieldsInput, options?: RequestOptions): Promise<LightMyRequestResponse>
  post(path: string, fields?: FieldsInput, options?: RequestOptions): Promise<LightMyRequestResponse>
  /** The envelope of a signed GET or POST. */
  getJson<T = unknown>(path: string, query?: FieldsInput, options?: RequestOptions): Promise<Envelope<T>>
  postJson<T = unknown>(path: string, fields?: FieldsInput, options?: RequestOptions): Promise<Envelope<T>>
  createUser(user?: NewUser): UserRow
  /** A new user and a login token for them. */
  login(user?: NewUser): { user: UserRow; token: string }
  /** Closes the server and the database, keeping the file (for reopen tests). */
  stop(): Promise<void>
  /** Builds a new server over the same database file. */
  reopen(overrides?: Partial<ServiceSettings>): Promise<TestService>
  /** Stops and removes the temporary folder. */
  close(): Promise<void>
}

/** Form encoding as the client does it: lists repeat the field, null and undefined send nothing. */
export function encodeFields(fields: FieldsInput = {}): string {
  const form = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (item !== null && item !== undefined) form.append(key, String(item))
    }
  }
  return form.toString()
}

/** A push id as an installation reports it, with the key that proves it is the installation's own. */
export function pushAddress(cid: string, key = 'test-push-key-0123456789'): string {
  return `${cid}~${key}`
}

/** The development accounts' password in test services. */
export const TEST_DEV_PASSWORD = 'test-dev-password'

export function testSettings(dbFile: string, overrides: Partial<ServiceSettings> = {}): ServiceSettings {
  return {
    ...readSettings({
      VITE_SERVICE_BASE: 'http://127.0.0.1:8787',
      VITE_RANDOM_STR: TEST_RANDOM_STR,
      VITE_ACCESS_TOKEN: TEST_ACCESS_TOKEN,
      KARVELL_DB: dbFile,
      KARVELL_DEV_PASSWORD: TEST_DEV_PASSWORD,
    }),
    ...overrides,
  }
}

export interface TestServiceOptions {
  settings?: Partial<ServiceSettings>
  /** Start from the seeded corpus (built once per test process, then copied); off by default for speed. */
  seed?: boolean
}

let seededTemplate: string | undefined

function seededTemplateFile(): string {
  if (seededTemplate && existsSync(seededTemplate)) return seededTemplate
  const file = join(mkdtempSync(join(tmpdir(), 'karvell-template-')), 'karvell.db')
  const db = openDatabase(file)
  db.pragma('wal_checkpoint(TRUNCATE)')
  db.close()
  process.once('exit', () => rmSync(dirname(file), { recursive: true, force: true }))
  return (seededTemplate = file)
}

async function start(dir: string, overrides: Partial<ServiceSettings>, clock: { now: number }): Promise<TestService> {
  const dbFile = join(dir, 'karvell.db')
  const settings = testSettings(dbFile, overrides)
  const db = openDatabase(dbFile, { seed: false })
  const now = () => clock.now
  const hub = new PushHub({ clock: now, heartbeatMs: 0 })
  const app = await buildServer({ db, settings, clock: now, hub })
  let stopping: Promise<void> | undefined

  const headersFor = (options: RequestOptions = {}): Record<string, string> => {
    const headers: Record<string, string> = { version: '606', platform: 'android', ...options.headers }
    const accessToken = options.accessToken === undefined ? signAccessToken(settings, clock.now) : options.accessToken
    if (accessToken !== null) headers.AccessToken = accessToken
    if (options.token !== undefined) headers.Authentication = options.token
    return headers
  }

  const service: TestService = {
    app,
    db,
    hub,
    settings,
    dir,
    dbFile,
    clock,
    sign: (t = clock.now) => signAccessToken(settings, t),
    get(path, query, options) {
      const encoded = encodeFields(query)
      return app.inject({ method: 'GET', url: encoded ? `${path}?${encoded}` : path, headers: headersFor(options) })
    },
    post(path, fields, options) {
      return app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headersFor(options) },
        payload: encodeFields(fields),
      })
    },
    async getJson(path, query, options) {
      return (await service.get(path, query, options)).json()
    },
    async postJson(path, fields, options) {
      return (await service.post(path, fields, options)).json()
    },
    createUser: (user = {}) => createUser(db, user, clock.now),
    login(user = {}) {
      const row = createUser(db, user, clock.now)
      return { user: row, token: issueToken(db, row.id, clock.now) }
    },
    stop() {
      stopping ??= app.close().then(() => void db.close())
      return stopping
    },
    async reopen(next = {}) {
      await service.stop()
      return start(dir, { ...overrides, ...next }, clock)
    },
    async close() {
      await service.stop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
  return service
}

/** A service on a new temporary database; the clock starts at the real time and moves only when told. */
export async function createTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'karvell-service-'))
  if (options.seed) copyFileSync(seededTemplateFile(), join(dir, 'karvell.db'))
  return start(dir, options.settings ?? {}, { now: Date.now() })
}
