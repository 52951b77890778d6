import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from './db/types'
import { ServiceError, Status } from './envelope'
import { findUser, type UserRow } from './users'

export const TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** A fresh login token (256 random bits); only its hash is stored. Returns the clear token, once. */
export function issueToken(db: Db, userId: number, now: number = Date.now(), ttlMs: number = TOKEN_TTL_MS): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now + ttlMs,
  )
  return token
}

export function revokeToken(db: Db, token: string, now: number = Date.now()): boolean {
  const result = db
    .prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
    .run(now, hashToken(token))
  return result.changes > 0
}

export function revokeUserTokens(db: Db, userId: number, now: number = Date.now()): number {
  return db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now, userId).changes
}

/** The user a token belongs to, when the token is known, unexpired and not revoked. */
export function userForToken(db: Db, token: string, now: number): UserRow | undefined {
  if (!token) return undefined
  const row = db
    .prepare('SELECT user_id FROM tokens WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?')
    .get(hashToken(token), now) as { user_id: number } | undefined
  return row ? findUser(db, row.user_id) : undefined
}

export function tokenOf(req: FastifyRequest): string {
  const header = req.headers.authentication
  const value = Array.isArray(header) ? header[0] : header
  return (value ?? '').trim()
}

export interface Auth {
  issueToken(userId: number): string
  revokeToken(token: string): boolean
  revokeUserTokens(userId: number): number
  /** The logged-in user; 4001 for a missing, unknown, expired or revoked token, 4002 for a disabled account. */
  requireUser(req: FastifyRequest): UserRow
  /** The logged-in user, or null for a visitor; a token that no longer works counts as a visitor. */
  optionalUser(req: FastifyRequest): UserRow | null
  /** Like optionalUser, but a disabled account is still returned, for answers that tell it why it may not read. */
  caller(req: FastifyRequest): UserRow | null
}

export function createAuth(db: Db, clock: () => number): Auth {
  return {
    issueToken: (userId) => issueToken(db, userId, clock()),
    revokeToken: (token) => revokeToken(db, token, clock()),
    revokeUserTokens: (userId) => revokeUserTokens(db, userId, clock()),
    requireUser(req) {
      const token = tokenOf(req)
      if (!token) throw new ServiceError(Status.LOGIN_REQUIRED, '请先登录')
      const user = userForToken(db, token, clock())
      if (!user) throw new ServiceError(Status.LOGIN_REQUIRED, '登录已失效，请重新登录')
      if (user.disabled) throw new ServiceError(Status.ACCOUNT_DISABLED, '账号已停用，请联系客服')
      return user
    },
    optionalUser(req) {
      const user = userForToken(db, tokenOf(req), clock())
      return user && !user.disabled ? user : null
    },
    caller: (req) => userForToken(db, tokenOf(req), clock()) ?? null,
  }
}
