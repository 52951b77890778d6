/*
 * Checks how login tokens are accepted, refused and stored, by posting to a running service and
 * then reading its database directly. Each test gets a new service from beforeEach and closes it
 * afterwards, so tokens, clock changes and rows are not carried over. Tokens come from
 * service.login; the refusal cases then spoil them through the clock, revokeToken or the users
 * row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashToken, revokeToken, TOKEN_TTL_MS } from './auth'
import { createTestService, pushAddress, type TestService } from './testing'
import { findUser } from './users'

let service: TestService
beforeEach(async () => {
  service = await createTestService()
})
afterEach(async () => {
  await service.close()
})

const complete = (token?: string) => service.postJson('/user/complete/v1', { deviceType: 'android', cId: pushAddress('web-1') }, { token })

describe('login tokens', () => {
  it('resolves a valid token to its user', async () => {
    const { user, token } = service.login({ mobile: '13800000001' })
    expect(await complete(token)).toMatchObject({ status: 200 })
    expect(findUser(service.db, user.id)?.push_client_id).toBe('web-1')
  })

  it.each([
    ['no token', () => undefined],
    ['an empty token', () => ''],
    ['an unknown token', () => 'not-a-token'],
    ['an expired token', () => {
      const { token } = service.login()
      // One past the lifetime, so the case holds whether or not the exact limit still counts as
      // valid.
      service.clock.now += TOKEN_TTL_MS + 1
      return token
    }],
    ['a revoked token', () => {
      const { token } = service.login()
      revokeToken(service.db, token)
      return token
    }],
  ])('answers 4001 for %s and changes nothing', async (_name, tokenOf) => {
    // Called here because the table above is built before beforeEach has set service; calling
    // login there would fail.
    const token = tokenOf()
    expect(await complete(token)).toEqual({ status: 4001, msg: expect.stringMatching(/登录/), data: null })
    // Counts over all users, so a write to the wrong account fails the test too.
    const stored = service.db.prepare('SELECT count(*) AS n FROM users WHERE push_client_id IS NOT NULL').get() as { n: number }
    expect(stored.n).toBe(0)
  })

  it('answers 4002 for a disabled account', async () => {
    const { user, token } = service.login()
    service.db.prepare('UPDATE users SET disabled = 1 WHERE id = ?').run(user.id)
    expect(await complete(token)).toMatchObject({ status: 4002 })
  })

  it('keeps only a hash of a random token of at least 128 bits', () => {
    const { token } = service.login()
    const other = service.login().token
    expect(token).not.toBe(other)
    // Measures decoded bytes, not characters: 16 bytes × 8 = 128 bits.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16)
    const rows = service.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]
    expect(rows.map((row) => row.token_hash)).toEqual(expect.arrayContaining([hashToken(token), hashToken(other)]))
    expect(JSON.stringify(rows)).not.toContain(token)
  })

  it('lets an optional-auth operation treat a stale token as a visitor and a valid one as its user', async () => {
    const fields = { clientId: 'web-9', versionNum: 606, phoneBrand: 'Pixel', phoneType: 'android' }
    const deviceUser = () => service.db.prepare('SELECT user_id FROM devices WHERE client_id = ?').get('web-9')
    const stale = service.login().token
    revokeToken(service.db, stale)
    expect(await service.postJson('/app/phone/saveAppPhoneBasic', fields, { token: stale })).toMatchObject({ status: 200 })
    // The request succeeds and the device row is still written, just without a user.
    expect(deviceUser()).toEqual({ user_id: null })
    const { user, token } = service.login()
    // Same client id as before, so the row read back must change from null to this user's id.
    await service.postJson('/app/phone/saveAppPhoneBasic', fields, { token })
    expect(deviceUser()).toEqual({ user_id: user.id })
  })
})
