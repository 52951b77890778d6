// Contact values are free text ("025-1234567/13800000000", "暂无"): only a number found in them is dialled.

const NUMBER = /\+?\d[\d-]*\d/g
const MIN_DIGITS = 5

/** The first telephone number in a value, as written (dashes kept); undefined when it holds none. */
export function firstPhoneNumber(value: unknown): string | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined
  for (const match of String(value).matchAll(NUMBER)) {
    const number = match[0].replace(/-+$/, '')
    if (number.replace(/\D/g, '').length >= MIN_DIGITS) return number
  }
  return undefined
}
