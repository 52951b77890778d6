import { existsSync, readFileSync } from 'node:fs'
import { isAbsolute, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export type ServiceMode = 'development' | 'production'

export interface ServiceSettings {
  mode: ServiceMode
  host: string
  port: number
  /** Absolute path of the SQLite file. */
  dbFile: string
  /** The two signing constants shared with the client. */
  randomStr: string
  accessToken: string
  /** How far a signed time stamp may lie from the service's clock, either way. */
  signatureWindowMs: number
  corsOrigins: string[]
  serviceBase: string
  helpOrigin: string
  /** How long a subscribed speed item takes to be delivered (KARVELL_SPEED_DELAY_MS). */
  speedDelayMs: number
  /** The service's web site (VITE_WEB_SITE): attachment download pages and share addresses. */
  webSite: string
  /** How many different announcements a user may open a day (KARVELL_DAILY_VIEW_LIMIT). */
  dailyViewLimit: number
  /** SMS codes one client may ask for in an hour (KARVELL_SMS_CLIENT_PER_HOUR). */
  smsClientPerHour: number
  /** SMS codes one number may receive in a day (KARVELL_SMS_DAILY_CAP). */
  smsDailyCap: number
  /** Writes open to visitors (share and device reports, guide marks) one client may make in a minute (KARVELL_WRITES_PER_MINUTE). */
  writesPerMinute: number
  /** Writes one logged-in user may make in a minute, over all their write routes (KARVELL_USER_WRITES_PER_MINUTE). */
  userWritesPerMinute: number
  /** Open push streams per installation and in all (KARVELL_PUSH_STREAMS_PER_INSTALLATION, KARVELL_PUSH_STREAMS_MAX). */
  pushStreamsPerInstallation: number
  pushStreamsMax: number
  /** Subscriptions one user may keep (KARVELL_SUBSCRIPTION_LIMIT). */
  subscriptionLimit: number
  /** How often the reminder scheduler looks for due reminders (KARVELL_REMINDER_INTERVAL_MS). */
  reminderIntervalMs: number
  /** Password of the seeded development accounts (KARVELL_DEV_PASSWORD); empty: none are created. */
  devPassword: string
  /**
   * What the link-verification documents (`/.well-known/`) name: the app's package and bundle id
   * (KARVELL_APP_ID), the SHA-256 fingerprints of its Android signing certificates (KARVELL_ANDROID_CERT_SHA256,
   * comma-separated) and the Apple team id (KARVELL_APPLE_TEAM_ID). Empty: the documents carry placeholders.
   */
  appLinks: { appId: string; androidCertFingerprints: string[]; appleTeamId: string }
}

export const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url))
export const DEFAULT_DB_FILE = join('service', 'data', 'karvell.db')
export const DEFAULT_SIGNATURE_WINDOW_MS = 5 * 60 * 1000
export const DEFAULT_CORS_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173']
export const DEFAULT_SPEED_DELAY_MS = { development: 10_000, production: 10 * 60_000 } as const
export const DEFAULT_DAILY_VIEW_LIMIT = 200
export const DEFAULT_REMINDER_INTERVAL_MS = 30_000
/** The shells' package and bundle id (capacitor.config.ts). */
export const DEFAULT_APP_ID = 'com.karvell.app'
export const DEFAULT_LIMITS = {
  KARVELL_SMS_CLIENT_PER_HOUR: 20,
  KARVELL_SMS_DAILY_CAP: 10,
  KARVELL_WRITES_PER_MINUTE: 120,
  KARVELL_USER_WRITES_PER_MINUTE: 30,
  KARVELL_PUSH_STREAMS_PER_INSTALLATION: 4,
  KARVELL_PUSH_STREAMS_MAX: 2000,
  KARVELL_SUBSCRIPTION_LIMIT: 20,
} as const

type Vars = Record<string, string | undefined>

/** Reads KEY=VALUE lines: comments, blank lines, `export`, single or double quotes. */
export function parseEnvFile(text: string): Record<string, string> {
  const vars: Record<string, string> = {}
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim()
    if (!line || line.startsWith('#')) continue
    const match = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line)
    if (!match) continue
    const [, key, rest] = match
    let value: string
    const quote = rest[0]
    if ((quote === '"' || quote === "'") && rest.indexOf(quote, 1) > 0) {
      value = rest.slice(1, rest.indexOf(quote, 1))
      if (quote === '"') value = value.replace(/\\n/g, '\n').replace(/\\r/g, '\r').replace(/\\t/g, '\t')
    } else {
      // An unquoted value ends at a comment that follows whitespace.
      value = rest.replace(/\s+#.*$/, '').trim()
    }
    vars[key] = value
  }
  return vars
}

function readEnvFile(file: string): Record<string, string> {
  return existsSync(file) ? parseEnvFile(readFileSync(file, 'utf8')) : {}
}

/** The project's env files, the local one over the committed one, real environment variables over both. */
export function loadSettings(options: { root?: string; env?: Vars } = {}): ServiceSettings {
  const root = options.root ?? PROJECT_ROOT
  const env = options.env ?? process.env
  const vars: Vars = {
    ...readEnvFile(join(root, '.env.development')),
    ...readEnvFile(join(root, '.env.development.local')),
  }
  for (const [key, value] of Object.entries(env)) if (value !== undefined) vars[key] = value
  return readSettings(vars, root)
}

function value(vars: Vars, key: string): string {
  return (vars[key] ?? '').trim()
}

/** A limit: a positive integer, or the default when unset. */
function limit(vars: Vars, key: keyof typeof DEFAULT_LIMITS): number {
  const text = value(vars, key)
  const number = text ? Number(text) : DEFAULT_LIMITS[key]
  if (!Number.isInteger(number) || number <= 0) throw new Error(`${key} 应为正整数："${text}"`)
  return number
}

/** SHA-256 certificate fingerprints as the verification document writes them: 32 hex pairs joined by ":". */
function fingerprints(list: string): string[] {
  const prints = list.split(',').map((print) => print.trim().toUpperCase()).filter(Boolean)
  const bad = prints.find((print) => !/^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/.test(print))
  if (bad) throw new Error(`KARVELL_ANDROID_CERT_SHA256 应为 SHA-256 指纹（32 组十六进制，以冒号分隔）："${bad}"`)
  return prints
}

/** Builds the settings from a flat set of variables; throws a clear error for a setting that cannot work. */
export function readSettings(vars: Vars, root: string = PROJECT_ROOT): ServiceSettings {
  const serviceBase = value(vars, 'VITE_SERVICE_BASE').replace(/\/+$/, '')
  let base: URL
  try {
    base = new URL(serviceBase)
  } catch {
    throw new Error(`VITE_SERVICE_BASE 不是有效的地址："${serviceBase}"`)
  }
  const port = base.port ? Number(base.port) : base.protocol === 'https:' ? 443 : 80

  const randomStr = value(vars, 'VITE_RANDOM_STR')
  const accessToken = value(vars, 'VITE_ACCESS_TOKEN')
  if (!randomStr || !accessToken) throw new Error('缺少签名常量：请设置 VITE_RANDOM_STR 和 VITE_ACCESS_TOKEN')

  const windowText = value(vars, 'KARVELL_SIGNATURE_WINDOW_MS')
  const signatureWindowMs = windowText ? Number(windowText) : DEFAULT_SIGNATURE_WINDOW_MS
  if (!Number.isInteger(signatureWindowMs) || signatureWindowMs <= 0) {
    throw new Error(`KARVELL_SIGNATURE_WINDOW_MS 应为正整数（毫秒）："${windowText}"`)
  }

  const dbText = value(vars, 'KARVELL_DB')
  const dbFile = dbText ? (isAbsolute(dbText) ? dbText : resolve(dbText)) : join(root, DEFAULT_DB_FILE)

  const originsText = value(vars, 'KARVELL_CORS_ORIGINS')
  const corsOrigins = originsText
    ? originsText.split(',').map((origin) => origin.trim().replace(/\/+$/, '')).filter(Boolean)
    : [...DEFAULT_CORS_ORIGINS]

  const mode: ServiceMode = value(vars, 'KARVELL_MODE').toLowerCase() === 'production' ? 'production' : 'development'
  const delayText = value(vars, 'KARVELL_SPEED_DELAY_MS')
  const speedDelayMs = delayText ? Number(delayText) : DEFAULT_SPEED_DELAY_MS[mode]
  if (!Number.isInteger(speedDelayMs) || speedDelayMs < 0) {
    throw new Error(`KARVELL_SPEED_DELAY_MS 应为非负整数（毫秒）："${delayText}"`)
  }

  const limitText = value(vars, 'KARVELL_DAILY_VIEW_LIMIT')
  const dailyViewLimit = limitText ? Number(limitText) : DEFAULT_DAILY_VIEW_LIMIT
  if (!Number.isInteger(dailyViewLimit) || dailyViewLimit < 0) {
    throw new Error(`KARVELL_DAILY_VIEW_LIMIT 应为非负整数："${limitText}"`)
  }

  const intervalText = value(vars, 'KARVELL_REMINDER_INTERVAL_MS')
  const reminderIntervalMs = intervalText ? Number(intervalText) : DEFAULT_REMINDER_INTERVAL_MS
  if (!Number.isInteger(reminderIntervalMs) || reminderIntervalMs < 1000) {
    throw new Error(`KARVELL_REMINDER_INTERVAL_MS 应为不小于1000的整数（毫秒）："${intervalText}"`)
  }

  return {
    mode,
    host: value(vars, 'KARVELL_HOST') || '127.0.0.1',
    port,
    dbFile,
    randomStr,
    accessToken,
    signatureWindowMs,
    corsOrigins,
    serviceBase,
    helpOrigin: (value(vars, 'VITE_HELP_ORIGIN') || serviceBase).replace(/\/+$/, ''),
    speedDelayMs,
    webSite: value(vars, 'VITE_WEB_SITE').replace(/\/+$/, ''),
    dailyViewLimit,
    smsClientPerHour: limit(vars, 'KARVELL_SMS_CLIENT_PER_HOUR'),
    smsDailyCap: limit(vars, 'KARVELL_SMS_DAILY_CAP'),
    writesPerMinute: limit(vars, 'KARVELL_WRITES_PER_MINUTE'),
    userWritesPerMinute: limit(vars, 'KARVELL_USER_WRITES_PER_MINUTE'),
    pushStreamsPerInstallation: limit(vars, 'KARVELL_PUSH_STREAMS_PER_INSTALLATION'),
    pushStreamsMax: limit(vars, 'KARVELL_PUSH_STREAMS_MAX'),
    subscriptionLimit: limit(vars, 'KARVELL_SUBSCRIPTION_LIMIT'),
    reminderIntervalMs,
    devPassword: value(vars, 'KARVELL_DEV_PASSWORD'),
    appLinks: {
      appId: value(vars, 'KARVELL_APP_ID') || DEFAULT_APP_ID,
      androidCertFingerprints: fingerprints(value(vars, 'KARVELL_ANDROID_CERT_SHA256')),
      appleTeamId: value(vars, 'KARVELL_APPLE_TEAM_ID'),
    },
  }
}
