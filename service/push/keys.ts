import { createHash, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/types'
import { CLIENT_ID_PATTERN } from './hub'

// An installation proves that a push id is its own with a key it made itself: the first stream or report that
// names the id fixes the key, and every later one must bring the same. Knowing the id alone moves nothing.

export const PUSH_KEY_PATTERN = /^[A-Za-z0-9_-]{22,128}$/
/** The refusal (status 403) of a push id that comes without its installation's key, or with another. */
export const PUSH_KEY_REFUSED = '推送标识校验失败'
/** Between the id and the key in the push address a client reports ("id~key"); no id contains it. */
const SEPARATOR = '~'

export interface PushAddress {
  cid: string
  key?: string
}

/** A reported push address, with or without its key; undefined when malformed. */
export function parsePushAddress(text: string): PushAddress | undefined {
  const at = text.indexOf(SEPARATOR)
  const cid = at < 0 ? text : text.slice(0, at)
  const key = at < 0 ? undefined : text.slice(at + 1)
  if (!CLIENT_ID_PATTERN.test(cid) || (key !== undefined && !PUSH_KEY_PATTERN.test(key))) return undefined
  return { cid, key }
}

const digest = (key: string) => createHash('sha256').update(key, 'utf8').digest()

/** Whether the key is the installation's; the first key ever given for an id becomes its key. */
export function claimInstallation(db: Db, cid: string, key: string, now: number): boolean {
  const hash = digest(key)
  return db.transaction(() => {
    const row = db.prepare('SELECT key_hash FROM push_keys WHERE client_id = ?').get(cid) as { key_hash: string } | undefined
    if (!row) {
      db.prepare('INSERT INTO push_keys (client_id, key_hash, created_at) VALUES (?, ?, ?)').run(cid, hash.toString('hex'), now)
      return true
    }
    return timingSafeEqual(Buffer.from(row.key_hash, 'hex'), hash)
  }).immediate()
}
