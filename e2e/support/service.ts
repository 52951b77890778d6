// Journeys talk to the stand-in service directly, signed as the client signs, to set the stage or cause events.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
}

export type FieldValue = string | number | boolean | null | undefined | (string | number)[]
export type Fields = Record<string, FieldValue>

export interface CallOptions {
  /** A login token, sent as `Authentication`. */
  token?: string
}

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const CLIENT_VERSION = '606'

function readEnvFile(name: string): Record<string, string> {
  const file = `${ROOT}${name}`
  if (!existsSync(file)) return {}
  const vars: Record<string, string> = {}
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line)
    if (!match || line.trimStart().startsWith('#')) continue
    vars[match[1]] = match[2].replace(/^(['"])(.*)\1$/, '$2')
  }
  return vars
}

// The values the built client was built with: the same files Vite reads in development mode.
const env: Record<string, string | undefined> = {
  ...readEnvFile('.env.development'),
  ...readEnvFile('.env.development.local'),
  ...process.env,
}

function setting(name: string): string {
  const value = env[name]?.trim()
  if (!value) throw new Error(`${name} is not set (.env.development)`)
  return value
}

export const SERVICE_BASE = setting('VITE_SERVICE_BASE').replace(/\/+$/, '')

/** The `AccessToken` header: randomStr_T_md5(randomStr_T_accessToken), T in ms, digest in lower-case hex. */
export function accessToken(now: number = Date.now()): string {
  const randomStr = setting('VITE_RANDOM_STR')
  const t = String(Math.round(now))
  const digest = createHash('md5').update(`${randomStr}_${t}_${setting('VITE_ACCESS_TOKEN')}`, 'utf8').digest('hex')
  return `${randomStr}_${t}_${digest}`
}

export function signedHeaders(options: CallOptions = {}): Record<string, string> {
  const headers: Record<string, string> = { AccessToken: accessToken(), version: CLIENT_VERSION }
  if (options.token) headers.Authentication = options.token
  return headers
}

/** Form encoding as the client does it: a list repeats the field, null and undefined send nothing. */
export function encodeFields(fields: Fields = {}): string {
  const form = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (item !== null && item !== undefined) form.append(key, String(item))
    }
  }
  return form.toString()
}

async function envelope<T>(what: string, reply: Response): Promise<Envelope<T>> {
  const text = await reply.text()
  try {
    return JSON.parse(text) as Envelope<T>
  } catch {
    throw new Error(`${what}: HTTP ${reply.status}, not an envelope: ${text.slice(0, 200)}`)
  }
}

export async function serviceGet<T = unknown>(path: string, query: Fields = {}, options: CallOptions = {}): Promise<Envelope<T>> {
  const encoded = encodeFields(query)
  const url = `${SERVICE_BASE}${path}${encoded ? `?${encoded}` : ''}`
  return envelope<T>(`GET ${path}`, await fetch(url, { headers: signedHeaders(options) }))
}

export async function servicePost<T = unknown>(path: string, fields: Fields = {}, options: CallOptions = {}): Promise<Envelope<T>> {
  const reply = await fetch(`${SERVICE_BASE}${path}`, {
    method: 'POST',
    headers: { ...signedHeaders(options), 'Content-Type': 'application/x-www-form-urlencoded' },
    body: encodeFields(fields),
  })
  return envelope<T>(`POST ${path}`, reply)
}

/** A development helper of the service (`/dev/...`); its data, or an error carrying the service's message. */
export async function devPost<T = unknown>(path: string, fields: Fields = {}, options: CallOptions = {}): Promise<T> {
  const reply = await servicePost<T>(path, fields, options)
  if (reply.status !== 200) throw new Error(`POST ${path} answered ${reply.status}: ${reply.msg}`)
  return reply.data
}

/**
 * Sets the app's basic settings (`vcc`: 0 none, 1 update offered, 2 update required; `vcm`: the message).
 * Every client that starts sees them: only journeys in `*.serial.e2e.ts` files may change them, and they put
 * them back (`setBasicSettings({ vcc: 0 })`) when done.
 */
export function setBasicSettings(settings: { vcc: number; vcm?: string }): Promise<{ vcc: number; vcm: string }> {
  return devPost('/dev/basic', { vcc: settings.vcc, vcm: settings.vcm ?? '' })
}

export interface PushFields {
  content: string
  title?: string
  /** The screen the notice opens, "/pages/...". */
  pagePath?: string
  /** Either the client id the phone reported, or the user it belongs to. */
  cid?: string
  userId?: number
}

export function sendPush(push: PushFields): Promise<{ cid: string; delivered: number | boolean }> {
  return devPost('/dev/push', { ...push })
}
