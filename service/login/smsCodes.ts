import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/types'
import { refuse, ServiceError, Status } from '../envelope'
import { WindowCounter } from '../limits'
import { chinaDate } from '../lists'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
export const MAX_ATTEMPTS = 5

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
export const CODE_PATTERN = /^\d{6}$/

interface CodeRow {
  mobile: string
  code_digest: string
  sent_at: number
  expires_at: number
  attempts: number
}

export interface SmsCodeOptions {
  db: Db
  clock: () => number
  /** Development mode keeps the last clear code of each number for the development helper and prints it. */
  development: boolean
  /** Codes one client may ask for in an hour, for any numbers. */
  clientPerHour: number
  /** Codes one number may receive in a day. */
  dailyCap: number
  log?: (line: string) => void
}

/**
 * SMS codes: one live code per number. The database holds only an HMAC of each code under a key that lives in
 * this process, so neither a copy of the file nor a restart can give a code away; a restart simply voids them.
 */
export class SmsCodes {
  private readonly key = randomBytes(32)
  private readonly clear = new Map<string, { code: string; expiresAt: number }>()
  private readonly clients: WindowCounter

  constructor(private readonly options: SmsCodeOptions) {
    this.clients = new WindowCounter(options.clientPerHour, 60 * 60 * 1000, options.clock)
  }

  private digest(mobile: string, code: string): Buffer {
    return createHmac('sha256', this.key).update(`${mobile}:${code}`).digest()
  }

  private row(mobile: string): CodeRow | undefined {
    return this.options.db.prepare('SELECT * FROM sms_codes WHERE mobile = ?').get(mobile) as CodeRow | undefined
  }

  /**
   * Sends (here: makes) a new code. Refused: a second request for the number within a minute, more than the
   * daily cap for the number, and more than the hourly limit of the client, whatever numbers it asks for.
   */
  request(mobile: string, client: string): void {
    const { db, clock, development, log, dailyCap } = this.options
    const now = clock()
    if (!this.clients.take(client)) throw new ServiceError(Status.TOO_MANY_REQUESTS, '验证码获取过于频繁，请稍后再试')
    const last = this.row(mobile)
    if (last && now - last.sent_at < RESEND_INTERVAL_MS) {
      const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last.sent_at)) / 1000)
      throw new ServiceError(Status.TOO_MANY_REQUESTS, `验证码发送过于频繁，请${wait}秒后再试`)
    }
    const day = chinaDate(now)
    const counted = db.transaction(() => {
      const row = db.prepare('SELECT sent FROM sms_daily WHERE mobile = ? AND day = ?').get(mobile, day) as { sent: number } | undefined
      if ((row?.sent ?? 0) >= dailyCap) return false
      db.prepare('DELETE FROM sms_daily WHERE mobile = ? AND day <> ?').run(mobile, day)
      db.prepare('INSERT INTO sms_daily (mobile, day, sent) VALUES (?, ?, 1) ON CONFLICT (mobile, day) DO UPDATE SET sent = sent + 1').run(mobile, day)
      return true
    }).immediate()
    if (!counted) throw new ServiceError(Status.TOO_MANY_REQUESTS, '该手机号今日获取验证码次数已达上限，请明天再试')
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    db.prepare(
      `INSERT INTO sms_codes (mobile, code_digest, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (mobile) DO UPDATE SET code_digest = excluded.code_digest, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, attempts = 0`,
    ).run(mobile, this.digest(mobile, code).toString('hex'), now, now + CODE_TTL_MS)
    if (development) {
      this.clear.set(mobile, { code, expiresAt: now + CODE_TTL_MS })
      ;(log ?? console.log)(`[开发] 手机号 ${mobile} 的短信验证码：${code}（5分钟内有效）`)
    }
  }

  /** Checks a code and uses it up; every refusal is a clear message, and a code takes only a few wrong tries. */
  consume(mobile: string, code: string): void {
    const { db, clock } = this.options
    const row = this.row(mobile)
    if (!row || !row.code_digest) throw refuse('请先获取验证码')
    if (clock() >= row.expires_at) throw refuse('验证码已过期，请重新获取')
    if (row.attempts >= MAX_ATTEMPTS) throw refuse('验证码错误次数过多，请重新获取')
    const expected = Buffer.from(row.code_digest, 'hex')
    const actual = this.digest(mobile, code)
    if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) {
      db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ?').run(mobile)
      const left = MAX_ATTEMPTS - row.attempts - 1
      throw refuse(left > 0 ? '验证码错误' : '验证码错误次数过多，请重新获取')
    }
    // Used up; the row stays, so the resend interval still holds.
    db.prepare("UPDATE sms_codes SET code_digest = '' WHERE mobile = ?").run(mobile)
    this.clear.delete(mobile)
  }

  /** The last code sent to a number while it is still usable; development mode only. */
  lastCode(mobile: string): { code: string; expiresAt: number } | undefined {
    const entry = this.clear.get(mobile)
    if (!entry || !this.options.development) return undefined
    if (this.options.clock() >= entry.expiresAt) {
      this.clear.delete(mobile)
      return undefined
    }
    return entry
  }
}
