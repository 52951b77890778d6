import { revokeUserTokens } from '../auth'
import type { Db } from '../db/types'
import { clearFailures, lockoutKey } from './lockout'
import { hashPassword } from './passwords'

// Accounts a developer or a journey can log in with; created only in development mode, never in production.

export interface DevAccount {
  username: string
  mobile: string | null
  nickname: string
  company: string | null
  contactPerson: string | null
  userType: number | null
}

export const DEV_ACCOUNTS: readonly DevAccount[] = [
  { username: 'karvell_demo', mobile: '13900000001', nickname: '演示用户', company: '示例招标咨询有限公司', contactPerson: '张工', userType: 1 },
  // Logs in, then has to complete the company profile (400001).
  { username: 'karvell_nocompany', mobile: '13900000002', nickname: '待完善公司', company: null, contactPerson: null, userType: null },
  // Logs in, then has to bind a mobile number (400002).
  { username: 'karvell_nomobile', mobile: null, nickname: '待绑定手机', company: '示例建设工程有限公司', contactPerson: '李工', userType: 2 },
]

function values(account: DevAccount) {
  return [account.mobile, account.nickname, account.company, account.contactPerson, account.userType, account.company ? 1 : 0] as const
}

/** Creates the development accounts that are missing; an account someone changed stays as it is. */
export async function seedDevAccounts(db: Db, password: string, now: number): Promise<void> {
  const exists = db.prepare('SELECT 1 FROM users WHERE username = ?')
  const missing = DEV_ACCOUNTS.filter((account) => !exists.get(account.username))
  for (const account of missing) {
    const hash = await hashPassword(password)
    const mobileTaken = account.mobile !== null && db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(account.mobile)
    const [mobile, ...rest] = values(account)
    db.transaction(() => {
      const result = db
        .prepare(
          `INSERT OR IGNORE INTO users (username, password_hash, mobile, nickname, company, contact_person, user_type, info_completed,
             created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(account.username, hash, mobileTaken ? null : mobile, ...rest, now, now)
      if (result.changes > 0) db.prepare('INSERT OR IGNORE INTO dev_accounts (user_id) VALUES (?)').run(result.lastInsertRowid)
    })()
  }
}

export function isDevAccount(db: Db, userId: number): boolean {
  return db.prepare('SELECT 1 FROM dev_accounts WHERE user_id = ?').get(userId) !== undefined
}

/**
 * Puts development accounts back as first seeded (profile, mobile, password) and ends their sessions: all of
 * them, or the one named, so a journey resets only the account it uses.
 */
export async function resetDevAccounts(db: Db, password: string, now: number, username?: string): Promise<string[]> {
  await seedDevAccounts(db, password, now)
  const chosen = DEV_ACCOUNTS.filter((account) => username === undefined || account.username === username)
  for (const account of chosen) {
    const hash = await hashPassword(password)
    const user = db.prepare('SELECT id FROM users WHERE username = ?').get(account.username) as { id: number } | undefined
    if (!user) continue
    db.transaction(() => {
      if (account.mobile) db.prepare('UPDATE users SET mobile = NULL WHERE mobile = ? AND id <> ?').run(account.mobile, user.id)
      const [mobile, ...rest] = values(account)
      db.prepare(
        `UPDATE users SET password_hash = ?, mobile = ?, nickname = ?, company = ?, contact_person = ?, user_type = ?,
           info_completed = ?, employee_no = NULL, disabled = 0, updated_at = ? WHERE id = ?`,
      ).run(hash, mobile, ...rest, now, user.id)
      revokeUserTokens(db, user.id, now)
      clearFailures(db, lockoutKey(account.username, user.id))
    })()
  }
  return chosen.map((account) => account.username)
}
