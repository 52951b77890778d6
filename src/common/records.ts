// Replies and stored values may have any shape: every field is read through these readers, never trusted as
// typed. A reader never throws; a field of the wrong type reads as its empty value.

export type Loose = Record<string, unknown>

export function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function record(value: unknown): Loose | undefined {
  return isRecord(value) ? value : undefined
}

export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** The text entries of a list field; anything else in it is left out. */
export function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []
}

/** Text of a text or number field (some replies send ids and counts as numbers); empty for anything else. */
export function text(value: unknown): string {
  return textOr(value, '')
}

/** As `text`, with the fallback for a field that is no text: `undefined` where absence must show. */
export function textOr<F>(value: unknown, fallback: F): string | F {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

/** A count: a number or numeric text, floored; 0 for anything else, negative or not finite. */
export function count(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** A yes sent as true or as the text "true". */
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
