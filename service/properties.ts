// Arbitrary requests for every route of the service, and the one property every answer has: it is the
// envelope (or the file or page the route serves), never an internal error. The test runs a few hundred;
// bench/properties.bench.ts runs many more.
import fc from 'fast-check'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { Status } from './envelope'

export interface Route {
  method: 'GET' | 'POST'
  url: string
}

/** Every GET and POST route of the server, read from its route table. */
export function serviceRoutes(app: FastifyInstance): Route[] {
  const routes: Route[] = []
  for (const [, url, methods] of app.printRoutes({ commonPrefix: false }).matchAll(/(\/[^\s(]*) \(([A-Z, ]+)\)/g)) {
    for (const method of methods.split(', ')) if (method === 'GET' || method === 'POST') routes.push({ method, url })
  }
  return routes
}

/** Every field name some route reads. */
export const FIELD_NAMES = [
  'id', 'pageNumber', 'keywords', 'provinces', 'channels', 'searchPosition', 'mobile', 'code', 'username', 'password',
  'clientId', 'versionNum', 'cId', 'deviceType', 'companyName', 'contactPerson', 'type', 'employeeNo', 'newType', 'title',
  'provinceCode', 'oldId', 'channel', 'permitted', 'deviceId', 'cid', 'key', 'userId', 'kind', 'count', 'vcc', 'vcm',
  'content', 'pagePath', 'openId', 'identityToken', 'brand', 'name', 'pushCount',
]

/** Text with control characters, quotes and query syntax mixed into ordinary letters. */
const unit = fc.oneof(
  fc.integer({ min: 0, max: 0x9f }).map((code) => String.fromCharCode(code)),
  fc.constantFrom('"', "'", '*', '%', '_', '\\', '(', ')', '~', ' ', 'NEAR', 'OR', '学', '校', '\u3000', '\uffff', '\ud800', '😀'),
)
const text = fc.string({ unit, maxLength: 24 })
const number = fc.oneof(
  fc.bigInt({ min: -(10n ** 40n), max: 10n ** 40n }).map(String),
  fc.double().map(String),
  fc.constantFrom('1e999', '-0', '0x10', '00000000000000000001', '9007199254740993', '1.5'),
)
const formValue = fc.oneof(text, number, fc.array(fc.oneof(text, number), { minLength: 2, maxLength: 4 }))
/** What a JSON body may carry besides text: other types, nested values. */
const jsonValue = fc.oneof(formValue, fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.jsonValue({ maxDepth: 2 }))
const fieldName = fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...FIELD_NAMES) }, { weight: 1, arbitrary: fc.string({ maxLength: 10 }) })

export interface ArbitraryRequest {
  route: Route
  /** Stands in for the route's path parameter, as it stands in the address. */
  param: string
  query: Record<string, string | string[]>
  body: Record<string, unknown>
  json: boolean
  loggedIn: boolean
}

export function arbitraryRequest(routes: Route[]): fc.Arbitrary<ArbitraryRequest> {
  return fc.record({
    route: fc.constantFrom(...routes),
    param: fc.oneof(
      text.map(encodePath),
      fc.string({ minLength: 90, maxLength: 130 }).map(encodePath),
      // Already encoded, and wrongly so.
      fc.constantFrom('%ff', '%', '%zz', '..%2f..%2fpackage.json', '%00'),
    ),
    query: fc.dictionary(fieldName, formValue, { maxKeys: 8 }),
    body: fc.oneof(fc.dictionary(fieldName, formValue, { maxKeys: 8 }), fc.dictionary(fieldName, jsonValue, { maxKeys: 8 })),
    json: fc.boolean(),
    loggedIn: fc.boolean(),
  })
}

/** Percent-encodes every byte of the text's UTF-8 form that is not unreserved (lone surrogates become U+FFFD). */
function encodePath(value: string): string {
  return [...Buffer.from(value, 'utf8')].map((byte) => (/[A-Za-z0-9._~-]/.test(String.fromCharCode(byte)) ? String.fromCharCode(byte) : '%' + byte.toString(16).padStart(2, '0'))).join('')
}

function form(fields: Record<string, unknown>): string {
  const encoded = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) {
    for (const item of Array.isArray(value) ? value : [value]) encoded.append(key, typeof item === 'string' ? item : JSON.stringify(item))
  }
  return encoded.toString()
}

/** Sends the request with fresh valid signing headers, so that what the route does with its fields is what is tried. */
export function send(app: FastifyInstance, request: ArbitraryRequest, headers: Record<string, string>): Promise<LightMyRequestResponse> {
  const path = request.route.url.replace(/:\w+/, request.param)
  const query = form(request.query)
  const url = query ? `${path}?${query}` : path
  if (request.route.method === 'GET') return app.inject({ method: 'GET', url, headers })
  return request.json
    ? app.inject({ method: 'POST', url, headers: { ...headers, 'content-type': 'application/json' }, payload: JSON.stringify(request.body) })
    : app.inject({ method: 'POST', url, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, payload: form(request.body) })
}

/** What is wrong with an answer, or undefined when it is the envelope (or a file or page) without an internal error. */
export function faultOf(reply: LightMyRequestResponse): string | undefined {
  if (reply.statusCode !== 200) return `HTTP ${reply.statusCode}: ${reply.body.slice(0, 200)}`
  if (!String(reply.headers['content-type']).includes('json')) return undefined
  let body: unknown
  try {
    body = reply.json()
  } catch {
    return `not JSON: ${reply.body.slice(0, 200)}`
  }
  const keys = body && typeof body === 'object' ? Object.keys(body).sort().join(',') : ''
  if (keys !== 'data,msg,status') return `not the envelope: ${reply.body.slice(0, 200)}`
  const { status, msg } = body as { status: unknown; msg: unknown }
  if (typeof status !== 'number' || typeof msg !== 'string') return `malformed envelope: ${reply.body.slice(0, 200)}`
  if (status >= Status.INTERNAL && status < 600) return `internal error: ${msg}`
  return undefined
}

/**
 * Routes the property leaves out: the event stream stays open by design, logout would end the session in use,
 * and the link-verification documents are fixed JSON for the phone systems, no envelope, reading no field.
 */
export const UNSWEPT = new Set(['/push/stream', '/user/logout/v1', '/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'])
