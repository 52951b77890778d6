import { describe, expect, it } from 'vitest'
import { ServiceError } from './envelope'
import { FieldReader, parseForm } from './fields'

describe('parseForm', () => {
  it('turns repeated fields into lists and decodes the form encoding', () => {
    expect(parseForm('provinces=110000&provinces=320100&keywords=%E6%B0%B4%E5%88%A9+工程&empty=&one=1')).toEqual({
      provinces: ['110000', '320100'],
      keywords: '水利 工程',
      empty: '',
      one: '1',
    })
  })

  it('keeps a field named like an object member as plain data', () => {
    const fields = parseForm('__proto__=x&constructor=y')
    expect(Object.getPrototypeOf(fields)).toBeNull()
    expect(new FieldReader(fields).text('constructor')).toBe('y')
    expect(new FieldReader({}).text('constructor')).toBeUndefined()
  })
})

describe('FieldReader', () => {
  const reader = new FieldReader(parseForm('a=1&a=2&n=42&neg=-3&bad=4x&blank=%20%20&name=%20Li%20&long=abcdef'))

  it('reads lists and single values', () => {
    expect(reader.list('a')).toEqual(['1', '2'])
    expect(reader.list('n')).toEqual(['42'])
    expect(reader.list('missing')).toEqual([])
    expect(reader.text('a')).toBe('1')
    expect(reader.text('name')).toBe('Li')
    expect(reader.text('blank')).toBeUndefined()
    expect(reader.int('n')).toBe(42)
    expect(reader.int('neg')).toBe(-3)
    expect(reader.int('missing')).toBeUndefined()
  })

  it.each([
    ['a missing required text', () => reader.requireText('missing', { label: '手机号' }), '参数错误：缺少手机号'],
    ['a blank required text', () => reader.requireText('blank'), '参数错误：缺少blank'],
    ['a too long text', () => reader.text('long', { max: 5 }), '参数错误：long不能超过5个字符'],
    ['a non-integer', () => reader.int('bad'), '参数错误：bad应为整数'],
    ['an integer below the minimum', () => reader.int('neg', { min: 0 }), '参数错误：neg不能小于0'],
    ['an integer above the maximum', () => reader.int('n', { max: 10 }), '参数错误：n不能大于10'],
    ['a missing required integer', () => reader.requireInt('missing'), '参数错误：缺少missing'],
  ])('answers status 400 for %s', (_name, read, msg) => {
    expect(read).toThrow(ServiceError)
    expect(read).toThrow(msg)
  })
})
