/*
 * Checks the signing and verifying of the `AccessToken` header against a fixed key pair, clock and
 * window, so the results don't depend on the real time. Headers are mostly made by
 * `signAccessToken`, some then altered, and passed to `verifyAccessToken`, first for the verdict
 * alone and then for the message.
 */
import { describe, expect, it } from 'vitest'
import { md5Hex, signAccessToken, verifyAccessToken } from './signature'

const keys = { randomStr: '3f2b8c1e-7a4d-4e9b-9c61-5d0a8e2f4b17', accessToken: 'b6e1d9a4-2c7f-4a38-8e05-91f3c7d2a6e8' }
const now = 1_700_000_000_000
/**
 * 300,000 ms. The check rejects only a distance greater than this, so exactly 300,000 passes and
 * 300,001 fails, in both directions.
 */
const window = 5 * 60 * 1000

describe('AccessToken', () => {
  it('is randomStr_T_md5(randomStr_T_accessToken) in lower-case hex', () => {
    const value = signAccessToken(keys, now)
    expect(value).toBe(`${keys.randomStr}_${now}_${md5Hex(`${keys.randomStr}_${now}_${keys.accessToken}`)}`)
    expect(value).toMatch(/_[0-9a-f]{32}$/)
    // A known digest, so the service and the client agree on the algorithm itself.
    expect(md5Hex('abc')).toBe('900150983cd24fb0d6963f7d28e17f72')
  })

  // The table is built while the tests are being collected, so `keys`, `now` and `window` must be
  // set above it. The changed time stamp moves by 1 ms, well inside the window, so it is the
  // digest that rejects it.
  it.each([
    ['the current time', signAccessToken(keys, now), true],
    ['the edge of the window, past', signAccessToken(keys, now - window), true],
    ['the edge of the window, future', signAccessToken(keys, now + window), true],
    ['a stale time stamp', signAccessToken(keys, now - window - 1), false],
    ['a time stamp from the future', signAccessToken(keys, now + window + 1), false],
    ['another randomStr', signAccessToken({ ...keys, randomStr: 'x' + keys.randomStr.slice(1) }, now), false],
    ['another accessToken', signAccessToken({ ...keys, accessToken: 'x' }, now), false],
    ['upper-case digits', signAccessToken(keys, now).toUpperCase(), false],
    ['a changed time stamp', signAccessToken(keys, now).replace(`_${now}_`, `_${now + 1}_`), false],
    ['the second constant sent in the clear', `${keys.randomStr}_${now}_${keys.accessToken}`, false],
    ['an extra part', signAccessToken(keys, now) + '_x', false],
    ['an empty value', '', false],
  ])('%s', (_name, header, accepted) => {
    expect(verifyAccessToken(header, keys, now, window).ok).toBe(accepted)
  })

  it('tells a stale time stamp apart from a wrong digest, in Chinese', () => {
    const stale = verifyAccessToken(signAccessToken(keys, now - window - 1), keys, now, window)
    const wrong = verifyAccessToken(signAccessToken({ ...keys, accessToken: 'x' }, now), keys, now, window)
    const missing = verifyAccessToken(undefined, keys, now, window)
    // The digest is checked before the clock, so this message needs a header signed with the right
    // constants.
    expect(stale).toEqual({ ok: false, msg: expect.stringContaining('签名已过期') })
    expect(wrong).toEqual({ ok: false, msg: expect.stringContaining('签名校验失败') })
    expect(missing).toEqual({ ok: false, msg: expect.stringContaining('缺少AccessToken') })
  })
})
