/*
 * Checks the round trip between typed values and the JSON text in platform storage, and that
 * unusable stored text reads as undefined and does not throw.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { LocalStore } from './store'

describe('LocalStore', () => {
  it('stores each key under its own name as JSON text', () => {
    const fake = createFakePlatform()
    const store = new LocalStore(fake)
    store.set('userInfo', { userId: 5, nickname: '张三' })
    store.set('token', 'abc')
    expect(fake.store.get('userInfo')).toBe('{"userId":5,"nickname":"张三"}')
    expect(fake.store.get('token')).toBe('"abc"')
    expect(store.get('userInfo')).toEqual({ userId: 5, nickname: '张三' })
  })

  it.each([
    ['token', '{not json'],
    ['token', '42'],
    ['userInfo', '[1,2]'],
    ['userInfo', 'null'],
    ['markData', '{"id":1}'],
    ['splashTime', '"yesterday"'],
    ['searchData', ''],
    // Header values: text that no request can carry would fail every request.
    ['token', JSON.stringify('abc\u0000def')],
    ['token', JSON.stringify('line\r\nX-Injected: 1')],
    ['token', JSON.stringify('令牌')],
    ['token', JSON.stringify('\u0085')],
    ['token', JSON.stringify('x'.repeat(2 * 1024 * 1024))],
    ['platform', JSON.stringify('android\u0007')],
    ['platform', JSON.stringify('安卓')],
  ] as const)('%s stored as %s reads as absent', (key, raw) => {
    // The raw text is seeded past `set`, which could not produce input such as `{not json`. Some
    // cases fail to parse; others, such as `42` for a token, parse but have the wrong shape.
    const store = new LocalStore(createFakePlatform({ storage: { [key]: raw } }))
    expect(store.get(key)).toBeUndefined()
  })

  // The last token has exactly the 4096 characters allowed; `%#` puts the case index in the title,
  // not the long text.
  it.each(['eyJhbGciOi.J9-_x~', 'tok en\twith Latin-1 é', 'x'.repeat(4096)])('keeps a token a header can carry (case %#)', (token) => {
    const store = new LocalStore(createFakePlatform())
    store.set('token', token)
    expect(store.get('token')).toBe(token)
  })
})
