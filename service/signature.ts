import { createHash, timingSafeEqual } from 'node:crypto'

export interface SignatureKeys {
  randomStr: string
  accessToken: string
}

export type SignatureCheck = { ok: true } | { ok: false; msg: string }

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/** The `AccessToken` header value for time stamp `t` (ms since epoch). */
export function signAccessToken(keys: SignatureKeys, t: number): string {
  const stamp = String(Math.round(t))
  return `${keys.randomStr}_${stamp}_${md5Hex(`${keys.randomStr}_${stamp}_${keys.accessToken}`)}`
}

/** Checks a header value against the constants and the clock; never says which part of the digest was wrong. */
export function verifyAccessToken(
  header: string | string[] | undefined,
  keys: SignatureKeys,
  now: number,
  windowMs: number,
): SignatureCheck {
  const value = Array.isArray(header) ? header[0] : header
  if (!value) return { ok: false, msg: '签名校验失败：缺少AccessToken请求头' }
  const prefix = keys.randomStr + '_'
  const parts = value.startsWith(prefix) ? value.slice(prefix.length).split('_') : []
  if (parts.length !== 2 || !/^\d{1,15}$/.test(parts[0]) || !/^[0-9a-f]{32}$/.test(parts[1])) {
    return { ok: false, msg: '签名校验失败：AccessToken格式不正确' }
  }
  const expected = Buffer.from(md5Hex(`${keys.randomStr}_${parts[0]}_${keys.accessToken}`), 'utf8')
  if (!timingSafeEqual(expected, Buffer.from(parts[1], 'utf8'))) {
    return { ok: false, msg: '签名校验失败：AccessToken不正确' }
  }
  if (Math.abs(now - Number(parts[0])) > windowMs) {
    return { ok: false, msg: '签名已过期：请检查手机时间是否准确' }
  }
  return { ok: true }
}
