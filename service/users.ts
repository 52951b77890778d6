/*
 * Reads and writes the `users` table through a database handle the caller passes in. The lookups
 * return a whole row or undefined, and creating a user inserts first and then reads the row back
 * by id. The push update may touch two accounts, so it runs as one transaction.
 */
import type { Db } from './db/types'

/**
 * Field names must match the column names, since rows are cast to this type without a check.
 */
export interface UserRow {
  id: number
  mobile: string | null
  username: string | null
  nickname: string
  password_hash: string | null
  company: string | null
  user_type: number | null
  sub_account: number
  info_completed: number
  wechat_open_id: string | null
  apple_open_id: string | null
  push_client_id: string | null
  push_device_type: string | null
  push_updated_at: number | null
  disabled: number
  created_at: number
  updated_at: number
  /** Profile completion and login bookkeeping. */
  contact_person: string | null
  employee_no: string | null
  last_login_at: number | null
  last_login_brand: string | null
  /** 1: may search encrypted announcements. */
  zzxm_show: number
  /** 1: new speed alerts are waiting (the personal centre's red dot). */
  speed_hot_point?: number
}

/**
 * Fields left out are stored as null, except `nickname`, which becomes an empty string, and the
 * two booleans, which become 0.
 */
export interface NewUser {
  mobile?: string | null
  username?: string | null
  nickname?: string
  passwordHash?: string | null
  company?: string | null
  userType?: number | null
  subAccount?: boolean
  infoCompleted?: boolean
  wechatOpenId?: string | null
  appleOpenId?: string | null
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

/**
 * Accounts without a mobile hold NULL, which `=` never matches, so they can't be found here.
 */
export function findUserByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
}

export function findUserByWechat(db: Db, openId: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE wechat_open_id = ?').get(openId) as UserRow | undefined
}

export function findUserByApple(db: Db, openId: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE apple_open_id = ?').get(openId) as UserRow | undefined
}

/**
 * Stores `passwordHash` exactly as given, so hashing is up to the caller. `now` fills both
 * `created_at` and `updated_at`.
 */
export function createUser(db: Db, user: NewUser, now: number = Date.now()): UserRow {
  const result = db
    .prepare(
      `INSERT INTO users (mobile, username, nickname, password_hash, company, user_type, sub_account, info_completed,
         wechat_open_id, apple_open_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.mobile ?? null,
      user.username ?? null,
      user.nickname ?? '',
      user.passwordHash ?? null,
      user.company ?? null,
      user.userType ?? null,
      user.subAccount ? 1 : 0,
      user.infoCompleted ? 1 : 0,
      user.wechatOpenId ?? null,
      user.appleOpenId ?? null,
      now,
      now,
    )
  // Reading the row back also picks up columns the INSERT doesn't name. The `!` holds because the
  // row was just inserted.
  return findUser(db, Number(result.lastInsertRowid))!
}

/**
 * Keeps the push client id of a user. One installation belongs to one account at a time: whoever had this id
 * before loses it, so their notices never reach the new user's phone. An empty id keeps the stored one.
 */
export function setPushClient(db: Db, userId: number, clientId: string, deviceType: string, now: number): void {
  // `transaction` returns a function, and the trailing `()` runs it. If the second update fails,
  // the first is undone, so the old holder doesn't lose the id for nothing.
  db.transaction(() => {
    if (clientId) {
      // If user 3 holds the id that user 7 now reports, row 3 is set to NULL before row 7 takes
      // it. `id <> ?` spares the user's own row.
      db.prepare('UPDATE users SET push_client_id = NULL, updated_at = ? WHERE push_client_id = ? AND id <> ?').run(
        now,
        clientId,
        userId,
      )
      db.prepare('UPDATE users SET push_client_id = ?, push_device_type = ?, push_updated_at = ?, updated_at = ? WHERE id = ?').run(
        clientId,
        deviceType,
        now,
        now,
        userId,
      )
    } else {
      // Without an id, the device type and times are still refreshed.
      db.prepare('UPDATE users SET push_device_type = ?, push_updated_at = ?, updated_at = ? WHERE id = ?').run(
        deviceType,
        now,
        now,
        userId,
      )
    }
  })()
}
