import type { Db } from '../db/index'
import type { UserRow } from '../users'

/** The account an account-login name stands for: its user name, or its bound mobile number. */
export function findByAccountName(db: Db, name: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE username = ? OR mobile = ? ORDER BY username = ? DESC LIMIT 1').get(name, name, name) as
    | UserRow
    | undefined
}

export function recordLogin(db: Db, userId: number, brand: string, now: number): void {
  db.prepare('UPDATE users SET last_login_at = ?, last_login_brand = ?, updated_at = ? WHERE id = ?').run(now, brand, now, userId)
}

/** The user record the client stores whole under "userInfo". */
export function userRecord(user: UserRow) {
  return {
    userId: String(user.id),
    mobile: user.mobile ?? '',
    username: user.username ?? '',
    nickname: user.nickname,
    company: user.company ?? '',
    contactPerson: user.contact_person ?? '',
    userType: user.user_type ?? null,
    subAccount: user.sub_account === 1,
    infoCompleted: user.info_completed === 1,
    permission: { zzxmShow: user.zzxm_show === 1 },
    speedHotPoint: user.speed_hot_point === 1,
  }
}
