/*
 * Holds each loose-value reader to one table of inputs, so a row shows side by side what the same
 * value becomes as text, count, flag, list, record and list of texts. Separate cases cover what
 * the table cannot show: identity of the returned record, when a fallback applies, and loose
 * equality.
 */
import { describe, expect, it } from 'vitest'
import { count, flag, list, looseEquals, record, text, textOr, texts } from './records'

// One table: each reply value as every reader reads it.
const odd = { a: 1 }
/**
 * Text and count may disagree on purpose: ' 12 ' keeps its spaces as text yet counts as 12, 3.7 is
 * floored to 3, and -2 stays '-2' as text but counts as 0.
 */
const rows: [string, unknown, { text: string; count: number; flag: boolean; list: unknown[]; record: unknown; texts: string[] }][] = [
  ['text', 'abc', { text: 'abc', count: 0, flag: false, list: [], record: undefined, texts: [] }],
  ['empty text', '', { text: '', count: 0, flag: false, list: [], record: undefined, texts: [] }],
  ['numeric text with spaces', ' 12 ', { text: ' 12 ', count: 12, flag: false, list: [], record: undefined, texts: [] }],
  ['"true"', 'true', { text: 'true', count: 0, flag: true, list: [], record: undefined, texts: [] }],
  ['a fraction', 3.7, { text: '3.7', count: 3, flag: false, list: [], record: undefined, texts: [] }],
  ['zero', 0, { text: '0', count: 0, flag: false, list: [], record: undefined, texts: [] }],
  ['a negative', -2, { text: '-2', count: 0, flag: false, list: [], record: undefined, texts: [] }],
  ['NaN', NaN, { text: '', count: 0, flag: false, list: [], record: undefined, texts: [] }],
  ['Infinity', Infinity, { text: '', count: 0, flag: false, list: [], record: undefined, texts: [] }],
  ['true', true, { text: '', count: 0, flag: true, list: [], record: undefined, texts: [] }],
  ['null', null, { text: '', count: 0, flag: false, list: [], record: undefined, texts: [] }],
  ['undefined', undefined, { text: '', count: 0, flag: false, list: [], record: undefined, texts: [] }],
  ['a record', odd, { text: '', count: 0, flag: false, list: [], record: odd, texts: [] }],
  ['a mixed list', ['a', 1, null, 'b'], { text: '', count: 0, flag: false, list: ['a', 1, null, 'b'], record: undefined, texts: ['a', 'b'] }],
]

describe('reply readers', () => {
  it.each(rows)('%s', (_name, value, read) => {
    expect({ text: text(value), count: count(value), flag: flag(value), list: list(value), record: record(value), texts: texts(value) }).toEqual(read)
  })

  it('keeps the record itself, not a copy, so a screen may update what it was given', () => {
    // `toBe` compares identity; a spread copy would satisfy `toEqual` and fail here.
    expect(record(odd)).toBe(odd)
  })

  it('gives the fallback, undefined too, only for a field that is no text', () => {
    expect([textOr(5, undefined), textOr('', undefined), textOr(null, undefined), textOr({}, '7')]).toEqual(['5', '', undefined, '7'])
  })

  // 0 equals '' because `==` turns the empty text into 0. The last row would also be equal under a
  // bare `==`, since a plain object converts to that very text; the object check in `looseEquals`
  // makes it false, as its null check does for two nulls.
  it.each([
    [5, '5', true],
    ['5', 5, true],
    [0, '', true],
    [null, null, false],
    [undefined, 'x', false],
    [{}, '[object Object]', false],
  ])('looseEquals(%j, %j) is %s', (a, b, equal) => {
    expect(looseEquals(a, b)).toBe(equal)
  })
})
