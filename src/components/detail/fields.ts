// Replies may be malformed: every field is read through these, never trusted as typed.

export { asRecord, type Loose } from '@/common/records'

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** Text of a text or number field; empty for anything else. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

export function flag(value: unknown): boolean {
  return value === true || value === 'true'
}

/** The service's loose id comparison: the number 5 equals the text "5". */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  if (typeof a === 'object' || typeof b === 'object') return false
  // eslint-disable-next-line eqeqeq
  return a == b
}

/** Percent-decoding that keeps the text as it stands when it is not valid encoding. */
export function decodeQueryValue(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

export function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}
