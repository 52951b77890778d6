/*
 * Resolves a user to the push id stored on their row and hands the message to the hub, returning
 * the reason as a value when either is missing.
 */
import type { Db } from '../db/types'
import { findUser } from '../users'
import type { PushHub, PushMessage } from './hub'

export type UserPushResult = { sent: false; reason: 'no-user' | 'no-client' } | { sent: true; cid: string; delivered: number }

/** Pushes to the installation a user last reported through user.complete. */
export function pushToUser(db: Db, hub: PushHub, userId: number, message: PushMessage): UserPushResult {
  const user = findUser(db, userId)
  if (!user) return { sent: false, reason: 'no-user' }
  if (!user.push_client_id) return { sent: false, reason: 'no-client' }
  // `delivered` may be 0: the hub then queued the message in memory.
  return { sent: true, cid: user.push_client_id, delivered: hub.send(user.push_client_id, message) }
}
