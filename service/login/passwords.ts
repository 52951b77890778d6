import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

// Passwords are kept only as scrypt digests: "scrypt$N$r$p$salt$digest", salt and digest in base64url.

const N = 16384
const R = 8
const P = 1
const KEY_LENGTH = 32
const SALT_BYTES = 16

function derive(password: string, salt: Buffer, options: ScryptOptions, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFKC'), salt, length, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  )
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  const digest = await derive(password, salt, { N, r: R, p: P }, KEY_LENGTH)
  return ['scrypt', N, R, P, salt.toString('base64url'), digest.toString('base64url')].join('$')
}

/** A digest to compare against when the account does not exist, so both answers take as long. */
let decoy: Promise<string> | undefined

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    decoy ??= hashPassword('decoy')
    await verifyPassword(password, await decoy)
    return false
  }
  const [, n, r, p, saltText, digestText] = parts
  const expected = Buffer.from(digestText, 'base64url')
  if (expected.length === 0) return false
  try {
    const options = { N: Number(n), r: Number(r), p: Number(p) }
    const actual = await derive(password, Buffer.from(saltText, 'base64url'), options, expected.length)
    return timingSafeEqual(actual, expected)
  } catch {
    // A digest with parameters scrypt refuses matches nothing.
    return false
  }
}
