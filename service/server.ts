import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import type { Socket } from 'node:net'
import compress from '@fastify/compress'
import cors from '@fastify/cors'
import { createAuth } from './auth'
import type { Db } from './db/types'
import type { ServiceDeps } from './deps'
import { fail, ServiceError, Status } from './envelope'
import { parseForm } from './fields'
import { clientOf, TOO_FREQUENT, WindowCounter } from './limits'
import { PushHub } from './push/hub'
import { routeModules } from './routes/index'
import type { ServiceSettings } from './settings'
import { verifyAccessToken } from './signature'

export interface BuildOptions {
  db: Db
  settings: ServiceSettings
  clock?: () => number
  hub?: PushHub
  logger?: boolean | { level: string }
  searchWorkers?: number
}

const BODY_LIMIT = 1024 * 1024
/** Handler work one turn of the event loop starts before later requests wait for the next turn. */
const TURN_BUDGET_MS = 0.5
const CLIENT_HEADERS = ['AccessToken', 'Authentication', 'version', 'platform', 'Content-Type']

const REFUSED = '参数错误：请求格式不正确'

function clientMessage(error: FastifyError): string | undefined {
  if (error.validation) return `参数错误：${error.message}`
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '参数错误：请求内容过大'
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '参数错误：不支持的请求格式'
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return '参数错误：请求内容不是有效的JSON'
  }
  const code = error.statusCode ?? 500
  return code >= 400 && code < 500 ? REFUSED : undefined
}

/** The one answer a request the HTTP parser refused can get: the envelope, readable from any origin. */
function clientErrorReply(error: { code?: string; rawPacket?: unknown }, origins: string[]): string {
  const msg = error.code === 'HPE_HEADER_OVERFLOW' ? '参数错误：请求地址或请求头过长' : REFUSED
  const body = JSON.stringify(fail(Status.BAD_REQUEST, msg))
  const raw = Buffer.isBuffer(error.rawPacket) ? error.rawPacket.toString('latin1') : ''
  const sent = /^origin:[ \t]*(\S+)[ \t]*\r?$/im.exec(raw)?.[1]
  const origin = sent && origins.includes(sent) ? sent : '*'
  return [
    'HTTP/1.1 200 OK',
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    `Access-Control-Allow-Origin: ${origin}`,
    'Vary: Origin',
    'Connection: close',
    '',
    body,
  ].join('\r\n')
}

/**
 * Spreads request work over turns of the event loop. The loop takes in one new connection a turn, so under
 * load a turn that runs every ready request leaves new connections in the kernel's queue for seconds.
 * Requests start at once while the turn has time left; the rest start in later turns, in order, except that
 * a connection's first request goes first: it has waited since it connected, and there is at most one a turn.
 */
export class TurnBudget {
  private readonly waiting: (() => void)[] = []
  private readonly firsts: (() => void)[] = []
  private turnStart: number | undefined

  constructor(
    private readonly budgetMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Calls `start` now, or in a later turn. */
  enter(start: () => void, first = false): void {
    if (this.waiting.length === 0 && this.firsts.length === 0 && this.open()) return start()
    ;(first ? this.firsts : this.waiting).push(start)
    setImmediate(this.release)
  }

  private open(): boolean {
    const now = this.now()
    if (this.turnStart === undefined) {
      this.turnStart = now
      setImmediate(this.endTurn)
    }
    return now - this.turnStart < this.budgetMs
  }

  private readonly endTurn = () => {
    this.turnStart = undefined
  }

  // One call for each waiting request. Node runs what a start sets off before its next immediate, so the
  // clock read here has counted the work of the request started before.
  private readonly release = () => {
    if (this.open()) (this.firsts.shift() ?? this.waiting.shift())?.()
    else setImmediate(this.release)
  }
}

export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const { db, settings } = options
  const clock = options.clock ?? Date.now
  const hub = options.hub ?? new PushHub({ clock })
  const deps: ServiceDeps = { db, settings, hub, clock, auth: createAuth(db, clock), searchWorkers: options.searchWorkers }

  // Refusals made before the hooks run (by the router, or by the HTTP parser) add the CORS headers themselves.
  const refuseEarly = (req: FastifyRequest, reply: FastifyReply, msg: string) => {
    const origin = req.headers.origin
    if (origin && settings.corsOrigins.includes(origin)) reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin')
    return reply.code(200).send(fail(Status.BAD_REQUEST, msg))
  }

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { querystringParser: (text: string) => parseForm(text) },
    frameworkErrors: (error, req, reply) =>
      refuseEarly(req, reply, error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? '参数错误：请求地址过长' : '参数错误：请求地址格式不正确'),
    clientErrorHandler: (error, socket: Socket) => {
      // A connection the client dropped has nobody left to read the answer.
      if (socket.writable && error.code !== 'ECONNRESET') socket.end(clientErrorReply(error, settings.corsOrigins))
      else socket.destroy()
    },
  })

  // Before every other hook, so that no request work runs ahead of its turn.
  const turns = new TurnBudget(TURN_BUDGET_MS)
  const seen = new WeakSet<Socket>()
  app.addHook('onRequest', (req, _reply, done) => {
    const socket = req.raw.socket
    const first = !seen.has(socket)
    seen.add(socket)
    turns.enter(done, first)
  })

  // CORS first, so that even a refused request carries the headers the browser needs to read the answer.
  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: CLIENT_HEADERS,
    maxAge: 600,
  })

  // Text answers go compressed to a client that accepts it, as a real deployment's would; files go as they are,
  // and the push stream, which takes over its socket, is never held back by a compressor.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    customTypes: /^(application\/json|text\/html|text\/css|text\/javascript|application\/javascript|image\/svg\+xml)\b/,
  })

  // Fields come as a form (the client's way) or a JSON object; plain text carries none.
  app.removeContentTypeParser('text/plain')
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseForm(body as string))
  })

  const writes = new WindowCounter(settings.writesPerMinute, 60_000, clock)
  // Counted by the account, not the address: one user's flood from many addresses is still one user's.
  const userWrites = new WindowCounter(settings.userWritesPerMinute, 60_000, clock)
  app.addHook('onRequest', async (req) => {
    if (req.method === 'OPTIONS' || req.is404) return
    const config = req.routeOptions.config
    if (config.signed !== false) {
      const check = verifyAccessToken(req.headers.accesstoken, settings, clock(), settings.signatureWindowMs)
      if (!check.ok) throw new ServiceError(Status.SIGNATURE, check.msg)
    }
    if (config.clientWrites && !writes.take(clientOf(req))) throw new ServiceError(Status.TOO_MANY_REQUESTS, TOO_FREQUENT)
    if (config.userWrites) {
      // A request without a working login is refused by its route and counts for nobody.
      const user = deps.auth.optionalUser(req)
      if (user && !userWrites.take(String(user.id))) throw new ServiceError(Status.TOO_MANY_REQUESTS, TOO_FREQUENT)
    }
  })

  app.setErrorHandler((error: FastifyError | ServiceError, req, reply) => {
    if (error instanceof ServiceError) return reply.code(200).send(fail(error.status, error.message, error.data))
    const msg = clientMessage(error)
    if (msg) return reply.code(200).send(fail(Status.BAD_REQUEST, msg))
    req.log.error(error)
    return reply.code(200).send(fail(Status.INTERNAL, '服务暂时不可用，请稍后再试'))
  })

  app.setNotFoundHandler((_req, reply) => reply.code(200).send(fail(Status.NOT_FOUND, '接口不存在')))

  // Open event streams would otherwise keep close() waiting.
  app.addHook('preClose', async () => hub.close())

  for (const register of routeModules) register(app, deps)
  return app
}
