import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5Hex } from './md5'

describe('md5Hex', () => {
  // Lengths around the 55/56/64-byte block edges, multi-byte text and lone surrogates (which UTF-8 encodes as U+FFFD).
  it.each([
    '',
    'abc',
    'a'.repeat(55),
    'a'.repeat(56),
    'a'.repeat(64),
    'x'.repeat(1000),
    'r-1_1700000000001_招标采购',
    '😀_\u0000_end',
    'lone \ud800 surrogate',
  ])('matches the reference digest of %j', (text) => {
    expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'))
  })
})
