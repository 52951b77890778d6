import { md5Hex } from './md5'
import type { HttpError, HttpReply, HttpRequest, Platform } from '@/platform/types'
import { TIMEOUT_ERR_MSG } from '@/platform/types'
import { operation, resolveCall, type CallFields, type OperationName } from './endpoints'
import type { DeviceReader } from './device'
import { keepOf, type OfflineCache } from './offline'
import { isRecord } from './records'
import type { Session } from './session'
import { isHeaderText, type LocalStore } from './store'
import type { AppSettings } from './settings'
import { DEFAULT_TIMEOUT } from './settings'

export interface ServiceResponse<T = unknown> {
  status: number
  msg: string
  data: T
}

export type Params = Record<string, unknown>

export interface RequestDescription {
  url: string
  method: string
  data?: Params
  timeout?: number
  header?: Record<string, string>
  /** A POST whose fields travel in the address, with no body. */
  fieldsInQuery?: boolean
  /** Tells the user nothing of a failure (the reachability probe): no toast, no error handling. */
  quiet?: boolean
}

/** What a caller may add to a named call. */
export interface CallOptions {
  timeout?: number
  header?: Record<string, string>
}

/** One exchange as the debug panel shows it, secrets masked. */
export interface RequestLogEntry {
  url: string
  method: string
  header: Record<string, string>
  timeout: number
  parameter: Record<string, unknown>
  data: unknown
}

/** What the central error handler acts on; the request layer gives it the moves it may make. */
export interface FailureActions {
  logout(): void
  open(path: string): void
  indexView(): void
  toast(text: string): void
  showVerificationDialog(): void
}

export const MASK = '******'
const MASKED_PARAMETERS = ['password', 'code', 'identityToken']
const MASKED_HEADERS = ['AccessToken', 'Authentication']
/**
 * Where the web platform keeps the key of its push id (`id~key`). The id travels under several names (cId,
 * clientId, echoed in replies), so the key is masked by its value; the id before it stays readable.
 */
export const PUSH_KEY_STORAGE = 'karvell.pushKey'
// Only values this long are masked wherever they appear: a short one would blank ordinary text of the log.
const MIN_SECRET_LENGTH = 12

const isSecret = (value: unknown): value is string => typeof value === 'string' && value.length >= MIN_SECRET_LENGTH

/** The text with this installation's push key masked, wherever it stands in it. */
export function maskPushKey(text: string, storage: Platform['storage']): string {
  const key = storage.get(PUSH_KEY_STORAGE)
  return isSecret(key) ? text.replaceAll(key, MASK) : text
}
const ADVERT_PATHS = ['/advert/openScreen', '/advert/behavior']
const THROTTLE_MS = 2000
export const OFFLINE_REFUSAL = '网络不可用，请稍后再试'
export const OFFLINE_ERR_MSG = 'request:fail offline'

/** A failure that carries the service's reply (its body is the envelope). */
export function isReplyFailure(error: unknown): error is HttpReply {
  return typeof error === 'object' && error !== null && 'statusCode' in error && 'data' in error
}

/** The envelope of a failed exchange, or undefined for a transport failure. */
export function failureEnvelope(error: unknown): Partial<ServiceResponse> | undefined {
  if (!isReplyFailure(error)) return undefined
  return isRecord(error.data) ? (error.data as Partial<ServiceResponse>) : {}
}

/**
 * The service was not reached: no reply (refused, reset, timed out, no network) or a reply that is no
 * envelope (a proxy's 502 page, a portal's login page). An envelope, whatever its status, is the service's.
 */
export function isNetworkFailure(error: unknown): boolean {
  return typeof failureEnvelope(error)?.status !== 'number'
}

export function signAccessToken(randomStr: string, accessToken: string, now: number): string {
  const t = String(Math.round(now))
  return `${randomStr}_${t}_${md5Hex(`${randomStr}_${t}_${accessToken}`)}`
}

/** Form encoding agreed with the service: lists repeat the field, empty lists and null send nothing. */
export function encodeParams(data: Params | undefined): string {
  const form = new URLSearchParams()
  for (const [key, value] of Object.entries(data ?? {})) {
    const values = Array.isArray(value) ? value : [value]
    for (const item of values) {
      if (item === null || item === undefined) continue
      form.append(key, typeof item === 'object' ? JSON.stringify(item) : String(item))
    }
  }
  return form.toString()
}

function bodyStatus(body: unknown): unknown {
  return isRecord(body) ? body.status : undefined
}

function maskKeys<T>(value: T, keys: string[]): T {
  if (Array.isArray(value)) return value.map((item) => maskKeys(item, keys)) as T
  if (typeof value !== 'object' || value === null) return value
  const copy: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) copy[key] = keys.includes(key) ? MASK : maskKeys(item, keys)
  return copy as T
}

/** Replaces every occurrence of the secrets in every text of the value, under whatever name it travels. */
function maskValues<T>(value: T, secrets: string[]): T {
  if (typeof value === 'string') return secrets.reduce((text: string, secret) => text.replaceAll(secret, MASK), value) as T
  if (Array.isArray(value)) return value.map((item) => maskValues(item, secrets)) as T
  if (typeof value !== 'object' || value === null) return value
  const copy: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) copy[key] = maskValues(item, secrets)
  return copy as T
}

function maskFlat(record: Record<string, unknown>, keys: string[]): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...record }
  for (const key of keys) if (key in copy) copy[key] = MASK
  return copy
}

export interface ApiClientDeps {
  platform: Platform
  device: DeviceReader
  store: LocalStore
  session: Session
  settings: AppSettings
  /** The service base address the operations hang off. */
  serviceBase: string
  actions: () => FailureActions
  /** Receives every exchange, once, before the caller continues. */
  log: (entry: RequestLogEntry) => void
  /** Told whenever the error throttle opens or closes, for whoever mirrors it. */
  onThrottle?: (errorHandle: boolean) => void
  /** Keeps replies of reading calls and answers them while the device is offline or the service is out of reach. */
  offline?: OfflineCache
  /** Told whether the service can be reached, as calls find out. */
  reachability?: Reachability
  now?: () => number
}

export interface Reachability {
  /** A read was answered from the shelf although the device is online: the service could not be reached. */
  unreachable(): void
  /** The service answered with an envelope. */
  reached(): void
}

/** The probe asks for the basic settings: a read of nothing in particular, counted against nothing. */
const PROBE_OPERATION = 'base.basicInit'
const PROBE_TIMEOUT = 3000

/** The service asked that this reply not be kept. */
function noStore(headers: Record<string, string> | undefined): boolean {
  return /\bno-store\b/i.test(headers?.['cache-control'] ?? '')
}

/** How long a transfer sent ahead waits for its call; after that the call sends its own. */
export const AHEAD_TTL_MS = 15000

// The same thing asked for by the same user: a reply sent ahead answers only the call it was sent for.
const transferKey = (transfer: HttpRequest) => [transfer.method, transfer.url, transfer.body ?? '', transfer.headers.Authentication ?? ''].join('\n')

export class ApiClient {
  /** False for 2 seconds after a handled failure: later failures inside the window are not acted on. */
  private errorHandle = true
  /** Transfers sent before their call (see sendAhead), by what they ask for. */
  private readonly ahead = new Map<string, { reply: Promise<HttpReply>; at: number }>()

  constructor(private readonly deps: ApiClientDeps) {}

  private now(): number {
    return this.deps.now ? this.deps.now() : Date.now()
  }

  private accessToken(): string {
    const { randomStr, accessToken } = this.deps.settings
    return signAccessToken(randomStr, accessToken, this.now())
  }

  /** The phone's platform name, asked once and cached under "platform". */
  platformName(): string {
    const cached = this.deps.store.get('platform')
    if (cached) return cached
    const name = this.deps.device().platform
    // A name no header can carry would break every request.
    if (!isHeaderText(name)) return ''
    if (name) this.deps.store.set('platform', name)
    return name
  }

  /** Headers for transfers that do not go through call (downloads, preview parameters). */
  getHeaders(): Record<string, string> {
    return {
      version: String(this.deps.settings.version),
      AccessToken: this.accessToken(),
      Authentication: this.deps.session.token() ?? '',
    }
  }

  /** Calls an operation by name; the endpoint table gives its address, method and where its fields go. */
  async call<T = unknown, N extends OperationName = OperationName>(
    name: N,
    fields?: CallFields<N>,
    options: CallOptions = {},
  ): Promise<ServiceResponse<T>> {
    const { url, method, data, fieldsInQuery } = resolveCall(this.deps.serviceBase, name, fields)
    const { offline, platform, session } = this.deps
    if (!platform.network.online()) {
      // A write made offline is refused, not queued: sent later it could undo a newer one.
      if (operation(name).writes) {
        this.deps.actions().toast(OFFLINE_REFUSAL)
        throw { errMsg: OFFLINE_ERR_MSG } satisfies HttpError
      }
      const kept = await offline?.read(name, fields)
      if (kept) return kept as ServiceResponse<T>
    }
    const shelfTried = !platform.network.online()
    // Whose shelf a kept reply goes to is settled when it is asked for; most calls keep nothing.
    const askedBy = offline && keepOf(name, fields) ? session.user() : undefined
    let reply: HttpReply
    try {
      reply = await this.exchange({ url, method, data, fieldsInQuery, ...options })
    } catch (error) {
      if (!isNetworkFailure(error)) {
        this.deps.reachability?.reached()
        throw error
      }
      // The service out of reach is no reason to show less than offline: a kept reply answers instead.
      const kept = offline && askedBy && !shelfTried ? await offline.read(name, fields) : undefined
      if (!kept) throw error
      if (platform.network.online()) this.deps.reachability?.unreachable()
      return kept as ServiceResponse<T>
    }
    this.deps.reachability?.reached()
    if (offline && askedBy && !noStore(reply.headers)) {
      offline.keep(name, fields, reply.data, askedBy).catch((error) => console.warn('离线内容保存失败：', error))
    }
    return reply.data as ServiceResponse<T>
  }

  /**
   * Sends a read now whose call comes later (the first feed page while start-up runs). Only the transfer goes
   * ahead: the log, the error handling and the keeping happen when the call is made, so the order of effects
   * is the call's; a call within AHEAD_TTL_MS that asks for the same thing takes the reply instead of sending.
   */
  sendAhead<N extends OperationName>(name: N, fields?: CallFields<N>, options: CallOptions = {}): void {
    if (operation(name).writes || !this.deps.platform.network.online()) return
    const { url, method, data, fieldsInQuery } = resolveCall(this.deps.serviceBase, name, fields)
    const transfer = this.transferOf(this.signed({ url, method, data, fieldsInQuery, ...options }))
    const reply = this.deps.platform.http.request(transfer)
    // Nobody may take it: its failure is the call's to report, if the call comes.
    reply.catch(() => undefined)
    this.ahead.set(transferKey(transfer), { reply, at: this.now() })
  }

  /** The reply of a transfer sent ahead for exactly this one, once; undefined when there is none or it is stale. */
  private takeAhead(transfer: HttpRequest): Promise<HttpReply> | undefined {
    // Nearly every call finds none: no key to build then.
    if (this.ahead.size === 0) return undefined
    const key = transferKey(transfer)
    const sent = this.ahead.get(key)
    if (!sent) return undefined
    this.ahead.delete(key)
    return this.now() - sent.at <= AHEAD_TTL_MS ? sent.reply : undefined
  }

  /** Whether the service answers at all, an envelope of any status; tells the user nothing either way. */
  async probe(): Promise<boolean> {
    const { url, method } = resolveCall(this.deps.serviceBase, PROBE_OPERATION)
    try {
      await this.exchange({ url, method, timeout: PROBE_TIMEOUT, quiet: true })
      return true
    } catch (error) {
      return !isNetworkFailure(error)
    }
  }

  /** Sends with the client's headers; the whole reply, for those who need its headers too. */
  private exchange(description: RequestDescription): Promise<HttpReply> {
    return this.request(this.signed(description))
  }

  /** The description with the client's headers: the signature, the user's token and the platform. */
  private signed(description: RequestDescription): RequestDescription {
    const header: Record<string, string> = {
      version: String(this.deps.settings.version),
      AccessToken: this.accessToken(),
    }
    if (description.method.toUpperCase() === 'POST') header['Content-Type'] = 'application/x-www-form-urlencoded'
    const token = this.deps.session.token()
    if (token && !ADVERT_PATHS.some((path) => description.url.includes(path))) header.Authentication = token
    header.platform = this.platformName()
    return { ...description, header: { ...header, ...description.header } }
  }

  /** What goes on the wire for a description: fields in the address or in the body. */
  private transferOf(description: RequestDescription): HttpRequest {
    const method = description.method.toUpperCase()
    const encoded = encodeParams(description.data)
    const inQuery = method !== 'POST' || description.fieldsInQuery === true
    let url = description.url
    if (inQuery && encoded) url += (url.includes('?') ? '&' : '?') + encoded
    return { url, method, headers: description.header ?? {}, body: inQuery ? undefined : encoded, timeout: description.timeout ?? DEFAULT_TIMEOUT }
  }

  /** One exchange with exactly the given headers; success only on a body status of 200. */
  async request(description: RequestDescription): Promise<HttpReply> {
    const transfer = this.transferOf(description)
    const { headers, timeout } = transfer
    const secrets = [this.deps.platform.storage.get(PUSH_KEY_STORAGE), ...MASKED_HEADERS.map((name) => headers[name])].filter(isSecret)
    const entry = {
      url: description.url,
      method: description.method,
      header: maskFlat(headers, MASKED_HEADERS) as Record<string, string>,
      timeout,
      parameter: maskFlat(description.data ?? {}, MASKED_PARAMETERS),
    }
    const log = (data: unknown) => this.deps.log(maskValues({ ...entry, data }, secrets))
    let reply: HttpReply
    try {
      reply = await (this.takeAhead(transfer) ?? this.deps.platform.http.request(transfer))
    } catch (caught) {
      const error: HttpError =
        typeof caught === 'object' && caught !== null && typeof (caught as HttpError).errMsg === 'string'
          ? (caught as HttpError)
          : { errMsg: 'request:fail ' + String(caught) }
      // Offline, the banner already says why: a toast for every failed request would only repeat it.
      if (this.deps.platform.network.online() && !description.quiet) this.deps.actions().toast(error.errMsg.startsWith(TIMEOUT_ERR_MSG) ? '请求超时' : '请求错误')
      log(error)
      throw error
    }
    const success = bodyStatus(reply.data) === 200
    if (!success && !description.quiet) this.handleFailure(reply.data)
    log(maskKeys(reply, ['token']))
    if (!success) throw reply
    return reply
  }

  private setThrottle(open: boolean): void {
    this.errorHandle = open
    this.deps.onThrottle?.(open)
  }

  /** The central error handler: at most one action every 2 seconds. Never throws. */
  private handleFailure(body: unknown): void {
    if (!this.errorHandle) return
    this.setThrottle(false)
    setTimeout(() => this.setThrottle(true), THROTTLE_MS)
    const envelope = isRecord(body) ? body : {}
    const actions = this.deps.actions()
    try {
      switch (envelope.status) {
        case 4001:
        case 4002:
        case 400003:
          actions.logout()
          break
        case 400001:
          actions.open('/pages/login/perfect_company')
          break
        case 400002:
          actions.open('/pages/login/perfect_phone')
          break
        case 400004:
          actions.indexView()
          break
        case 400011:
          actions.showVerificationDialog()
          break
        default:
          actions.toast(typeof envelope.msg === 'string' && envelope.msg ? envelope.msg : '未知错误')
      }
    } catch (error) {
      console.error('错误处理失败：', error)
    }
  }
}
