/*
 * Pins down how form text becomes fields and how FieldReader types, trims and refuses them. Most
 * cases share one reader built from a single form string, which works because reads leave the
 * fields unchanged. Values a form cannot produce, such as numbers, null or nested lists, are
 * passed in directly behind a cast, as a JSON body would deliver them.
 */
import { describe, expect, it } from 'vitest'
import { ServiceError } from './envelope'
import { FieldReader, parseForm } from './fields'

describe('parseForm', () => {
  it('turns repeated fields into lists and decodes the form encoding', () => {
    // A plus sign decodes to a space, and `empty=` stays as an empty string instead of vanishing.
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
    // A plain object inherits `constructor`, so this holds only because the reader looks at own
    // properties.
    expect(new FieldReader({}).text('constructor')).toBeUndefined()
  })
})

describe('FieldReader', () => {
  const reader = new FieldReader(
    parseForm('a=1&a=2&n=42&neg=-3&bad=4x&blank=%20%20&name=%20Li%20&long=abcdef&e=&e=x&huge=99999999999999999999&tiny=-0099999999999999999&lead=000042'),
  )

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
    // Leading zeros do not count toward the digit limit: 000042 reads as 42 and passes a maximum
    // of 100.
    expect(reader.int('lead', { max: 100 })).toBe(42)
    expect(reader.all('e')).toEqual(['', 'x'])
    expect(reader.list('e')).toEqual(['x'])
    expect(reader.text('name', { trim: false })).toBe(' Li ')
    expect(new FieldReader({ n: 7, on: true, gap: [null, 'x'] } as never).list('n')).toEqual(['7'])
    // A null inside a list keeps its place as an empty string, which `all` returns and `list`
    // drops.
    expect(new FieldReader({ on: true, gap: [null, 'x'] } as never).all('gap')).toEqual(['', 'x'])
  })

  // Each read is wrapped in a function so that it throws inside the assertion. Over-long integers
  // become plus or minus Infinity, so a given bound is reported first and the range message
  // appears only without one.
  it.each([
    ['a missing required text', () => reader.requireText('missing', { label: '手机号' }), '参数错误：缺少手机号'],
    ['a blank required text', () => reader.requireText('blank'), '参数错误：缺少blank'],
    ['a too long text', () => reader.text('long', { max: 5 }), '参数错误：long不能超过5个字符'],
    ['a non-integer', () => reader.int('bad'), '参数错误：bad应为整数'],
    ['an integer below the minimum', () => reader.int('neg', { min: 0 }), '参数错误：neg不能小于0'],
    ['an integer above the maximum', () => reader.int('n', { max: 10 }), '参数错误：n不能大于10'],
    ['a missing required integer', () => reader.requireInt('missing'), '参数错误：缺少missing'],
    ['an integer of too many digits above a maximum', () => reader.int('huge', { max: 10 }), '参数错误：huge不能大于10'],
    ['an integer of too many digits below a minimum', () => reader.int('tiny', { min: 1 }), '参数错误：tiny不能小于1'],
    ['an integer of too many digits without bounds', () => reader.int('huge'), '参数错误：huge超出范围'],
    ['a nested value of a JSON body', () => new FieldReader({ id: { a: 1 } } as never).text('id', { label: '编号' }), '参数错误：编号格式不正确'],
    ['a nested list of a JSON body', () => new FieldReader({ id: [['1']] } as never).list('id'), '参数错误：id格式不正确'],
  ])('answers status 400 for %s', (_name, read, msg) => {
    expect(read).toThrow(ServiceError)
    expect(read).toThrow(msg)
  })
})
