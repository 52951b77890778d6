/*
 * Checks how a loosely typed user record is narrowed to known fields, and how the session reads,
 * writes and clears its two store keys. The first group calls the plain reader functions directly.
 * The second drives a Session over a LocalStore on a fake platform, so a case can seed raw JSON
 * text and inspect what was written back.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { LocalStore } from './store'
import { Session, isLoggedIn, readUserInfo } from './session'

function session(storage: Record<string, string> = {}) {
  const fake = createFakePlatform({ storage })
  return { fake, session: new Session(new LocalStore(fake)) }
}

describe('the user record', () => {
  it('reads the fields it knows by their types, keeps the others, and never throws', () => {
    const user = readUserInfo({
      userId: 42,
      mobile: 13800000000,
      company: ['not', 'text'],
      userType: '2',
      subAccount: 'yes',
      infoCompleted: true,
      permission: { zzxmShow: 1, other: 'kept' },
      speedHotPoint: false,
      nickname: '张三',
    })
    // `toEqual` ignores keys whose value is undefined, so `zzxmShow`, which is kept in
    // `permission` as undefined, matches the expected object without it.
    expect(user).toEqual({
      userId: '42',
      mobile: '13800000000',
      userType: 2,
      infoCompleted: true,
      permission: { other: 'kept' },
      speedHotPoint: false,
      nickname: '张三',
    })
  })

  it.each([null, undefined, 'text', 7, [{ userId: '1' }]])('%o is no user record', (value) => {
    expect(readUserInfo(value)).toBeUndefined()
  })

  it.each([
    [{ userId: '7' }, true],
    [{ userId: 0 }, true],
    [{ userId: '' }, false],
    [{ userId: null }, false],
    [{ userId: { id: 1 } }, false],
    [{ nickname: 'x' }, false],
  ])('%o is logged in: %s', (record, expected) => {
    // User id 0 counts as logged in because the check compares with undefined and '' and does not
    // test truthiness.
    expect(isLoggedIn(readUserInfo(record))).toBe(expected)
  })
})

describe('Session', () => {
  it('logs in with a token, then the user record, and logs out of both', () => {
    const { session: s, fake } = session()
    expect([s.isLoggedIn(), s.token(), s.user()]).toEqual([false, undefined, {}])
    s.logIn('tok-1')
    // A token alone is not a login: `isLoggedIn` looks only at the stored user record.
    expect([s.isLoggedIn(), s.token()]).toEqual([false, 'tok-1'])
    s.setUser({ userId: '9', company: 'C' })
    expect(s.isLoggedIn()).toBe(true)
    expect(s.user()).toEqual({ userId: '9', company: 'C' })
    expect(fake.store.get('userInfo')).toBe('{"userId":"9","company":"C"}')
    s.logOut()
    expect([s.isLoggedIn(), s.token(), fake.store.has('token'), fake.store.has('userInfo')]).toEqual([false, undefined, false, false])
  })

  it.each([
    ['a record of the wrong shape', { userInfo: '[1]', token: '"t"' }, {}, 't'],
    ['a record that does not parse', { userInfo: '{userId:1', token: '"t"' }, {}, 't'],
    ['an empty token', { userInfo: '{"userId":"1"}', token: '""' }, { userId: '1' }, undefined],
    ['a token no header can carry', { userInfo: '{"userId":"1"}', token: '"t\\u0000"' }, { userId: '1' }, undefined],
  ])('reads %s as absent', (_, storage, user, token) => {
    // The seeds are JSON text. The empty token passes the store's shape check and becomes
    // undefined only in `token()`.
    const { session: s } = session(storage)
    expect([s.user(), s.token()]).toEqual([user, token])
  })
})
