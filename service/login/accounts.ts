import type { Db } from '../db/types'
import { moveReminders } from '../reminders/reminders'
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

/**
 * A WeChat or Apple account that has nothing else joins the account that owns the number: it is switched off and
 * gives up its sign-ins, which the holder takes where it has none, and its reminders; `alongside` (ending the joined account's
 * sessions) runs in the same transaction.
 */
export function mergeAccount(db: Db, joining: UserRow, holder: UserRow, now: number, alongside: () => void): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET wechat_open_id = NULL, apple_open_id = NULL, disabled = 1, updated_at = ? WHERE id = ?').run(now, joining.id)
    db.prepare(
      'UPDATE users SET wechat_open_id = COALESCE(wechat_open_id, ?), apple_open_id = COALESCE(apple_open_id, ?), updated_at = ? WHERE id = ?',
    ).run(joining.wechat_open_id, joining.apple_open_id, now, holder.id)
    // Reminders are the person's, not the sign-in's: they follow to the account that is kept.
    moveReminders(db, joining.id, holder.id)
    alongside()
  })()
}

export function bindMobile(db: Db, userId: number, mobile: string, now: number): void {
  db.prepare('UPDATE users SET mobile = ?, updated_at = ? WHERE id = ?').run(mobile, now, userId)
}

/** The company profile the client asks for before anything else; saving it completes the account. */
export interface CompanyInfo {
  companyName: string
  contactPerson: string
  employeeNo: string | null
  type: number
}

export function saveCompanyInfo(db: Db, userId: number, info: CompanyInfo, now: number): void {
  db.prepare(
    `UPDATE users SET company = ?, contact_person = ?, employee_no = ?, user_type = ?, info_completed = 1, updated_at = ?
     WHERE id = ?`,
  ).run(info.companyName, info.contactPerson, info.employeeNo, info.type, now, userId)
}

/** Grants (1) or takes back (0) the encrypted-announcement search. */
export function setZzxmShow(db: Db, userId: number, show: number, now: number): void {
  db.prepare('UPDATE users SET zzxm_show = ?, updated_at = ? WHERE id = ?').run(show, now, userId)
}
