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
    expect(store.user()).toEqual({ userId: 5, nickname: '张三' })
  })

  it.each([
    ['token', '{not json'],
    ['token', '42'],
    ['userInfo', '[1,2]'],
    ['userInfo', 'null'],
    ['markData', '{"id":1}'],
    ['splashTime', '"yesterday"'],
    ['searchData', ''],
  ] as const)('%s stored as %s reads as absent', (key, raw) => {
    const store = new LocalStore(createFakePlatform({ storage: { [key]: raw } }))
    expect(store.get(key)).toBeUndefined()
  })

  it('a user record without userId is not a logged-in user', () => {
    const store = new LocalStore(createFakePlatform({ storage: { userInfo: '{"nickname":"x"}' } }))
    expect(store.get('userInfo')).toEqual({ nickname: 'x' })
    expect(store.user()).toBeUndefined()
  })
})
